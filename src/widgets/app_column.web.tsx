import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';

/** A phone's width at most: wider, the keypad and the code boxes would span a desktop screen. */
export const COLUMN_MAX_WIDTH = 600;

/**
 * The app in a centred column, clipped: nothing a screen lays out (a panel shut beside it
 * included) makes the page wider than the window.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

/** The width the screens are laid out in: the column's. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
