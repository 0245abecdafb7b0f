import { Image } from 'expo-image';
import { useState } from 'react';
import { View } from 'react-native';

import type { NetworkImageProps } from './types';

export type { NetworkImageProps } from './types';

type LoadState = 'loading' | 'loaded' | 'failed';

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
  const [state, setState] = useState<{ uri: typeof uri; load: LoadState }>({
    uri,
    load: uri ? 'loading' : 'failed',
  });
  // A new address starts loading afresh.
  const load: LoadState = state.uri === uri ? state.load : uri ? 'loading' : 'failed';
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
      <Image
        source={{ uri: uri ?? undefined }}
        style={{ width: '100%', height: '100%' }}
        contentFit={contentFit}
        cachePolicy="memory-disk"
        accessible={accessibilityLabel !== undefined}
        accessibilityLabel={accessibilityLabel}
        alt={accessibilityLabel}
        testID={testID}
        onLoad={() => setState({ uri, load: 'loaded' })}
        onError={() => setState({ uri, load: 'failed' })}
      />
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
