import {
  afterLookUp,
  afterSend,
  beforeSend,
  lookUpNotBefore,
  merged,
  nextStep,
  recovered,
  SENDING_RULES,
  type Sending,
} from './payment_rules';

const HOLD = SENDING_RULES.holdMs;
const SENT = 1_000_000;

const waiting: Sending = { state: 'waiting', sentAt: null, misses: 0, lastMissAt: null };
const unsure = (misses: number, lastMissAt: number | null, sentAt: number | null = SENT) =>
  ({ state: 'unsure', sentAt, misses, lastMissAt }) satisfies Sending;

describe('what to do with an entry', () => {
  test.each([
    // [entry, online, step]
    ['never sent', waiting, true, 'send'],
    ['never sent, offline: nothing is tried', waiting, false, 'none'],
    ['sent, answer not seen', unsure(0, null), true, 'lookUp'],
    ['one lookup found nothing', unsure(1, SENT + HOLD + 1), true, 'lookUp'],
    // The backend may still be holding the request the lookups missed.
    ['two found nothing, the last within the hold', unsure(2, SENT + HOLD - 1), true, 'lookUp'],
    ['two found nothing, the last past the hold', unsure(2, SENT + HOLD), true, 'send'],
    ['past the hold, offline', unsure(2, SENT + HOLD), false, 'none'],
    ['no known send time: looked up', unsure(5, SENT + HOLD, null), true, 'lookUp'],
    ['refused', { ...waiting, state: 'refused' }, true, 'none'],
    ['recorded', { ...waiting, state: 'recorded' }, true, 'none'],
  ] as const)('%s: %s', (_, entry, online, step) => {
    expect(nextStep(entry, online)).toBe(step);
  });

  test.each([
    // [entry, earliest next lookup]
    [unsure(0, null), 0], // the first lookup comes with the first retry
    [unsure(1, SENT + 5000), SENT + HOLD], // the second waits out the hold
    [waiting, 0],
  ] as const)('the next lookup comes no sooner than it may find something (%#)', (entry, time) => {
    expect(lookUpNotBefore(entry)).toBe(time);
  });
});

describe('what an attempt leaves', () => {
  const marked = beforeSend(SENT);

  it('is unsure before the request leaves, with no lookups yet', () => {
    expect(marked).toEqual(unsure(0, null));
  });

  test.each([
    // [outcome of a send, entry afterwards]
    ['recorded', { state: 'recorded', sentAt: null, misses: 0, lastMissAt: null }],
    ['refused', { state: 'refused', sentAt: null, misses: 0, lastMissAt: null }],
    ['passing', waiting], // an answer said it was not recorded
    ['unsent', waiting], // the request never left the device
    ['unknown', unsure(0, null)], // no answer seen: as it was kept before leaving
  ] as const)('a send answered %s', (outcome, after) => {
    expect(afterSend(marked, outcome)).toEqual(after);
  });

  test.each([
    // [lookup, entry afterwards]
    ['found', { state: 'recorded', sentAt: null, misses: 0, lastMissAt: null }],
    ['absent', unsure(2, SENT + HOLD)],
    // No list (a failure, a refusal): it says nothing of the request, and nothing counts.
    ['failed', unsure(1, SENT + 10)],
    ['refused', unsure(1, SENT + 10)],
  ] as const)('a lookup answered %s', (lookup, after) => {
    expect(afterLookUp(unsure(1, SENT + 10), lookup, SENT + HOLD)).toEqual(after);
  });
});

describe('an entry found again', () => {
  test.each([
    // [found, now, as kept]
    ['unsure, no send time: sent up to now', unsure(0, null, null), unsure(0, null, 5)],
    ['unsure with its send time', unsure(1, SENT + 1), unsure(1, SENT + 1)],
    ['never sent', waiting, waiting],
  ] as const)('%s', (_, found, kept) => {
    expect(recovered(found, 5)).toEqual(kept);
  });

  test.each([
    // [journal's copy, outbox's copy, kept]
    [
      'the outbox recorded it: its copy',
      unsure(0, null),
      { ...waiting, state: 'recorded' },
      'outbox',
    ],
    [
      'the journal refused it: its copy',
      { ...waiting, state: 'refused' },
      unsure(0, null),
      'journal',
    ],
    // A copy left behind by a failed write must not let it be sent without a lookup.
    ['one copy says sent: that one', waiting, unsure(0, null), 'outbox'],
    ['the later send', unsure(0, null, SENT + 9), unsure(2, SENT + HOLD), 'journal'],
    ['the same send: the fewer lookups', unsure(2, SENT + HOLD), unsure(1, SENT + 9), 'outbox'],
  ] as const)('%s', (_, journal, outbox, which) => {
    expect(merged(journal, outbox)).toBe(which === 'journal' ? journal : outbox);
  });
});
