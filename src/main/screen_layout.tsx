import { NavigationContext, useIsFocused } from '@react-navigation/native';
import { Component, Suspense, useContext, useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InertView } from '../platform/focus';
import { useAppTheme } from '../themes/custom_theme';
import { PrimaryButton } from '../widgets/primary_button';
import { ScreenLoadError } from './lazy_screen';
import { preloadScreens } from './screens';

export const SCREEN_LOAD_TEXTS = {
  failed: "Cet écran n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.",
  retry: 'Réessayer',
} as const;

/** Stands where a screen is until its code has arrived: the page, empty. */
function PageFallback() {
  const theme = useAppTheme();
  return <View style={[styles.page, { backgroundColor: theme.backgroundColor }]} />;
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, styles.failed, { backgroundColor: theme.backgroundColor }]}
      testID="screen-load-failed"
    >
      <Text style={[theme.textTheme.subtitle1, styles.message]}>{SCREEN_LOAD_TEXTS.failed}</Text>
      <PrimaryButton label={SCREEN_LOAD_TEXTS.retry} onPress={onRetry} />
    </View>
  );
}

/** Answers a screen whose code did not arrive; every other error goes on up. */
class ScreenLoadBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  private readonly retry = () => {
    const { error } = this.state;
    if (error instanceof ScreenLoadError) error.retry();
    this.setState({ error: null });
  };

  render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof ScreenLoadError) return <LoadFailed onRetry={this.retry} />;
    throw error;
  }
}

/** Once a screen has been shown, the browser fetches the others in idle moments. */
function PreloadOthers() {
  useEffect(preloadScreens, []);
  return null;
}

/**
 * A screen that is not the one in front (under a web-page sheet or the busy dialog, say) is out
 * of reach of the keyboard as well as of screen readers.
 */
function InertWhenCovered({ children }: { children: ReactNode }) {
  return (
    <InertView inert={!useIsFocused()} style={styles.page}>
      {children}
    </InertView>
  );
}

/** Outside a navigator (a screen drawn on its own) nothing can cover it. */
function InReachWhenInFront({ children }: { children: ReactNode }) {
  return useContext(NavigationContext) ? <InertWhenCovered>{children}</InertWhenCovered> : children;
}

function layout(fallback: ReactNode, preload: boolean) {
  return function Layout({ children }: { children: ReactNode }) {
    return (
      <InReachWhenInFront>
        <ScreenLoadBoundary>
          <Suspense fallback={fallback}>
            {children}
            {preload && <PreloadOthers />}
          </Suspense>
        </ScreenLoadBoundary>
      </InReachWhenInFront>
    );
  };
}

/** Each screen of the stack: its own wait for its code, and its own answer when that fails. */
export const ScreenLayout = layout(<PageFallback />, true);

/** Dialogs stand over the screen below: nothing shows while their code comes. */
export const DialogLayout = layout(null, false);

const styles = StyleSheet.create({
  page: { flex: 1 },
  failed: { alignItems: 'stretch', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
});
