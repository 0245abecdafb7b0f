// The picture types a profile upload carries. A table of its own: a whole media-type database
// would sit in the first screen's code, the backend client being part of start-up.
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
};

/** The picture type named by the extension of the address's last segment, or null. */
export function imageTypeOf(path: string): string | null {
  const name = path.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return IMAGE_TYPES[name.slice(dot + 1).toLowerCase()] ?? null;
}

/** The usual extension of a picture type, or null. */
export function imageExtensionOf(mediaType: string): string | null {
  const type = mediaType.toLowerCase().split(';')[0]!.trim();
  return Object.keys(IMAGE_TYPES).find((extension) => IMAGE_TYPES[extension] === type) ?? null;
}
