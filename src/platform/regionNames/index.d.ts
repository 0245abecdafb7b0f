// The bundler picks index.native.ts or index.web.ts; this gives TypeScript their shared signature.

/** The French name of a region by its ISO 3166 code, or null when none is known. */
export declare function regionName(iso: string): string | null;
