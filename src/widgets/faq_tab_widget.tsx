/*
 * Draws the FAQ tab, a heading above one full-width button. Pressing the button hands the
 * navigation object and the FAQ address to Utils, which does the showing; the tab itself keeps no
 * state.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '../config/settings';
import { useAppTheme } from '../themes/custom_theme';
import type { AppNavigation } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { unselectable } from './pressable_style';

export const FAQ_TAB_TEXTS = {
  heading: 'Foires aux questions',
  open: 'Ouvrir la FAQ',
} as const;

/** The FAQ tab: a button that shows the site's FAQ page in a sheet. */
export function FaqTabWidget() {
  const theme = useAppTheme();
  // Passed on to Utils at each press, so the widget must be rendered inside a navigator. The
  // address is backendUrl followed by "/faq", so a backendUrl that ended in a slash would give
  // "//faq". The press handler discards the call's result and does not wait for it.
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.body}>
      <Text accessibilityRole="header" style={[theme.textTheme.headline4, styles.heading]}>
        {FAQ_TAB_TEXTS.heading}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={FAQ_TAB_TEXTS.open}
        onPress={() =>
          void new Utils().showButtonPressedDialog(navigation, `${settings.backendUrl}/faq`)
        }
        style={[styles.button, { backgroundColor: theme.primaryColor }, unselectable]}
      >
        <Text style={[styles.label, { color: theme.onPrimaryTextColor }]}>
          {FAQ_TAB_TEXTS.open}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  heading: { marginBottom: 16 },
  button: {
    height: 50,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  label: { fontSize: 16, fontWeight: '600' },
});
