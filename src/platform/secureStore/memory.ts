import type { SecureStore } from './types';

/** Keeps values for the life of the page or test only: nothing reaches disk. */
export function createMemorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
  };
}
