/*
 * Pins down how a campaign's dates and amounts turn into a badge, an ended line, an ending-soon
 * flag and a reminder time. One fixture campaign serves throughout, and cases spread it to
 * override only the field they test. Today is always passed in, so no result depends on when the
 * suite runs.
 */
import {
  campaignStatus,
  endedLine,
  endsSoon,
  frenchDay,
  reminderTime,
  statusText,
} from './campaign_status';

// A campaign from 10 March (08:00) to 20 March (23:59:59), 600 000 of 1 000 000 collected.
const campaign = {
  datedebut: '2026-03-10 08:00:00',
  datefin: '2026-03-20 23:59:59',
  amountcollected: 600_000,
  amountot: 1_000_000,
};
/**
 * Exactly on target: the comparison is "at least", so equality already counts as funded.
 */
const funded = { ...campaign, amountcollected: 1_000_000 };

/**
 * A text with a time and no zone is read as local time. A bare date would be read as UTC and could
 * land on the previous local day, so every "today" below carries a time.
 */
const on = (text: string) => new Date(text);

describe('the badge of a campaign', () => {
  // Rows where two states could apply fix the precedence: ended, then upcoming, then funded, then
  // open. Days left are calendar days: 28 March 23:30 to 2 April is 5, though fewer than 120 hours
  // remain.
  test.each([
    // [what, project, today (local), badge]
    ['before the start', campaign, '2026-03-01T12:00', 'Commence le 10 mars'],
    ['the evening before the start', campaign, '2026-03-09T23:59:59', 'Commence le 10 mars'],
    ['on the start day, before its hour', campaign, '2026-03-10T07:00', '10 jours restants'],
    ['during', campaign, '2026-03-15T09:00', '5 jours restants'],
    ['the day before the last', campaign, '2026-03-19T23:00', '1 jour restant'],
    ['on the last day, just after midnight', campaign, '2026-03-20T00:00', 'Dernier jour'],
    ['on the last day, after its end time', campaign, '2026-03-20T23:59:59.999', 'Dernier jour'],
    ['the day after', campaign, '2026-03-21T00:00', 'Terminé'],
    ['funded and open', funded, '2026-03-15T09:00', 'Objectif atteint'],
    ['funded on its last day', funded, '2026-03-20T10:00', 'Objectif atteint'],
    [
      'over-funded and open',
      { ...funded, amountcollected: 1_200_000 },
      '2026-03-11T12:00',
      'Objectif atteint',
    ],
    ['funded and ended', funded, '2026-04-02T09:00', 'Terminé'],
    ['funded before the start', funded, '2026-03-01T12:00', 'Commence le 10 mars'],
    [
      'a target of 0 is never reached',
      { ...campaign, amountot: 0, amountcollected: 0 },
      '2026-03-15T12:00',
      '5 jours restants',
    ],
    [
      'the first of a month',
      { ...campaign, datedebut: '2026-05-01', datefin: '2026-05-30' },
      '2026-04-20T12:00',
      'Commence le 1er mai',
    ],
    // Where summer time begins on 29 March 2026 (TZ=Europe/Paris), days are counted, not spans of
    // 24 hours.
    [
      'across a clock change',
      { ...campaign, datefin: '2026-04-02' },
      '2026-03-28T23:30',
      '5 jours restants',
    ],
    [
      'across a year',
      { ...campaign, datefin: '2027-01-02' },
      '2026-12-30T10:00',
      '3 jours restants',
    ],
    ['a bare end date', { ...campaign, datefin: '2026-03-20' }, '2026-03-20T18:00', 'Dernier jour'],
    [
      'an unreadable start counts as started',
      { ...campaign, datedebut: 'bientôt' },
      '2026-03-01T12:00',
      '19 jours restants',
    ],
  ])('%s', (_what, project, today, badge) => {
    // A null status passes through the `&&`, so the case fails on the comparison instead of
    // throwing inside `statusText`.
    const status = campaignStatus(project, on(today));
    expect(status && statusText(status)).toBe(badge);
  });

  test.each([
    ['an end date that is no date', 'fin juin'],
    ['a 30 February', '2026-02-30 10:00:00'],
    ['no end date', null],
  ])('gives no badge for %s', (_what, datefin) => {
    // Start and amounts stay valid, so the null comes from the end date alone; 30 February must be
    // rejected, not rolled over into March.
    expect(campaignStatus({ ...campaign, datefin }, on('2026-03-15T12:00'))).toBeNull();
  });
});

describe('the dates the details and the reminders take', () => {
  it('says since when an ended campaign is over, in French with its year', () => {
    expect(endedLine(campaign, on('2026-03-21T08:00'))).toBe(
      'Cette campagne est terminée depuis le 20 mars 2026.',
    );
    // On the last day 0 days are left, and only a negative count means ended.
    expect(endedLine(campaign, on('2026-03-20T08:00'))).toBeNull();
    expect(endedLine({ ...campaign, datefin: '' }, on('2026-03-20T08:00'))).toBeNull();
  });

  // The limit is one day left: the 18th gives 2, the 19th gives 1, and the 21st gives -1, which is
  // ended.
  test.each([
    ['2026-03-18T23:59', false], // three days of it left
    ['2026-03-19T00:00', true], // 48 hours before the end of the 20th
    ['2026-03-20T23:00', true],
    ['2026-03-21T00:00', false], // over
  ])('on %s it ends soon: %s', (today, soon) => {
    expect(endsSoon(campaign, on(today))).toBe(soon);
    // Reaching the target changes the badge but not this answer, since a funded status also
    // carries its days left.
    expect(endsSoon(funded, on(today))).toBe(soon);
  });

  it('reminds 48 hours before the end of the last day', () => {
    // The last day ends at midnight opening 21 March; 48 hours earlier is midnight opening the
    // 19th. Month 2 is March, counted from 0.
    expect(reminderTime(campaign)).toEqual(new Date(2026, 2, 19, 0, 0, 0));
    expect(reminderTime({ datefin: 'demain' })).toBeNull();
  });

  it('writes French days', () => {
    expect(frenchDay(new Date(2026, 7, 1), true)).toBe('1er août 2026');
    expect(frenchDay(new Date(2026, 11, 25))).toBe('25 décembre');
  });
});
