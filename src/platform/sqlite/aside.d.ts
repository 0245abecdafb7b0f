// The bundler picks aside.native.ts or aside.web.ts; this gives TypeScript their shared signature.
/** See `SqliteDriver.moveAside`. */
export declare function moveAside(path: string, asideName: string): Promise<string | null>;
