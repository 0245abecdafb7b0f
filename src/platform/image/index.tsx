/*
 * Shows a network picture through expo-image and tracks its progress. The load state starts from
 * the address, moves on when the image reports a load or an error, and tells `ImageFrame` whether
 * to show placeholder, picture or error view.
 */
import { Image } from 'expo-image';

import { ImageFrame, useLoadState, type LoadState } from './frame';
import type { NetworkImageProps } from './types';

export type { NetworkImageProps } from './types';

/**
 * A null, undefined or empty address counts as failed from the first render, so no placeholder
 * appears.
 */
const initial = (uri: string | null | undefined): LoadState => (uri ? 'loading' : 'failed');

/** A picture from the network, kept in the shared memory and disk cache. */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  placeholder = null,
  error = null,
  accessibilityLabel,
  testID,
}: NetworkImageProps) {
  const [load, settle] = useLoadState(uri, initial);
  return (
    <ImageFrame load={load} style={style} placeholder={placeholder} error={error} testID={testID}>
      <Image
        source={{ uri: uri ?? undefined }}
        style={{ width: '100%', height: '100%' }}
        contentFit={contentFit}
        cachePolicy="memory-disk"
        accessible={accessibilityLabel !== undefined}
        accessibilityLabel={accessibilityLabel}
        alt={accessibilityLabel}
        testID={testID}
        onLoad={() => settle('loaded')}
        onError={() => settle('failed')}
      />
    </ImageFrame>
  );
}
