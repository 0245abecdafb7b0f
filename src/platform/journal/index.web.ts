// localStorage writes synchronously and is shared by the origin's tabs: a payment completed in
// a tab that does not own the storage reaches the one that does through its `storage` event.
// The origin's quota is shared with everything else it keeps, so the journal keeps room of its
// own: a reserve it gives up when a write finds the storage full, then copies the app can do
// without.
import type { PaymentJournal } from './types';

export type { PaymentJournal } from './types';

const PREFIX = 'lumora-payment-journal:';
export const RESERVE_KEY = 'lumora-payment-journal-reserve';
// Room for a hundred entries or so.
const RESERVE = 'x'.repeat(32 * 1024);
/**
 * What the app keeps that it can do without, given up in this order: the copy of the feed's
 * page 1 (the largest; the kept answers' store still has it) and the synchronous copy of the
 * stored user (start-up then reads the store itself).
 */
export const EXPENDABLE_KEYS = ['lumora_kept_feed_page_1', 'lumora_stored_user'] as const;

function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    (error as { code?: unknown } | null)?.code === 22
  );
}

/** Sets the reserve aside again once there is room for it. */
function keepReserve(): void {
  try {
    if (localStorage.getItem(RESERVE_KEY) === null) localStorage.setItem(RESERVE_KEY, RESERVE);
  } catch {
    // No room yet.
  }
}

export const paymentJournal: PaymentJournal = {
  write(key, value) {
    const name = PREFIX + key;
    const freeing = [RESERVE_KEY, ...EXPENDABLE_KEYS];
    for (;;) {
      try {
        localStorage.setItem(name, value);
        break;
      } catch (error) {
        const next = freeing.shift();
        if (!isQuotaError(error) || next === undefined) throw error;
        localStorage.removeItem(next);
      }
    }
    keepReserve();
  },
  entries() {
    keepReserve();
    const found: [string, string][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const value = localStorage.getItem(name);
      if (value !== null) found.push([name.slice(PREFIX.length), value]);
    }
    return found;
  },
  remove(key) {
    localStorage.removeItem(PREFIX + key);
    keepReserve();
  },
  subscribe(listener) {
    const onStorage = (event: StorageEvent) => {
      if (event.newValue !== null && event.key?.startsWith(PREFIX)) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
