/**
 * A synchronous record of completed payments, written before anything asynchronous can be
 * interrupted: a closed tab or a killed process keeps what was written. Values are JSON texts
 * under the payment's transaction reference.
 */
export interface PaymentJournal {
  /** Keeps `value` under `key`; throws when it could not be kept. */
  write(key: string, value: string): void;
  /** Every kept value, by key. */
  entries(): [key: string, value: string][];
  remove(key: string): void;
  /** Calls `listener` when another window of the app writes an entry; gives the way to stop. */
  subscribe(listener: () => void): () => void;
}
