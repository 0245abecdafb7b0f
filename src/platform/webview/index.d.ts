/*
 * Declares the one WebPage signature that the device and browser versions share.
 */
import type { JSX } from 'react';

import type { WebPageProps } from './types';

export type { WebPageProps } from './types';
export declare function WebPage(props: WebPageProps): JSX.Element;
