/*
 * Shows the financing notice, a link to the terms of use and, for a campaign that has ended, a
 * line saying so. Pressing the accept button is the only step needed to go on: it opens the amount
 * keypad with the same project this screen received. Nothing about the acceptance is stored here,
 * and whether the terms were opened is not checked.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../config/settings';
import { endedLine } from '../../models/campaign_status';
import { linkKeys } from '../../platform/focus';
import { storageOwnership } from '../../platform/storage_owner';
import { useAppTheme } from '../../themes/custom_theme';
import { Nav, type RootStackParamList } from '../../utils/navigation';
import { Utils } from '../../utils/utils';
import { AppBar } from '../../widgets/app_bar';
import { unselectable } from '../../widgets/pressable_style';
import { useOneOpening } from '../../widgets/tap_guards';
import { useToday } from '../../widgets/today';

export const PAYMENT_START_TEXTS = {
  title: 'Financer le projet',
  notice:
    "Vous êtes sur le point de faire un placement pour financer un des projets de la communauté, en continuant vous acceptez nos conditions générales d'utilisations",
  terms: "Lire les conditions d'utilisation",
  accept: "J'accepte les condition",
} as const;

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentStart'>;

/** The terms: reading them is offered, pressing the button is the acceptance. */
export function PaymentStart({ navigation, route }: Props) {
  // Handed on unchanged to the keypad, which reads the project's minimum from it.
  const { project } = route.params;
  const theme = useAppTheme();
  // Guards the move to the keypad, so that a quick second tap does not stack a second one.
  const openOnce = useOneOpening(navigation);
  // Financing stays open after the end: the backend decides what it takes.
  const ended = endedLine(project, useToday());
  // Shared by the press and by `linkKeys`, so both ways of activating the link open the same page.
  // `void` drops the returned value, as neither handler uses it.
  const readTerms = () =>
    void new Utils().showButtonPressedDialog(navigation, `${settings.backendUrl}/0cgu`);
  // The keypad's `pay` makes the same ownership check again, because ownership is a live state
  // that may differ by the time an amount is entered. Here the check comes before `openOnce`, so a
  // refused press does not use up the one opening.
  const accept = () => {
    // A window that does not own the stored files could not keep a payment: it starts none.
    if (storageOwnership.state() !== 'owner') return;
    openOnce(() => Nav.push(navigation, 'PaymentAmount', { project }));
  };
  // The end-of-campaign line only informs: the accept button is drawn and works the same with or
  // without it. The content scrolls, so the button stays within reach on a short window or with
  // large text.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-PaymentStart"
    >
      <AppBar title={PAYMENT_START_TEXTS.title} centred onBack={() => Nav.pop(navigation)} />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={require('../../../assets/images/make_payment.jpg')}
          style={styles.picture}
          resizeMode="contain"
          // Decorative (no label): the text below says it all.
          accessibilityIgnoresInvertColors
        />
        <Text style={[theme.textTheme.bodyText1, styles.notice]}>{PAYMENT_START_TEXTS.notice}</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={PAYMENT_START_TEXTS.terms}
          onPress={readTerms}
          {...linkKeys(readTerms)}
          style={[styles.link, unselectable]}
        >
          <Text style={[styles.linkText, { color: theme.redTextColor }]}>
            {PAYMENT_START_TEXTS.terms}
          </Text>
        </Pressable>
        {ended ? (
          <Text style={[theme.textTheme.bodyText1, styles.ended]} testID="campaign-ended">
            {ended}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PAYMENT_START_TEXTS.accept}
          onPress={accept}
          style={[styles.accept, { backgroundColor: theme.primaryColor }, unselectable]}
        >
          <Text style={styles.acceptLabel}>{PAYMENT_START_TEXTS.accept}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The button's shadow is given twice because the platforms differ: `elevation` draws it on
 * Android, the `shadow` properties on iOS. `content` styles the inside of the scroll view, so its
 * padding scrolls along with the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24, alignItems: 'center' },
  picture: { width: '100%', height: 220 },
  notice: { textAlign: 'center', marginTop: 24 },
  link: { marginTop: 16, padding: 4 },
  linkText: { textDecorationLine: 'underline' },
  ended: { textAlign: 'center', marginTop: 16 },
  accept: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  acceptLabel: { color: '#FFFFFF', fontWeight: '600', fontSize: 15 },
});
