/*
 * Shows the app's name, version, logo and legal notice on a page in the theme's primary colour.
 * The version is read asynchronously once the screen is mounted, so the first drawing carries a
 * fallback text that is replaced when the read succeeds. The logo comes over the network and has
 * its own loading and error views, so the rest of the page does not wait for it.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '../config/settings';
import { NetworkImage } from '../platform/image';
import { useAppTheme } from '../themes/custom_theme';
import { Nav, type AppNavigation } from '../utils/navigation';
import { readAppVersion } from '../utils/app_version';
import { AppBar } from '../widgets/app_bar';
import { SpinningRing } from '../utils/spinning_ring';
import { log } from '../utils/log';

/**
 * The texts in one place; the version label ends in a space because the number is appended
 * directly to it.
 */
export const ABOUT_TEXTS = {
  title: 'Apropos',
  name: 'Lumora',
  version: 'Version ',
  unknownVersion: 'Inconnue',
  logoError: 'Erreur',
  logo: 'Logo de Lumora',
  logoLoading: 'Chargement du logo',
  // For example, notice(2030) gives "© 2030 Lumora. Tous droits réservés."
  notice: (year: number) => `© ${year} Lumora. Tous droits réservés.`,
} as const;

// Black reads on the brand green in both themes.
const INK = '#000000';

/**
 * Gives the fallback text both while the read is pending and after it has failed; a failure is
 * only logged, so the page still draws.
 */
function useAppVersion(): string {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a read that ends after the user has gone back does not set state on a
    // screen that is no longer there.
    let mounted = true;
    readAppVersion().then(
      (found) => mounted && setVersion(found),
      (error: unknown) => log.line('-----------app version unreadable: ' + String(error)),
    );
    return () => {
      mounted = false;
    };
  }, []);
  return version ?? ABOUT_TEXTS.unknownVersion;
}

/** The app's name, version, logo and legal notice. */
export function AboutScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const version = useAppVersion();
  // Taken from the device's clock at each render, so the notice needs no yearly edit.
  const year = new Date().getFullYear();

  // Bar and page share one colour and the bar has no elevation, so they read as a single surface.
  // The safe area leaves out the top edge, as the bar sits above the body.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.primaryColor }]}
      testID="screen-AboutScreen"
    >
      <AppBar
        title={ABOUT_TEXTS.title}
        color={INK}
        backgroundColor={theme.primaryColor}
        elevation={0}
        onBack={() => Nav.pop(navigation)}
      />
      <SafeAreaView style={styles.body} edges={['bottom', 'left', 'right']}>
        <Text style={styles.name}>{ABOUT_TEXTS.name}</Text>
        <View style={{ height: 15 }} />
        <Text style={styles.small}>{ABOUT_TEXTS.version + version}</Text>
        <View style={{ height: 30 }} />
        <NetworkImage
          uri={`${settings.backendUrl}/image/logo.jpg`}
          style={styles.logo}
          contentFit="scale-down"
          accessibilityLabel={ABOUT_TEXTS.logo}
          placeholder={
            <SpinningRing
              color={INK}
              size={36}
              lineWidth={4}
              accessibilityLabel={ABOUT_TEXTS.logoLoading}
            />
          }
          error={<Text style={[styles.small, styles.logoError]}>{ABOUT_TEXTS.logoError}</Text>}
          testID="about-logo"
        />
        <View style={{ height: 30 }} />
        <Text style={styles.small}>{ABOUT_TEXTS.notice(year)}</Text>
      </SafeAreaView>
    </View>
  );
}

/**
 * The logo's box is a fixed 160 by 160, and scale-down shrinks a larger picture to fit without
 * enlarging a smaller one.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  name: { color: INK, fontSize: 22 },
  small: { color: INK, fontSize: 12 },
  logo: { width: 160, height: 160, alignItems: 'center', justifyContent: 'center' },
  logoError: { textAlign: 'center' },
});
