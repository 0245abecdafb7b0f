// When a completed payment is sent to the backend, looked up, or left alone. The backend is not
// trusted to count a repeated transaction reference once, so a payment is sent again only when
// it is known not to be there: never sent, sent without leaving the device, answered with a
// failure, or looked up often and late enough that a request the backend still held would
// have shown.
import type { FinancementLookup, FinancementOutcome } from '../models/financement';

/**
 * `waiting`: surely not at the backend (send it); `unsure`: it may be (look it up first);
 * `refused`: the backend will never take it; `recorded`: the backend holds it.
 */
export type OutboxState = 'waiting' | 'unsure' | 'refused' | 'recorded';

export const OUTBOX_STATES: readonly OutboxState[] = ['waiting', 'unsure', 'refused', 'recorded'];

/** What the rules read and write of an entry. */
export interface Sending {
  state: OutboxState;
  /** When the last send whose answer was not seen left (ms since the epoch), if any. */
  sentAt: number | null;
  /** Lookups since that send that found nothing in a list the backend gave. */
  misses: number;
  /** When the last of those lookups was made (ms). */
  lastMissAt: number | null;
}

export const SENDING_RULES = {
  /** How long the backend may hold a request before it records it. */
  holdMs: 2 * 60_000,
  /** Lookups that found nothing before an unsure entry is sent again. */
  missesBeforeResend: 2,
};

export type Step = 'send' | 'lookUp' | 'none';

/** Whether the lookups since the last unseen send rule out a request still held by the backend. */
export function lookupsRuleOut(entry: Sending): boolean {
  return (
    entry.sentAt !== null &&
    entry.lastMissAt !== null &&
    entry.misses >= SENDING_RULES.missesBeforeResend &&
    entry.lastMissAt - entry.sentAt >= SENDING_RULES.holdMs
  );
}

/** What to do with an entry now. Offline, nothing: a send would surely fail, so would a lookup. */
export function nextStep(entry: Sending, online: boolean): Step {
  if (!online) return 'none';
  switch (entry.state) {
    case 'waiting':
      return 'send';
    case 'unsure':
      return lookupsRuleOut(entry) ? 'send' : 'lookUp';
    default:
      return 'none';
  }
}

/**
 * The earliest time the next lookup of an unsure entry may help: once one lookup has found
 * nothing, the next waits until the backend can no longer be holding the request.
 */
export function lookUpNotBefore(entry: Sending): number {
  if (entry.state !== 'unsure' || entry.misses === 0 || entry.sentAt === null) return 0;
  return entry.sentAt + SENDING_RULES.holdMs;
}

/** Kept before the request leaves: until its answer is seen, the backend may have it. */
export function beforeSend(now: number): Sending {
  return { state: 'unsure', sentAt: now, misses: 0, lastMissAt: null };
}

/** After the answer to a send (`marked` being what `beforeSend` gave). */
export function afterSend(marked: Sending, outcome: FinancementOutcome): Sending {
  switch (outcome) {
    case 'recorded':
      return { state: 'recorded', sentAt: null, misses: 0, lastMissAt: null };
    case 'refused':
      return { state: 'refused', sentAt: null, misses: 0, lastMissAt: null };
    // An answer that says it was not recorded, or a request that never left: as before any send.
    // (A resend follows lookups that ruled the earlier sends out.)
    case 'passing':
    case 'unsent':
      return { state: 'waiting', sentAt: null, misses: 0, lastMissAt: null };
    case 'unknown':
      return marked;
  }
}

/** After a lookup: found is recorded; a list without it counts; anything else changes nothing. */
export function afterLookUp(entry: Sending, lookup: FinancementLookup, now: number): Sending {
  switch (lookup) {
    case 'found':
      return { state: 'recorded', sentAt: null, misses: 0, lastMissAt: null };
    case 'absent':
      return { ...entry, misses: entry.misses + 1, lastMissAt: now };
    default:
      return entry;
  }
}

/**
 * An entry found in the journal or in an outbox file of an earlier version: whoever held it may
 * have sent it, up to now, unless it says it was never sent.
 */
export function recovered(entry: Sending, now: number): Sending {
  if (entry.state !== 'unsure' || entry.sentAt !== null) return entry;
  return { state: 'unsure', sentAt: now, misses: 0, lastMissAt: null };
}

const CAUTION: Record<OutboxState, number> = { waiting: 0, unsure: 1, refused: 2, recorded: 3 };

/**
 * One entry from its two copies (the journal's and the outbox's): the final state when either
 * has one, otherwise the more cautious, with the later unseen send and the lookups made since.
 */
export function merged<T extends Sending>(journal: T, outbox: T): T {
  if (CAUTION[outbox.state] !== CAUTION[journal.state]) {
    return CAUTION[outbox.state] > CAUTION[journal.state] ? outbox : journal;
  }
  if (journal.state !== 'unsure') return journal;
  const journalSent = journal.sentAt ?? Number.POSITIVE_INFINITY;
  const outboxSent = outbox.sentAt ?? Number.POSITIVE_INFINITY;
  if (journalSent !== outboxSent) return journalSent > outboxSent ? journal : outbox;
  return journal.misses <= outbox.misses ? journal : outbox;
}
