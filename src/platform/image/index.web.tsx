import { createElement, useState } from 'react';
import { View } from 'react-native';

import type { NetworkImageProps } from './types';

export type { NetworkImageProps } from './types';

type LoadState = 'loading' | 'loaded' | 'failed';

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
  const [state, setState] = useState<{ uri: typeof uri; load: LoadState }>(() => ({
    uri,
    load: initial(uri),
  }));
  // A new address starts loading afresh.
  const load: LoadState = state.uri === uri ? state.load : initial(uri);
  if (state.uri !== uri) setState({ uri, load });

  if (load === 'failed') {
    return (
      <View style={style} testID={testID ? `${testID}-error` : undefined}>
        {error}
      </View>
    );
  }
  return (
    <View style={style}>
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
          setState((now) =>
            now.uri === uri && now.load === 'loaded' ? now : { uri, load: 'loaded' },
          );
        },
        onError: () => setState({ uri, load: 'failed' }),
      })}
      {load === 'loading' && placeholder ? (
        <View
          pointerEvents="none"
          style={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' }}
        >
          {placeholder}
        </View>
      ) : null}
    </View>
  );
}
