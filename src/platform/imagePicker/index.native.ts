import { launchImageLibraryAsync } from 'expo-image-picker';

export async function pickImageFromGallery(): Promise<string | null> {
  // The system photo picker needs no library permission on current Android and iOS.
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    quality: 1,
  });
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}
