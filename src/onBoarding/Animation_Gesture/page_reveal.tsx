import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A growing circle centred near the bottom that reaches the top corners when complete. */
export class CircleRevealClipper {
  constructor(readonly revealPercent: number) {}

  /** The square bounding the reveal circle in a view of `size`. */
  getClip(size: Size): Rect {
    const x = size.width / 2;
    const y = size.height * 0.9;
    // Distance from the centre to a top corner; hypot stays 0 (not NaN) for an unmeasured view.
    const d = Math.hypot(x, y);
    const r = d * this.revealPercent;
    return { left: x - r, top: y - r, width: 2 * r, height: 2 * r };
  }
}

interface PageRevealProps {
  revealPercent: number;
  children: ReactNode;
}

/** Uncovers `children` through the reveal circle; shows nothing at 0. */
export function PageReveal({ revealPercent, children }: PageRevealProps) {
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  const clip =
    size && revealPercent > 0 ? new CircleRevealClipper(revealPercent).getClip(size) : null;
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="box-none">
      {size && clip ? (
        <View
          style={[
            styles.clip,
            {
              left: clip.left,
              top: clip.top,
              width: clip.width,
              height: clip.height,
              borderRadius: clip.width / 2,
            },
          ]}
        >
          <View
            style={{
              position: 'absolute',
              left: -clip.left,
              top: -clip.top,
              width: size.width,
              height: size.height,
            }}
          >
            {children}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', overflow: 'hidden' },
});
