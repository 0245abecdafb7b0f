/*
 * Draws a circle whose top border is transparent and turns it with one looping animated value,
 * which an effect starts on mount and stops on unmount or when the duration changes.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

interface SpinningRingProps {
  color: string;
  size?: number;
  lineWidth?: number;
  durationMs?: number;
  /** What is loading, for screen readers. */
  accessibilityLabel?: string;
}

/** An open ring turning once every `durationMs`. */
export function SpinningRing({
  color,
  size = 35,
  lineWidth = 1.5,
  durationMs = 1200,
  accessibilityLabel,
}: SpinningRingProps) {
  // The initializer runs on the first render only, so later renders keep the same value and the
  // turn does not jump back.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, durationMs]);

  // 0 and 360 degrees look the same, so the jump from 1 back to 0 between loops is not seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size }}
    >
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: lineWidth,
          borderColor: color,
          borderTopColor: 'transparent',
          transform: [{ rotate }],
        }}
      />
    </View>
  );
}
