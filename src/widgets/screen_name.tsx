import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';

/** A screen that only shows its name, until its real content is built. */
export function NamedScreen({ name }: { name: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID={`screen-${name}`}
    >
      <Text style={theme.textTheme.headline1}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
