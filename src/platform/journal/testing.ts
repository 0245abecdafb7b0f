// Test-only: the journal in memory; it outlives the outbox's connection as the real one
// outlives a closed tab, and a test can make writes fail.
import type { PaymentJournal } from './types';

export type { PaymentJournal } from './types';

const kept = new Map<string, string>();
const listeners = new Set<() => void>();
let failing = false;

export const paymentJournal: PaymentJournal = {
  write(key, value) {
    if (failing) throw new Error('QuotaExceededError');
    kept.set(key, value);
  },
  entries: () => [...kept.entries()],
  remove(key) {
    kept.delete(key);
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export const fakeJournal = {
  reset(): void {
    kept.clear();
    failing = false;
  },
  failWrites(value: boolean): void {
    failing = value;
  },
  /** Another window writes an entry. */
  writeFromElsewhere(key: string, value: string): void {
    kept.set(key, value);
    listeners.forEach((listener) => listener());
  },
};
