import { Text, View } from 'react-native';

/** Placeholder until the search panel is built. */
export function FilterWidget() {
  return (
    <View testID="filter-widget">
      <Text>Recherche</Text>
    </View>
  );
}
