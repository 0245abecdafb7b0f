// localStorage writes synchronously and is shared by the origin's tabs: a payment completed in
// a tab that does not own the storage reaches the one that does through its `storage` event.
import type { PaymentJournal } from './types';

export type { PaymentJournal } from './types';

const PREFIX = 'lumora-payment-journal:';

export const paymentJournal: PaymentJournal = {
  write(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  entries() {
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
  },
  subscribe(listener) {
    const onStorage = (event: StorageEvent) => {
      if (event.newValue !== null && event.key?.startsWith(PREFIX)) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
