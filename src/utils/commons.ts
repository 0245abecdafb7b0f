import type { InvestToken } from '../models/invest_token';
import type { LumoraUser } from '../models/User';

/** Process-wide state. Fields filled without waiting (token, push token) may still be null. */
export class Commons {
  static user: LumoraUser | null = null;
  static investToken: InvestToken | null = null;
  static fcm: string | null = null;
  static lastSmsSent: Date = new Date();

  private constructor() {}
}
