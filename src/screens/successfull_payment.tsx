import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';
import { Nav, type RootStackParamList } from '../utils/navigation';
import { AppBar } from '../widgets/app_bar';
import { unselectable } from '../widgets/pressable_style';

export const SUCCESS_TEXTS = {
  title: 'Confirmation de paiement',
  thanks:
    "\n\nFélicitation, votre paiement a bien été reçu et nous vous en remercions. Vous pouvez voir tous vos investissements dans la parties 'Mes projets' de votre application.",
  pending: 'Votre paiement sera enregistré dès que le serveur répondra.',
  close: 'Fermer',
} as const;

type Props = NativeStackScreenProps<RootStackParamList, 'SuccesssfullPayment'>;

/** The confirmation; leaving it in any way starts over on a new home feed. */
export function SuccesssfullPayment({ navigation, route }: Props) {
  const { recorded } = route.params;
  const theme = useAppTheme();
  const close = () => Nav.resetTo(navigation, 'Home');

  // The system back gesture leaves the same way as the arrow.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type === 'RESET') return;
      event.preventDefault();
      close();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `close` only uses `navigation`
  }, [navigation]);

  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-SuccesssfullPayment"
    >
      <AppBar title={SUCCESS_TEXTS.title} onBack={close} />
      <View style={styles.upper}>
        <Image
          source={require('../../assets/images/ic_thank_you.png')}
          style={styles.picture}
          resizeMode="contain"
          // Decorative (no label): the text below says it all.
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.lower}>
        <Text style={[theme.textTheme.bodyText1, styles.text]}>{SUCCESS_TEXTS.thanks}</Text>
        {recorded ? null : (
          <Text style={[theme.textTheme.bodyText1, styles.text, styles.pending]}>
            {SUCCESS_TEXTS.pending}
          </Text>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SUCCESS_TEXTS.close}
          onPress={close}
          style={[styles.close, { backgroundColor: theme.primaryColor }, unselectable]}
        >
          <Text style={styles.closeLabel}>{SUCCESS_TEXTS.close}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 300, height: 300 },
  lower: { flex: 1, paddingHorizontal: 24, justifyContent: 'center' },
  text: { textAlign: 'center' },
  pending: { marginTop: 12, fontWeight: '600' },
  close: {
    marginTop: 32,
    alignSelf: 'stretch',
    paddingVertical: 14,
    alignItems: 'center',
    borderRadius: 999,
  },
  closeLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
