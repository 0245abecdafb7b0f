import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

export async function readTextAsset(source: number): Promise<string> {
  // Copies the asset out of the bundle (or fetches it from the development server) first.
  const asset = await Asset.fromModule(source).downloadAsync();
  if (!asset.localUri) throw new Error(`Asset ${asset.name} could not be read`);
  return new File(asset.localUri).text();
}
