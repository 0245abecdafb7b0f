import type { ToastShowParams } from 'react-native-toast-message';

// The platform's two toast lengths.
const DURATION = { long: 3500, short: 2000 } as const;

export type ToastLength = keyof typeof DURATION;

/**
 * Where a toast lies so that it covers no control: over the middle of the top bar (a title or
 * a logo, between its buttons), at the foot of a panel whose form fills its top, or, over the
 * side menu, at its top beside the picture (the menu's entries fill its height).
 */
export type ToastPlace = 'top' | 'bottom' | 'menu';

// The library keeps the last toast laid out off screen once hidden: out of reach until shown.
let shown = false;
let latest = 0;
const listeners = new Set<() => void>();
const setShown = (value: boolean) => {
  shown = value;
  for (const listener of listeners) listener();
};

// The library's toast is drawn from the first message on, by the host (toast_host.tsx): its code
// and its first render need not come with the first screen. Until a host has drawn it, the latest
// message waits.
let drawn = false;
let hostsReady = 0;
let showOne: ((params: ToastShowParams) => void) | null = null;
let waiting: ToastShowParams | null = null;

/** Shows a message over the current screen; a new one replaces the one shown. */
export function showToast(
  text: string,
  length: ToastLength = 'long',
  place: ToastPlace = 'top',
): void {
  const id = ++latest;
  const params: ToastShowParams = {
    type: 'info',
    text1: text,
    visibilityTime: DURATION[length],
    position: place === 'bottom' ? 'bottom' : 'top',
    props: { place },
    // A toast replaced by a newer one must not hide that one.
    onHide: () => {
      if (id === latest) setShown(false);
    },
  };
  if (hostsReady > 0 && showOne) showOne(params);
  else waiting = params;
  drawn = true;
  setShown(true);
}

/** What the host reads and tells. */
export const toastState = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  shown: () => shown,
  drawn: () => drawn,
  /** A host's toast is in the tree and shows through `show`: the waiting message first. */
  ready(show: (params: ToastShowParams) => void): () => void {
    hostsReady += 1;
    showOne = show;
    const params = waiting;
    waiting = null;
    if (params) show(params);
    return () => {
      hostsReady -= 1;
    };
  },
};
