// The bundler picks index.native.ts or index.web.ts; this gives TypeScript their shared signature.
import type { ConnectionState } from './types';

export type { ConnectionState } from './types';

/** The connection now. */
export declare function connectionState(): ConnectionState;
/** Calls `listener` whenever the connection changes; gives the function that stops it. */
export declare function subscribeConnection(listener: () => void): () => void;
/** The connection, rendering again when it changes. */
export declare function useConnection(): ConnectionState;
