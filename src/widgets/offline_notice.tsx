// One module each: the package's index brings every function it has.
import { format } from 'date-fns/format';
import { isSameYear } from 'date-fns/isSameYear';
import { fr } from 'date-fns/locale/fr';
import { StyleSheet, Text, View } from 'react-native';

import { useConnection } from '../platform/connection';
import { useAppTheme } from '../themes/custom_theme';

/**
 * "Hors connexion — données du 05 mars à 14:05": the day as the cards write theirs, with the
 * year when it is not this year's.
 */
export function offlineNoticeText(keptAt: Date, now: Date = new Date()): string {
  const day = format(keptAt, isSameYear(keptAt, now) ? 'dd MMM' : 'dd MMM yyyy', { locale: fr });
  return `Hors connexion — données du ${day} à ${format(keptAt, 'HH:mm')}`;
}

/**
 * One line at the top of a screen that shows what it kept: said while the connection is
 * missing, gone as soon as it is back. `keptAt`: when the data shown was received.
 */
export function OfflineNotice({ keptAt }: { keptAt: Date | null }) {
  const { online } = useConnection();
  const theme = useAppTheme();
  if (online || keptAt === null) return null;
  return (
    <View
      role="status"
      aria-live="polite"
      style={[styles.line, { backgroundColor: theme.primaryColor }]}
      testID="offline-notice"
    >
      <Text style={[theme.textTheme.bodyText2, { color: theme.onPrimaryTextColor }]}>
        {offlineNoticeText(keptAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 6 },
});
