import type { JSX } from 'react';

import type { FocusTarget, InertViewProps } from './types';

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
