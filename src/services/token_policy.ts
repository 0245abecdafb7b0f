import { settings } from '../config/settings';
import { InvestToken } from '../models/invest_token';
import type { SecureStore } from '../platform/secureStore';
import { Commons } from '../utils/commons';
import { parseDateTime } from '../utils/dateTime';
import { log } from '../utils/log';
import { PreconditionError } from './preconditions';
import { type Answer, headersText, http } from './transport';

export const SECURE_TOKEN_KEY = 'secure_invest_token';

function hasExpired(token: InvestToken): boolean {
  try {
    return parseDateTime(token.expires_at ?? '').getTime() <= Date.now();
  } catch {
    return true;
  }
}

/** The stored token while it is valid; otherwise a new password grant, stored. */
export async function obtainInvestToken(storage: SecureStore): Promise<InvestToken | null> {
  const stored = await storage.read(SECURE_TOKEN_KEY);
  if (stored !== null) {
    const token = InvestToken.fromMapString(JSON.parse(stored));
    if (parseDateTime(token.expires_at ?? '').getTime() > Date.now()) return token;
  }

  const address = `${settings.backendUrl}/oauth/token`;
  log.line(address);
  let answer: Answer;
  try {
    answer = await http(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        grant_type: 'password',
        client_id: settings.oauthClientId,
        client_secret: settings.oauthClientSecret,
        username: settings.serviceUsername,
        password: settings.servicePassword,
      }),
    });
  } catch (error) {
    log.line(error instanceof Error ? error.message : String(error));
    return null;
  }
  if (answer.status < 200 || answer.status > 299) {
    // A refused grant carries an error text, never a token; mask anything token-like anyway.
    log.line(answer.text.replace(/"(access_token|refresh_token)"\s*:\s*"[^"]*"/g, '"$1":"***"'));
    log.line(headersText(answer.headers));
    return null;
  }
  try {
    const token = InvestToken.fromMap(JSON.parse(answer.text));
    await storage.write(SECURE_TOKEN_KEY, JSON.stringify(token.toMap()));
    return token;
  } catch (error) {
    log.line('====================fetching error');
    // A parser's message may quote the start of the body, where the token is.
    log.line(
      error instanceof SyntaxError
        ? 'SyntaxError: the token answer is not valid JSON'
        : error instanceof Error
          ? `${error.name}: ${error.message}`
          : String(error),
    );
    return null;
  }
}

/**
 * Where each request's bearer token comes from. A: always a valid token, obtained first. B: the
 * held one, or else as A. C: the held one only. A held token that has expired is renewed before
 * B or C send it (one grant, shared by the calls that find it so); a failed renewal sends the
 * held one, which the backend then refuses as an ordinary failure.
 */
export class TokenPolicy {
  private renewal: Promise<InvestToken | null> | null = null;

  constructor(private readonly obtain: () => Promise<InvestToken | null>) {}

  /** Policy A: a valid token, held from then on; null when none can be obtained. */
  async fresh(): Promise<InvestToken | null> {
    const token = await this.obtain();
    if (token) Commons.investToken = token;
    return token;
  }

  /** Policy B. */
  heldOrFresh(): Promise<InvestToken | null> {
    return Commons.investToken ? this.valid(Commons.investToken) : this.fresh();
  }

  /** Policy C's precondition, checked before anything is sent. */
  held(): InvestToken {
    if (!Commons.investToken) throw new PreconditionError('No access token is held');
    return Commons.investToken;
  }

  /** `held` as it may be sent: renewed first once it has expired. */
  async valid(held: InvestToken): Promise<InvestToken> {
    if (!hasExpired(held)) return held;
    this.renewal ??= this.fresh().finally(() => (this.renewal = null));
    return (await this.renewal) ?? held;
  }

  /** Policy C for an operation with no other precondition. */
  heldValid(): Promise<InvestToken> {
    return this.valid(this.held());
  }
}
