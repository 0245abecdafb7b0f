import { createMemorySecureStore } from './memory';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

// Browsers have no protected store; memory only, so a reload fetches a new token.
const shared = createMemorySecureStore();

export function createSecureStore(): SecureStore {
  return shared;
}
