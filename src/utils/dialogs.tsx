import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useEscapeKey, useHeldFocus } from '../platform/focus';
import { WebPage } from '../platform/webview';
import { useAppTheme } from '../themes/custom_theme';
import { SpinningRing } from './spinning_ring';
import { log } from './log';
import type { RootStackParamList } from './navigation';
import { sheetClosed } from './utils';

export const LOADING_TEXT = 'Veuillez patienter...';
export const SHEET_TEXTS = { close: 'Fermer', page: 'Page web' } as const;

/**
 * The busy dialog. Its backdrop takes taps without closing it: only the caller pops it. It holds
 * the keyboard's focus meanwhile, and gives it back to the control that started the wait.
 */
export function LoadingDialog({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'LoadingDialog'>) {
  const theme = useAppTheme();
  const dialog = useRef<View>(null);
  useHeldFocus(useIsFocused(), dialog);
  // The browser's Back, or Android's, would close it under its caller, whose pop would then
  // take the screen.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'GO_BACK') event.preventDefault();
      }),
    [navigation],
  );
  return (
    <View
      ref={dialog}
      role="dialog"
      aria-modal
      aria-label={LOADING_TEXT}
      aria-busy
      style={styles.backdrop}
      testID="loading-dialog"
    >
      <View style={[styles.dialog, { backgroundColor: theme.backgroundColor }]}>
        <SpinningRing
          color={theme.primaryColor}
          size={35}
          lineWidth={1.5}
          durationMs={1200}
          accessibilityLabel={LOADING_TEXT}
        />
        <View style={{ height: 50 }} />
        <Text style={theme.textTheme.bodyText1}>{LOADING_TEXT}</Text>
      </View>
    </View>
  );
}

type SheetProps = NativeStackScreenProps<RootStackParamList, 'WebPageSheet'>;

/**
 * A web page in a bottom sheet as tall as the screen less 48; a tap above it closes it. It holds
 * the keyboard's focus (the screen below is out of reach), starting on the band above it, and
 * Escape gives the focus back to the control that opened it. Inside the page, the keys are the
 * page's own.
 */
export function WebPageSheet({ navigation, route }: SheetProps) {
  const { url, sheetId } = route.params;
  const { height } = useWindowDimensions();
  const sheet = useRef<View>(null);
  const inFront = useIsFocused();
  log.line('=========================url: ' + url);

  useEffect(() => () => sheetClosed(sheetId), [sheetId]);
  useEscapeKey(inFront, () => navigation.goBack());
  useHeldFocus(inFront, sheet);

  return (
    <View
      ref={sheet}
      role="dialog"
      aria-modal
      aria-label={SHEET_TEXTS.page}
      style={styles.sheetBackdrop}
    >
      <Pressable
        style={styles.above}
        accessibilityRole="button"
        accessibilityLabel={SHEET_TEXTS.close}
        testID="web-sheet-backdrop"
        onPress={() => navigation.goBack()}
      />
      <View testID="web-sheet" style={[styles.sheet, { height: height - 48 }]}>
        <WebPage url={url} title={SHEET_TEXTS.page} testID="web-sheet-page" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  dialog: {
    height: 150,
    padding: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    marginHorizontal: 40,
  },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)' },
  // The band above the sheet: the control that closes it, where a tap closes it.
  above: { flex: 1 },
  // The site's pages are written for a white page, whatever the app's theme.
  sheet: { overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
