import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';

export const LOADING_BAR_LABEL = 'Ouverture du projet';

/** The thin indeterminate bar on a transparent track, shown while a project's details load. */
function ThinProgressBar() {
  const theme = useAppTheme();
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    // Nothing to sweep across until the width is known.
    if (width === 0) return;
    const run = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        // Driven from JavaScript: the transform depends on a measured width.
        useNativeDriver: false,
      }),
    );
    run.start();
    return () => run.stop();
  }, [progress, width]);

  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-width * 0.4, width],
  });
  return (
    <View
      testID="details-loading"
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_BAR_LABEL}
      style={styles.track}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[
          styles.segment,
          { width: width * 0.4, backgroundColor: theme.primaryColor, transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

export function buildLoading() {
  return <ThinProgressBar />;
}

/** The bar while `busy`, otherwise a gap of the same height. */
export function DetailsLoadingSlot({ busy, gap }: { busy: boolean; gap: number }) {
  return (
    <View style={{ height: gap, justifyContent: 'center' }}>{busy ? buildLoading() : null}</View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden', backgroundColor: 'transparent', alignSelf: 'stretch' },
  segment: { height: 4 },
});
