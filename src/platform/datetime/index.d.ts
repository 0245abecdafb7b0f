import type { JSX } from 'react';

import type { DateTimeFieldProps } from './types';

export type * from './types';
/** A field showing a date or a time that opens the platform's picker. */
export declare function DateTimeField(props: DateTimeFieldProps): JSX.Element;
