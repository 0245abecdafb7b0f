// The bundler picks index.native.ts or index.web.ts; this gives TypeScript their shared signature.
import type { SecureStore } from './types';

export type { SecureStore } from './types';
export declare function createSecureStore(): SecureStore;
