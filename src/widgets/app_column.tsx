import { useWindowDimensions } from 'react-native';
import type { ReactNode } from 'react';

/** On a device the app takes the whole screen. */
export function AppColumn({ children }: { children: ReactNode }) {
  return children;
}

/** The width the screens are laid out in: the window's. */
export function useColumnWidth(): number {
  return useWindowDimensions().width;
}
