/** The link that opened the app, or the last one it received; none when no link came. */
export declare function linkingUrl(): string | null;

/** Calls `listener` with each link received while the app runs; returns the unsubscribe. */
export declare function onLink(listener: (url: string) => void): () => void;
