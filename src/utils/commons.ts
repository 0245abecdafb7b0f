import { useSyncExternalStore } from 'react';

import type { InvestToken } from '../models/invest_token';
import type { LumoraUser } from '../models/User';

let signedIn: LumoraUser | null = null;
const userListeners = new Set<() => void>();

/** Process-wide state. Fields filled without waiting (token, push token) may still be null. */
export class Commons {
  /** The signed-in user; setting it tells every `subscribe` listener. */
  static get user(): LumoraUser | null {
    return signedIn;
  }

  static set user(user: LumoraUser | null) {
    if (user === signedIn) return;
    signedIn = user;
    // A listener may unsubscribe while we call them.
    for (const listener of [...userListeners]) listener();
  }

  static investToken: InvestToken | null = null;
  static fcm: string | null = null;
  static lastSmsSent: Date = new Date();

  /** Calls `listener` after each change of `Commons.user`; gives the way to stop. */
  static subscribe(listener: () => void): () => void {
    userListeners.add(listener);
    return () => {
      userListeners.delete(listener);
    };
  }

  private constructor() {}
}

/** `Commons.user`, re-rendering the caller when it changes. */
export function useCommonsUser(): LumoraUser | null {
  return useSyncExternalStore(Commons.subscribe, readUser, readUser);
}

const readUser = (): LumoraUser | null => Commons.user;
