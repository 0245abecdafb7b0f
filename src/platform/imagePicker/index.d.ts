/**
 * Lets the user pick one picture from the device's gallery (a file chooser in browsers), at full
 * size and quality. Resolves with an address `updateuserprofil` can upload, whose last
 * "/"-separated segment is a file name with the picture's extension; null when nothing was picked.
 */
export declare function pickImageFromGallery(): Promise<string | null>;
