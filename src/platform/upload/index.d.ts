/** A multipart part for the file at `path` (a device path, file:, blob: or data: address). */
export declare function filePart(path: string, name: string, type: string): Promise<Blob>;
