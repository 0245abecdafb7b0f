/**
 * @jest-environment ./jest/node-environment.js
 */
import { AnswerCache } from '../../providers/answer_cache';
import { LocalDatabase } from '../../utils/LocalDatabase';
import { EXPENDABLE_KEYS, paymentJournal, RESERVE_KEY } from './index.web';

/** localStorage with a quota in characters, as browsers count it. */
class SmallStorage {
  /**
   * Insertion order gives `key(index)` a stable numbering, which the journal's `entries()` walks
   * from 0 to `length`.
   */
  private readonly items = new Map<string, string>();
  constructor(private readonly quota: number) {}
  private used(): number {
    let total = 0;
    for (const [key, value] of this.items) total += key.length + value.length;
    return total;
  }
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    const before = this.items.get(key);
    // Overwriting is charged only for the difference: with key "a", replacing "xx" by "xxxx" costs
    // 5 - 3 = 2.
    const grows =
      key.length + value.length - (before === undefined ? 0 : key.length + before.length);
    // The check precedes the change, so a refused write keeps the old value. The error's name is
    // what the journal recognises before freeing anything.
    if (this.used() + grows > this.quota) {
      throw Object.assign(new Error('The quota has been exceeded.'), {
        name: 'QuotaExceededError',
      });
    }
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  /** Takes the room left, as another part of the page would. */
  fill(): void {
    // Halves the size at each refusal until even one character no longer fits, which leaves less
    // room than a journal entry needs.
    let size = 1 << 20;
    for (let i = 0; size > 0; i++) {
      try {
        this.setItem(`filler-${i}`, 'f'.repeat(size));
      } catch {
        size >>= 1;
      }
    }
  }
}

let storage: SmallStorage;
const entry = '{"transactionId":"SBX-1","amount":5000}';

beforeEach(() => {
  storage = new SmallStorage(200_000);
  // The journal looks up `localStorage` at each call, so a new object here is enough without
  // reloading the module.
  (globalThis as { localStorage?: unknown }).localStorage = storage;
});

afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('the browser journal, when the origin has filled its storage', () => {
  it('writes into the room it kept for itself, and keeps it again once there is room', () => {
    // The first use sets the reserve aside; then the page fills what is left.
    expect(paymentJournal.entries()).toEqual([]);
    expect(storage.getItem(RESERVE_KEY)).not.toBeNull();
    storage.fill();
    paymentJournal.write('SBX-1', entry);
    expect(paymentJournal.entries()).toEqual([['SBX-1', entry]]);
    // Giving up the reserve freed 32,798 characters (30 of key, 32,768 of value). The entry took
    // 67 of them, so setting the reserve aside again at the end of `write` failed quietly.
    expect(storage.getItem(RESERVE_KEY)).toBeNull();
    storage.removeItem('filler-0');
    paymentJournal.remove('SBX-1');
    expect(storage.getItem(RESERVE_KEY)).not.toBeNull();
  });

  it('gives up the copies the app can do without, and throws only when nothing is left', () => {
    storage.setItem(EXPENDABLE_KEYS[0], 'u'.repeat(2000));
    storage.fill();
    // No journal call came before `fill`, so there is no reserve to remove: the room comes from
    // the first expendable copy.
    paymentJournal.write('SBX-1', entry);
    expect(storage.getItem(EXPENDABLE_KEYS[0])).toBeNull();
    // This entry needs 5,028 characters, more than the 2,023 that copy freed, and nothing else is
    // left to give up.
    expect(() => paymentJournal.write('SBX-2', 'x'.repeat(5000))).toThrow(/quota/);
    expect(paymentJournal.entries()).toEqual([['SBX-1', entry]]);
  });

  test.each([
    ['the feed page kept for the first render', AnswerCache._copyKey],
    ['the stored user copied for start-up', LocalDatabase._copyKey],
  ])('gives up %s when that is all the room there is', (_, key) => {
    // Ties the journal's literal keys to those their owners use: a key renamed on one side alone
    // fails here.
    expect(EXPENDABLE_KEYS).toContain(key);
    storage.setItem(key, 'c'.repeat(2000));
    storage.fill();
    paymentJournal.write('SBX-1', entry);
    expect(storage.getItem(key)).toBeNull();
    expect(paymentJournal.entries()).toEqual([['SBX-1', entry]]);
  });
});
