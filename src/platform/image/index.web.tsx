import { createElement } from 'react';

import { ImageFrame, useLoadState, type LoadState } from './frame';
import type { NetworkImageProps } from './types';

export type { NetworkImageProps } from './types';

// Addresses this page has already shown: the browser holds them decoded in its memory cache, so
// they appear at once and need no loading indicator.
const shown = new Set<string>();

const initial = (uri: string | null | undefined): LoadState =>
  !uri ? 'failed' : shown.has(uri) ? 'loaded' : 'loading';

/**
 * A picture from the network in a plain `<img>`, over the browser's own memory and disk cache.
 * expo-image's web component measures and cross-fades every picture, which costs a long list
 * a few milliseconds per card each time a page of cards mounts.
 */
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
      {createElement('img', {
        src: uri,
        // Decorative without a text alternative.
        alt: accessibilityLabel ?? '',
        'data-testid': testID,
        decoding: 'async',
        draggable: false,
        style: { width: '100%', height: '100%', objectFit: contentFit, display: 'block' },
        onLoad: () => {
          if (uri) shown.add(uri);
          settle('loaded');
        },
        onError: () => settle('failed'),
      })}
    </ImageFrame>
  );
}
