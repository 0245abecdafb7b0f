import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FocusTarget, InertViewProps } from './types';

export type * from './types';

// react-native-web hands a View's ref the DOM element itself.
const elementOf = (view: View | null): HTMLElement | null => view as unknown as HTMLElement | null;

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** `inert` keeps the subtree out of the tab order and the accessibility tree alike. */
export function InertView({ inert, style, testID, children }: InertViewProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = elementOf(ref.current);
    if (element) element.inert = inert;
  }, [inert]);
  return (
    <View ref={ref} style={style} testID={testID} aria-hidden={inert}>
      {children}
    </View>
  );
}

export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}

export function useHeldFocus(open: boolean, target: FocusTarget): void {
  const before = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = elementOf(target.current);
    if (!element) return;
    if (open) {
      const active = document.activeElement;
      before.current = active instanceof HTMLElement && active !== document.body ? active : null;
      // A panel still loading its controls takes the focus itself, so Tab starts inside it.
      const first = element.querySelector<HTMLElement>(FOCUSABLE);
      if (!first && !element.hasAttribute('tabindex')) element.tabIndex = -1;
      // It is still sliding in: scrolling it into view would shift its clipped parent.
      (first ?? element).focus({ preventScroll: true });
      return;
    }
    const active = document.activeElement;
    const lost = active === null || active === document.body || element.contains(active);
    if (lost && before.current?.isConnected) before.current.focus({ preventScroll: true });
    before.current = null;
  }, [open, target]);
}
