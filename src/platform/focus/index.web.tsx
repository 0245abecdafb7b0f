import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FocusTarget, InertViewProps, LinkKeys } from './types';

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

// The Escape handlers in force, the latest opened last: Escape closes what opened last (a dialog
// over a panel), and only that.
const escapeHandlers: { current: () => void }[] = [];

// Caught on the way down: a text field stops the key from bubbling (react-native-web's
// TextInput does), and Escape in "Mot clé" must close its panel all the same.
function onEscapeKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const innermost = escapeHandlers[escapeHandlers.length - 1];
  if (!innermost) return;
  event.preventDefault();
  innermost.current();
}

export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const handler = { current: () => latest.current() };
    if (escapeHandlers.length === 0) document.addEventListener('keydown', onEscapeKey, true);
    escapeHandlers.push(handler);
    return () => {
      escapeHandlers.splice(escapeHandlers.indexOf(handler), 1);
      if (escapeHandlers.length === 0) document.removeEventListener('keydown', onEscapeKey, true);
    };
  }, [active]);
}

interface Return {
  element: HTMLElement;
  cancelled: boolean;
}

// The focus on its way back to where it was, waiting for that screen to be within reach again.
let returning: Return | null = null;

/**
 * Focuses `element` once it is within reach: its screen may stay inert a frame longer. Should
 * something take the focus meanwhile (a sheet opened as the menu shut), that one gives it back
 * there in its turn.
 */
function giveBack(element: HTMLElement): void {
  const attempt: Return = { element, cancelled: false };
  returning = attempt;
  const tryFocus = (triesLeft: number) => {
    if (attempt.cancelled) return;
    if (element.isConnected && element.closest('[inert]') && triesLeft > 0) {
      requestAnimationFrame(() => tryFocus(triesLeft - 1));
      return;
    }
    if (returning === attempt) returning = null;
    if (element.isConnected) element.focus({ preventScroll: true });
  };
  tryFocus(2);
}

export function useHeldFocus(open: boolean, target: FocusTarget): void {
  useEffect(() => {
    const element = elementOf(target.current);
    if (!open || !element) return;
    const active = document.activeElement;
    let before = active instanceof HTMLElement && active !== document.body ? active : null;
    if (returning) {
      before = returning.element;
      returning.cancelled = true;
      returning = null;
    }
    // A panel still loading its controls takes the focus itself, so Tab starts inside it.
    const first = element.querySelector<HTMLElement>(FOCUSABLE);
    if (!first && !element.hasAttribute('tabindex')) element.tabIndex = -1;
    // It is still sliding in: scrolling it into view would shift its clipped parent.
    (first ?? element).focus({ preventScroll: true });
    // Shut, or gone with its screen: the focus goes back where it was, when it was left inside
    // or lost.
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || element.contains(now);
      if (lost && before) giveBack(before);
    };
  }, [open, target]);
}

export function linkKeys(open: () => void): LinkKeys {
  return {
    onKeyDown: (event) => {
      // A held key repeats: one opening, as with a click.
      if (event.key !== 'Enter' || event.repeat) return;
      event.preventDefault();
      open();
    },
  };
}
