/** Keeps the launch screen up past the bundle's start, until `hideSplash`. */
export declare function keepSplash(): void;

/** Takes the launch screen away: the first screen has been drawn. */
export declare function hideSplash(): void;
