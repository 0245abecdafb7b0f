import type { LumoraUser } from '../models/User';
import { Commons } from '../utils/commons';

/** A precondition of an operation is missing (no held token, no signed-in user). */
export class PreconditionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreconditionError';
  }
}

export function signedInUser(): LumoraUser {
  if (!Commons.user) throw new PreconditionError('No user is signed in');
  return Commons.user;
}
