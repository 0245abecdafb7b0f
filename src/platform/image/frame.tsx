import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import type { NetworkImageProps } from './types';

export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The load state of the picture at `uri`, and how to settle it; a new address starts again from
 * `initial(uri)`.
 */
export function useLoadState(
  uri: string | null | undefined,
  initial: (uri: string | null | undefined) => LoadState,
): [LoadState, (load: LoadState) => void] {
  const [state, setState] = useState(() => ({ uri, load: initial(uri) }));
  const load = state.uri === uri ? state.load : initial(uri);
  if (state.uri !== uri) setState({ uri, load });
  const settle = (next: LoadState) =>
    setState((now) => (now.uri === uri && now.load === next ? now : { uri, load: next }));
  return [load, settle];
}

type FrameProps = Pick<NetworkImageProps, 'style' | 'placeholder' | 'error' | 'testID'> & {
  load: LoadState;
  /** The picture itself, filling the frame. */
  children: ReactNode;
};

/** The error view once the picture failed; else the picture, under its placeholder while loading. */
export function ImageFrame({ load, style, placeholder, error, testID, children }: FrameProps) {
  if (load === 'failed') {
    return (
      <View style={style} testID={testID ? `${testID}-error` : undefined}>
        {error}
      </View>
    );
  }
  return (
    <View style={style}>
      {children}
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
