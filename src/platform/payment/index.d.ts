import type { JSX } from 'react';

import type { KkiapayWidgetProps } from './types';

export type * from './types';
/** The payment service's page, filling the area it is given. */
export declare function KkiapayWidget<Context>(props: KkiapayWidgetProps<Context>): JSX.Element;
