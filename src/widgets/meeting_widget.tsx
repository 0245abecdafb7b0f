/*
 * Shows one meeting as a row and lets the user put it in the calendar. The row's text, tag and
 * colours are derived from the meeting and its position on each render, with no state kept here. A
 * press on the agenda control first checks the confirmation, then builds the entry, hands it to
 * the platform calendar and reports the outcome in a toast. Missing titles and unreadable dates
 * have fixed substitutes, so an incomplete meeting still renders.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Meeting } from '../models/meeting';
import { addToCalendar, type CalendarResult } from '../platform/calendar';
import { useAppTheme } from '../themes/custom_theme';
import { isolate } from '../utils/bidi';
import { Commons } from '../utils/commons';
import { readTimestamp, timestampInstant, two } from '../utils/timestamps';
import { unselectable } from './pressable_style';
import { showToast } from './toast';

export const MEETING_TEXTS = {
  none: 'N/A',
  agenda: '+ agenda',
  unreadable: '—',
  notConfirmed:
    "Veuillez attendre que ce rendez-vous soit confirmé avant de l'ajouter à votre journal",
  added: 'Rendez-vous ajouté à votre agenda',
  downloaded: "Rendez-vous téléchargé : ouvrez le fichier pour l'ajouter à votre agenda",
  refused: "Impossible d'ajouter ce rendez-vous à votre agenda",
  titlePrefix: 'Rendez-vous Lumora : ',
} as const;

/**
 * The same number is the key of the "Confirmé" tag in TAGS; change both together, or the tag and
 * the agenda control will disagree.
 */
export const CONFIRMED = 2;

// Even rows are white at 70 % over the page, light in both themes: their grey is a dark one.
export const MEETING_ROW_COLORS = { even: 'rgba(255,255,255,0.7)', greyOnEven: '#424242' } as const;

const TAGS: Record<number, { text: string; color: string }> = {
  0: { text: 'Annulé', color: '#9E9E9E' },
  1: { text: 'Attente', color: '#E91E63' },
  2: { text: 'Confirmé', color: '#3F51B5' },
  3: { text: 'Finalisé', color: '#00A4FF' },
};

/** The state's tag: any state but 0, 2 and 3 is waiting. */
export function meetingTag(state: number | null): { text: string; color: string } {
  // State 0 is a real state, hence the test against null rather than for truthiness: 0 gives
  // "Annulé", while null or an unlisted 7 falls through to the entry of state 1, "Attente".
  return (state !== null && TAGS[state]) || (TAGS[1] as { text: string; color: string });
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jul - 5 @ 14:30", the digits as written; "—" when unreadable. */
export function meetingDateLine(meetingdate: string | null): string {
  const t = readTimestamp(meetingdate);
  if (!t) return MEETING_TEXTS.unreadable;
  // Months count from 1 and the array from 0, so month 7 reads index 6, "Jul". The day is not
  // padded, but hour and minute go through two().
  return `${MONTHS[t.month - 1]} - ${t.day} @ ${two(t.hour)}:${two(t.minute)}`;
}

const HOUR_MS = 60 * 60 * 1000;

/** The calendar entry of a meeting: an hour before it to half an hour after. */
export function calendarEntry(meeting: Meeting) {
  // An unreadable date gives no entry at all; callers have to handle the null.
  const t = readTimestamp(meeting.meetingdate);
  if (!t) return null;
  // The instant in milliseconds anchors both ends: a meeting at 14:30 gives an entry from 13:30 to
  // 15:00. It also stands in for a missing id in the uid, so the same meeting yields the same uid
  // each time. A missing user or an empty e-mail becomes null.
  const at = timestampInstant(t).getTime();
  return {
    uid: `lumora-meeting-${meeting.id ?? at}@lumora`,
    title:
      MEETING_TEXTS.titlePrefix + (meeting.titre ? isolate(meeting.titre) : MEETING_TEXTS.none),
    start: new Date(at - HOUR_MS),
    end: new Date(at + HOUR_MS / 2),
    attendeeEmail: Commons.user?.email || null,
    notes: meeting.message ?? undefined,
  };
}

/**
 * The Record type demands a text for each possible result, so a new one cannot be forgotten here.
 * "refused" and "failed" read the same to the user.
 */
const RESULT_TEXTS: Record<CalendarResult, string> = {
  added: MEETING_TEXTS.added,
  downloaded: MEETING_TEXTS.downloaded,
  refused: MEETING_TEXTS.refused,
  failed: MEETING_TEXTS.refused,
};

/** One meeting of the list: title, date line, state tag and the agenda control. */
export function MeetinWidget({ meeting, position }: { meeting: Meeting; position: number }) {
  const theme = useAppTheme();
  // A null state counts as not confirmed, since the comparison is strict.
  const confirmed = meeting.state === CONFIRMED;
  const even = position % 2 === 0;
  // The even row's background ignores the theme, so its grey has to as well; odd rows take both
  // from the theme.
  const grey = even ? MEETING_ROW_COLORS.greyOnEven : theme.greyTextColor;

  const tag = (state: number | null) => {
    const { text, color } = meetingTag(state);
    return (
      <View style={[styles.tag, { backgroundColor: color }]}>
        <Text style={styles.tagText}>{text}</Text>
      </View>
    );
  };

  const agenda = async () => {
    // The control stays pressable before confirmation and is merely greyed, so that a press can
    // explain why nothing is added.
    if (!confirmed) {
      showToast(MEETING_TEXTS.notConfirmed);
      return;
    }
    const entry = calendarEntry(meeting);
    // With no entry the calendar is not called, and the result goes straight to "failed".
    const result: CalendarResult = entry ? await addToCalendar(entry) : 'failed';
    showToast(RESULT_TEXTS[result]);
  };

  return (
    <View
      testID="meeting-card"
      style={[
        styles.card,
        {
          backgroundColor: even ? MEETING_ROW_COLORS.even : theme.backgroundColor,
        },
      ]}
    >
      <View style={styles.main}>
        <Text style={[theme.textTheme.headline6, { color: theme.primaryColor }]}>
          {meeting.titre ? isolate(meeting.titre) : MEETING_TEXTS.none}
        </Text>
        <Text style={[styles.date, { color: grey }]}>{meetingDateLine(meeting.meetingdate)}</Text>
        {tag(meeting.state)}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={MEETING_TEXTS.agenda.toUpperCase()}
        onPress={() => void agenda()}
        style={[styles.agenda, unselectable]}
      >
        <Text style={[styles.agendaText, { color: confirmed ? theme.primaryColor : grey }]}>
          {MEETING_TEXTS.agenda.toUpperCase()}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The tag's radius is half its height, which makes its ends fully round.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  main: { flex: 1, gap: 4 },
  date: { fontSize: 13 },
  tag: {
    width: 90,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tagText: { color: '#FFFFFF', fontSize: 10 },
  agenda: { padding: 8 },
  agendaText: { fontWeight: '700' },
});
