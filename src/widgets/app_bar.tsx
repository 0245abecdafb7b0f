/*
 * Draws a screen's top bar: an optional back arrow followed by the title, both in one tint. The
 * caller supplies the back action, and the arrow is drawn only when there is one.
 */
import { StyleSheet, Pressable, Text, View } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';
import { unselectable } from './pressable_style';

interface AppBarProps {
  title: string;
  /** Colour of the title and the back arrow; the theme's text colour when absent. */
  color?: string;
  /**
   * With a back arrow present, an empty view of the arrow's width is added on the right, so the
   * title is centred on the bar and not on the space left over. In a bar 360 wide, 16 goes to
   * padding and 40 to each side, leaving 264 for the title.
   */
  centred?: boolean;
  onBack?: () => void;
  /** The page background when absent. */
  backgroundColor?: string;
  elevation?: number;
}

export function AppBar({
  title,
  color,
  centred = false,
  onBack,
  backgroundColor,
  elevation = 2,
}: AppBarProps) {
  const theme = useAppTheme();
  const tint = color ?? theme.textTheme.headline6.color;
  return (
    <View
      style={[styles.bar, { backgroundColor: backgroundColor ?? theme.backgroundColor, elevation }]}
    >
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={onBack}
          style={[styles.back, unselectable]}
        >
          <Text style={[styles.arrow, { color: tint }]}>←</Text>
        </Pressable>
      ) : null}
      <Text
        accessibilityRole="header"
        style={[
          theme.textTheme.headline6,
          styles.title,
          { color: tint },
          centred && styles.centred,
        ]}
      >
        {title}
      </Text>
      {onBack && centred ? <View style={styles.back} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  back: { width: 40, alignItems: 'center' },
  arrow: { fontSize: 22 },
  title: { flex: 1, marginLeft: 8 },
  centred: { textAlign: 'center', marginLeft: 0 },
});
