/*
 * Lists a project's financings as rows of date and amount under a heading, with a sentence in
 * place of the rows when there are none. The two formatters turn each item's raw fields into text,
 * and the scroll settings come from the screen around the list.
 */
import { Animated, StyleSheet, Text, View, type FlatListProps } from 'react-native';

import type { Financement } from '../models/financement';
import type { Project } from '../models/project';
import { useAppTheme } from '../themes/custom_theme';
import { readTimestamp, two } from '../utils/timestamps';

export const FINANCEMENT_TAB_TEXTS = {
  heading: 'Vos Financements',
  date: 'Date',
  amount: 'Montant',
  empty: "Vous n'avez pas encore financé ce projet",
  unreadable: '—',
} as const;

/** "05 - 07 - 2021 @ 14:03", the digits as written (no time-zone conversion); "—" unreadable. */
export function financementDate(createdAt: string | null | undefined): string {
  // A missing or unreadable timestamp gives the dash, so one bad row does not stop the list from
  // rendering.
  const t = readTimestamp(createdAt);
  if (!t) return FINANCEMENT_TAB_TEXTS.unreadable;
  // The year is padded to four digits, so year 987 is written "0987".
  return `${two(t.day)} - ${two(t.month)} - ${String(t.year).padStart(4, '0')} @ ${two(t.hour)}:${two(t.minute)}`;
}

/** "5000.00 F CFA". */
export function financementAmount(montant: number): string {
  // Two decimals and no thousands separator: 1234567.5 becomes "1234567.50 F CFA".
  return `${montant.toFixed(2)} F CFA`;
}

/**
 * Limited to scrolling and padding, so the caller cannot replace the data or the row rendering.
 */
type ScrollProps = Pick<
  FlatListProps<Financement>,
  'onScroll' | 'scrollEventThrottle' | 'contentContainerStyle'
>;

/** The user's own financings of the project, in the backend's order. */
export function FinancementTabWidget({
  project,
  scrollProps,
}: {
  project: Project;
  /** How the details screen follows this list's scrolling. */
  scrollProps?: ScrollProps;
}) {
  const theme = useAppTheme();
  const text = theme.textTheme.bodyText1;

  // Given to the list as its header, so it scrolls away with the rows and still shows when the
  // list is empty. The column titles use the same row style as the data, which keeps them in line.
  const header = (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={[theme.textTheme.headline4, styles.heading]}>
        {FINANCEMENT_TAB_TEXTS.heading}
      </Text>
      <View style={styles.row}>
        <Text style={[text, styles.bold]}>{FINANCEMENT_TAB_TEXTS.date}</Text>
        <Text style={[text, styles.bold]}>{FINANCEMENT_TAB_TEXTS.amount}</Text>
      </View>
    </View>
  );

  // The animated list is needed for an onScroll made by a native-driven Animated.event, which a
  // plain FlatList does not accept. Keys join id and index, so two items with id 7 still differ,
  // as "7-0" and "7-1".
  return (
    <Animated.FlatList
      {...scrollProps}
      data={project.financement}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      ListHeaderComponent={header}
      ListEmptyComponent={<Text style={[text, styles.empty]}>{FINANCEMENT_TAB_TEXTS.empty}</Text>}
      renderItem={({ item }) => (
        <View style={styles.row} testID="financement-row">
          <Text style={text}>{financementDate(item.created_at)}</Text>
          <Text style={text}>{financementAmount(item.montant)}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  header: { paddingTop: 16 },
  heading: { paddingHorizontal: 16, marginBottom: 12 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  bold: { fontWeight: '700' },
  empty: { padding: 16, textAlign: 'center' },
});
