/*
 * Draws a grey sketch of a list with a light band sweeping over it while the real rows load. At
 * first the width is 0 and nothing moves; the layout event then stores the measured width, which
 * both starts the loop and sets how far the band travels. A new width stops the running loop and
 * starts another on the same animated value.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

/** What a progress indicator of a list or a panel is named. */
export const LOADING_LABEL = 'Chargement';

const BASE = '#E0E0E0';
const HIGHLIGHT = 'rgba(255,255,255,0.7)';
const ROWS = 10;
const SWEEP_MS = 1500;

function SketchRow() {
  return (
    <View style={styles.row}>
      <View style={styles.square} />
      <View style={styles.column}>
        <View style={styles.bar} />
        <View style={styles.bar} />
        <View style={[styles.bar, styles.short]} />
      </View>
    </View>
  );
}

/** The shimmering placeholder of a project list; only as tall as its ten rows. */
export function LoadingListPage() {
  // The lazy initialiser keeps one animated value for the component's whole life; a new one per
  // render would cut the band off from the running loop.
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    // Nothing to sweep across until the width is known.
    if (width === 0) return;
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    sweep.start();
    // Without this stop, the old loop would go on after unmounting or compete with the new one
    // after a resize.
    return () => sweep.stop();
  }, [progress, width]);

  // The band is as wide as the list, so both ends of its path lie just out of sight: at a width of
  // 320 it goes from -320 through 0, where it covers the rows, to 320.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

  return (
    <View
      testID="loading-list"
      accessibilityLabel={LOADING_LABEL}
      accessibilityRole="progressbar"
      style={styles.list}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {Array.from({ length: ROWS }, (_, index) => (
        <SketchRow key={index} />
      ))}
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}
      >
        <LinearGradient
          colors={['transparent', HIGHLIGHT, 'transparent']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The list must clip its overflow, or the band would be painted beside it at both ends of the
 * sweep.
 */
const styles = StyleSheet.create({
  list: { overflow: 'hidden', paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', paddingBottom: 8 },
  square: { width: 48, height: 48, backgroundColor: BASE },
  column: { flex: 1, paddingHorizontal: 8 },
  bar: { height: 8, backgroundColor: BASE, marginBottom: 4, alignSelf: 'stretch' },
  short: { width: 40, alignSelf: 'flex-start' },
});
