/*
 * Downloads the bundled asset, then fetches its local copy, or its own address when there is none,
 * and returns the text.
 */
import { Asset } from 'expo-asset';

export async function readTextAsset(source: number): Promise<string> {
  const asset = await Asset.fromModule(source).downloadAsync();
  const response = await fetch(asset.localUri ?? asset.uri);
  // fetch resolves on a 404 or 500 too, so without this check an error page would be returned as
  // the asset's text.
  if (!response.ok) throw new Error(`Asset ${asset.name}: ${response.status}`);
  return response.text();
}
