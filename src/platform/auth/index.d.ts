import type { PhoneAuth } from './types';

export type * from './types';
export declare function getPhoneAuth(): PhoneAuth;
