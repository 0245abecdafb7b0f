/** The text of a file bundled as an asset, given the value `require` gives for it. */
export declare function readTextAsset(source: number): Promise<string>;
