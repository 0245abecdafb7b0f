import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';
import { Commons } from '../utils/commons';

export const HOME_TEXTS = { hello: 'Salut ', welcomeBack: 'Content de vous revoir!' } as const;

/** The home feed; for now its greeting, so everyone sees who is signed in. */
export function Home() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.backgroundColor }]} testID="screen-Home">
      <Text style={theme.textTheme.headline1}>
        {HOME_TEXTS.hello}
        {Commons.user?.name ?? ''}
      </Text>
      <Text style={theme.textTheme.subtitle1}>{HOME_TEXTS.welcomeBack}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, paddingTop: 48 },
});
