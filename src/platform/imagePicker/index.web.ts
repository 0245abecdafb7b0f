import { launchImageLibraryAsync } from 'expo-image-picker';

import { imageExtensionOf, imageTypeOf } from '../upload/media_types';

/**
 * The browser's file chooser. It gives a `blob:` address with no file name, so the name travels
 * after a "#/": fetching the address ignores the fragment, and the upload takes its part name
 * and media type from the last "/" segment.
 */
export async function pickImageFromGallery(): Promise<string | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return `${asset.uri.split('#')[0]}#/${fileName(asset.fileName, asset.mimeType)}`;
}

function fileName(name: string | null | undefined, mimeType: string | undefined): string {
  const base = (name ?? '').replace(/[/#?\\]/g, '_');
  if (base && imageTypeOf(base)) return base;
  const extension = (mimeType && imageExtensionOf(mimeType)) || 'jpg';
  return `${base || 'photo'}.${extension}`;
}
