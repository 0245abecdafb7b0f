// The bundler picks index.native.ts or index.web.ts; this gives TypeScript their shared signature.

/** A small key-value store read synchronously; null where the platform keeps none. */
export declare function readSync(key: string): string | null;
export declare function writeSync(key: string, value: string): void;
