/*
 * Shows the form that asks for a meeting about a project, and decides which days it may take. The
 * project's end date, a text, drives it all: it tells whether the form is shown, bounds the date
 * picker and sets the first value. The date functions take `now` as a parameter, so their results
 * can be checked against a fixed clock. A picked day goes through `dayRefusal` before it is kept;
 * sending checks the subject and the weekend again, then hands the request to the repository under
 * a loading dialog and reports the outcome in a toast.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { MeetingOutcome } from '../models/meeting';
import type { Project } from '../models/project';
import { DateTimeField } from '../platform/datetime';
import { useUserRepository } from '../repository/repository_scope';
import { useAppTheme } from '../themes/custom_theme';
import { formatDateTime } from '../utils/dateTime';
import { log } from '../utils/log';
import { Nav, type AppNavigation } from '../utils/navigation';
import { parseTimestamp } from '../utils/timestamps';
import { Utils } from '../utils/utils';
import { connectionFor } from './connection_needed';
import { unselectable } from './pressable_style';
import { showToast } from './toast';
import { ValidatorText } from './validator_text';

/**
 * The field and button texts also serve as accessibility labels, by which the tests find the
 * controls. `empty` and `weekend` appear as lines in the form, `sent` and `failed` as toasts.
 */
export const RDV_TEXTS = {
  deadline: 'Les délais de demande de rendez-vous est épuisé',
  heading: 'Rendez-vous',
  intro: 'Créez un rendez-vous en Visio-conférence pour un pitch du porteur de projet',
  subject: 'Objet du rendez-vous',
  date: 'Date',
  time: 'Heure',
  weekend: 'Les samedis et dimanches ne sont pas disponibles',
  empty: 'Veuillez saisir un texte',
  send: 'Enregistrer',
  sent: 'Félicitations, nous avons reçu votre demande de présentation. nous vous reviendrons incessement',
  failed: "Une erreur s'est produite",
} as const;

/**
 * Exactly 168 hours, not seven calendar days: across a clock change the local time shifts by an
 * hour.
 */
const SEVEN_DAYS_MS = 7 * 24 * 60 * 60 * 1000;

/** The longest subject the backend takes. */
export const SUBJECT_MAX_LENGTH = 2000;

export const inSevenDays = (now: Date = new Date()) => new Date(now.getTime() + SEVEN_DAYS_MS);

/** A meeting can be asked for until seven days before the project ends; never with no end. */
export function canRequestMeeting(datefin: string | null, now: Date = new Date()): boolean {
  const end = parseTimestamp(datefin);
  // The comparison is strict and to the millisecond: at 10:30 on 20 December, an end at 10:30 on
  // 27 December is too early and one at 10:31 will do.
  return end !== null && inSevenDays(now).getTime() < end.getTime();
}

/**
 * Midnight in local time, so that dates are compared by calendar day whatever their hour.
 */
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** First and last selectable days: seven days from now, and the project's end. */
export function pickerBounds(datefin: string | null, now: Date = new Date()) {
  // Without a readable end both bounds are the same instant. The form is not shown in that case,
  // but callers still get a usable pair.
  return { first: inSevenDays(now), last: parseTimestamp(datefin) ?? inSevenDays(now) };
}

export function isWeekend(date: Date): boolean {
  return date.getDay() === 0 || date.getDay() === 6;
}

/**
 * The form's first value: seven days from now, or the Monday after when that is a weekend day,
 * at the same time; null when the project ends before that Monday.
 */
export function firstMeetingDate(datefin: string | null, now: Date = new Date()): Date | null {
  const { first, last } = pickerBounds(datefin, now);
  // A copy, because `setDate` below changes the date in place and would move `first` with it. The
  // loop steps twice at most: Saturday 26 December becomes Monday the 28th, at the same hour.
  const date = new Date(first);
  while (isWeekend(date)) date.setDate(date.getDate() + 1);
  // Compared by day: with an end on 28 December at 08:00, a value on the 28th at 09:05 is still
  // taken.
  return dayStart(date).getTime() <= dayStart(last).getTime() ? date : null;
}

/** Whether a picked day may be taken: inside the bounds, and a weekday. */
export function dayRefusal(
  picked: Date,
  bounds: { first: Date; last: Date },
): 'weekend' | 'outside' | null {
  const day = dayStart(picked).getTime();
  // Tested before the weekend, so a Saturday past the end is "outside". Both end days are
  // themselves allowed, whatever the hour.
  if (day < dayStart(bounds.first).getTime() || day > dayStart(bounds.last).getTime()) {
    return 'outside';
  }
  return isWeekend(picked) ? 'weekend' : null;
}

/**
 * No locale is passed, so date-fns uses its default, English month names: "5 Jul, 2021".
 */
export const meetingDayText = (date: Date) => format(date, 'd MMM, yyyy');
const meetingTimeText = (date: Date) => format(date, 'HH:mm');

/** The meeting request form of the details screen's last tab. */
export function RendezVousTabWidget({ project }: { project: Project }) {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const repository = useUserRepository();
  const [subject, setSubject] = useState('');
  // Computed on the first render only, so that later renders keep the user's choice. While the
  // form is shown, the fallback is used only when the project ends before the Monday; it is then a
  // weekend day, which `send` refuses.
  const [meetingDate, setMeetingDate] = useState(
    () => firstMeetingDate(project.datefin) ?? inSevenDays(),
  );
  const [showEmpty, setShowEmpty] = useState(false);
  const [weekendRefused, setWeekendRefused] = useState(false);
  // A ref rather than state: it changes at once, so a second tap sees it before any new render.
  const sending = useRef(false);

  // Has to stay below the hooks above, which React needs to be called in the same order on every
  // render.
  if (!canRequestMeeting(project.datefin)) {
    return (
      <View style={styles.body}>
        <Text style={[theme.textTheme.bodyText1, styles.centred]}>{RDV_TEXTS.deadline}</Text>
      </View>
    );
  }

  // Worked out anew on each render, so the first day moves along with the clock.
  const bounds = pickerBounds(project.datefin);
  const text = theme.textTheme.bodyText1;

  // A refused day leaves `meetingDate` as it was. Only a weekend puts up a line; a day out of
  // bounds is dropped silently and takes away an earlier weekend line. A time is kept without a
  // check of its day.
  const picked = (value: Date, mode: 'date' | 'time') => {
    if (mode === 'date') {
      const refusal = dayRefusal(value, bounds);
      setWeekendRefused(refusal === 'weekend');
      if (refusal) return;
    }
    log.line('-----------------meetingDate: ' + formatDateTime(value));
    setMeetingDate(value);
  };

  const send = async () => {
    // The checks that may return come before the flag is raised, as only the end of the function
    // lowers it: raising it sooner would block every later attempt.
    if (sending.current) return;
    if (subject.trim() === '') {
      setShowEmpty(true);
      return;
    }
    // The first value stays on a weekend day when the project ends before the Monday.
    if (isWeekend(meetingDate)) {
      setWeekendRefused(true);
      return;
    }
    if (!connectionFor('meeting')) return;
    sending.current = true;
    new Utils().loadingDialog(navigation);
    // Starts as a failure without a reason, so a rejected request, which never assigns it, ends in
    // the general error text.
    let outcome: MeetingOutcome = { sent: false, refusal: null };
    try {
      // The subject goes out as typed; trimming only serves the check for an empty one.
      outcome = await repository.setmeetingOutcome(meetingDate, subject, project);
    } catch (error) {
      log.line('-----------------setmeeting: ' + String(error));
    }
    // Reached after a failure too, since the catch above swallows the error; otherwise the dialog
    // would stay open and the flag raised.
    Nav.pop(navigation);
    sending.current = false;
    // Success empties the subject but keeps the date for a further request. A failure leaves the
    // whole form as it was, ready to be sent again.
    if (outcome.sent) {
      showToast(RDV_TEXTS.sent);
      setSubject('');
      setWeekendRefused(false);
    } else {
      // The backend's own reason when it gives one: the user can mend the request.
      showToast(outcome.refusal ?? RDV_TEXTS.failed);
    }
  };

  return (
    <View style={styles.body}>
      <Text accessibilityRole="header" style={[theme.textTheme.headline4, styles.heading]}>
        {RDV_TEXTS.heading}
      </Text>
      <Text style={[text, styles.intro]}>{RDV_TEXTS.intro}</Text>

      <Text style={[text, styles.label]}>{RDV_TEXTS.subject}</Text>
      <TextInput
        testID="meeting-subject"
        accessibilityLabel={RDV_TEXTS.subject}
        aria-invalid={showEmpty}
        value={subject}
        maxLength={SUBJECT_MAX_LENGTH}
        onChangeText={(value) => {
          // The "empty" line goes at the first character that is not a space. Emptying the field
          // does not bring it back: only `send` does.
          setSubject(value);
          if (value.trim() !== '') setShowEmpty(false);
        }}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        style={[
          styles.subject,
          text,
          { borderColor: showEmpty ? theme.redTextColor : theme.focusColor },
        ]}
      />
      <ValidatorText message={showEmpty ? RDV_TEXTS.empty : null} style={styles.error} />

      <View style={styles.pickers}>
        <View style={styles.picker}>
          <View style={styles.pickerLabel}>
            <MaterialIcons name="event" size={18} color={theme.primaryColor} />
            <Text style={[text, styles.pickerLabelText]}>{RDV_TEXTS.date}</Text>
          </View>
          <DateTimeField
            testID="meeting-date"
            mode="date"
            label={RDV_TEXTS.date}
            value={meetingDate}
            minimumDate={bounds.first}
            maximumDate={bounds.last}
            text={meetingDayText(meetingDate)}
            color={text.color}
            focusColor={theme.primaryTextColor}
            onChange={(value) => picked(value, 'date')}
          />
        </View>
        <View style={styles.picker}>
          <View style={styles.pickerLabel}>
            <MaterialIcons name="schedule" size={18} color={theme.primaryColor} />
            <Text style={[text, styles.pickerLabelText]}>{RDV_TEXTS.time}</Text>
          </View>
          <DateTimeField
            testID="meeting-time"
            mode="time"
            label={RDV_TEXTS.time}
            value={meetingDate}
            text={meetingTimeText(meetingDate)}
            color={text.color}
            focusColor={theme.primaryTextColor}
            onChange={(value) => picked(value, 'time')}
          />
        </View>
      </View>
      <ValidatorText message={weekendRefused ? RDV_TEXTS.weekend : null} style={styles.error} />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RDV_TEXTS.send}
        onPress={() => void send()}
        style={[styles.send, { backgroundColor: theme.primaryColor }, unselectable]}
      >
        <Text style={styles.sendLabel}>{RDV_TEXTS.send}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The subject box stays between 48 and 130 high, and `flex: 1` gives the date and time columns
 * equal halves of the row.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  centred: { textAlign: 'center', marginTop: 24 },
  heading: { marginBottom: 8 },
  intro: { marginBottom: 16 },
  label: { marginBottom: 6 },
  subject: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 48,
    maxHeight: 130,
  },
  error: { marginTop: 6 },
  pickers: { flexDirection: 'row', gap: 16, marginTop: 16 },
  picker: { flex: 1 },
  pickerLabel: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pickerLabelText: { fontWeight: '600' },
  send: {
    height: 50,
    marginTop: 24,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  sendLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
