// The bundler picks index.native.ts or index.web.ts; this gives TypeScript their shared signature.
import type { StorageOwnership } from './types';

export type { StorageOwnership, StorageState } from './types';
export declare const storageOwnership: StorageOwnership;
