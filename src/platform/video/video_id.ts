import { extractVideoIdFromUrl } from '@react-native-youtube-bridge/core';

/** The video service's identifier in a watch address, with the player's own reading; or null. */
export function videoIdFromUrl(url: string | null | undefined): string | null {
  return extractVideoIdFromUrl(url ?? undefined) ?? null;
}
