import { Text, View } from 'react-native';

/** Placeholder until the menu is built. */
export function DrawerWidget() {
  return (
    <View testID="drawer-widget">
      <Text>Menu</Text>
    </View>
  );
}
