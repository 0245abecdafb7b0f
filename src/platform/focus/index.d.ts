import type { JSX } from 'react';

import type { FocusTarget, InertViewProps, LinkKeys } from './types';

export type * from './types';

/** A view that can be put out of reach while it is hidden or covered. */
export declare function InertView(props: InertViewProps): JSX.Element;

/**
 * Calls `onEscape` when the Escape key (in the browser) or Android's Back button is pressed while
 * `active`, for the latest activated alone; the press then goes no further.
 */
export declare function useEscapeKey(active: boolean, onEscape: () => void): void;

/**
 * While `open`, the keyboard focus is inside `target` (its first control); once shut (or gone),
 * it goes back where it was before, when it was left inside or lost.
 */
export declare function useHeldFocus(open: boolean, target: FocusTarget): void;

/**
 * Props that make Enter open a view drawn as a link, as a click does. The browser leaves a
 * link's Enter to the element, and react-native-web's links are no anchors; a device has no
 * such key.
 */
export declare function linkKeys(open: () => void): LinkKeys;
