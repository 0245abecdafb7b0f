/**
 * Prepares Firebase at startup where the platform uses it.
 */
export declare function initializeFirebase(): Promise<void>;
