/**
 * Locates the documents folder and builds paths with single slashes between parts.
 */
export declare function getDocumentsDirectory(): Promise<string>;
export declare function joinPath(...parts: string[]): string;
