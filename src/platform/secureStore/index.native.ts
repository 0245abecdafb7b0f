import * as ExpoSecureStore from 'expo-secure-store';

import { log } from '../../utils/log';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

export function createSecureStore(): SecureStore {
  return {
    // An entry the keystore can no longer open (its key lost or invalidated) is as good as none:
    // the next token written replaces it.
    async read(key) {
      try {
        return await ExpoSecureStore.getItemAsync(key);
      } catch (error) {
        log.line('-----------------secure store entry unreadable: ' + String(error));
        return null;
      }
    },
    write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    delete: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
