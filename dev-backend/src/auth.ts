/*
 * Issues random bearer tokens, recognises them later, and provides the hashing helpers for
 * secrets. Issuing stores the hashes with an expiry time and returns the clear tokens to the
 * caller; checking hashes the presented token in the same way and looks for that row. Both read
 * the injected clock, which must count in milliseconds.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

export const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

/** Compares two secrets in time independent of where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  // timingSafeEqual throws on buffers of unequal length; hashing first gives it 32 bytes on both
  // sides, whatever the length of the inputs.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export interface IssuedToken {
  token_type: 'Bearer';
  expires_in: number;
  access_token: string;
  refresh_token: string;
}

/** Bearer tokens of the password grant; only their hashes are kept. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly lifetimeSeconds: number,
    private readonly clock: () => number,
    private readonly onIssued: (token: IssuedToken) => void = () => {},
  ) {}

  issue(): IssuedToken {
    const now = this.clock();
    const access = randomBytes(32).toString('base64url');
    const refresh = randomBytes(32).toString('base64url');
    // Clears expired rows on each issue, so they do not pile up. The bound agrees with `accepts`:
    // a token whose expiry equals the present moment is already dead.
    this.db.prepare(`DELETE FROM access_tokens WHERE expires_at <= ?`).run(now);
    this.db
      .prepare(
        `INSERT INTO access_tokens (access_hash, refresh_hash, expires_at, created_at)
         VALUES (?, ?, ?, ?)`,
      )
      .run(sha256(access), sha256(refresh), now + this.lifetimeSeconds * 1000, now);
    const issued: IssuedToken = {
      token_type: 'Bearer',
      expires_in: this.lifetimeSeconds,
      access_token: access,
      refresh_token: refresh,
    };
    // Runs after the row is stored, so the token is already accepted when the callback receives it
    // in clear.
    this.onIssued(issued);
    return issued;
  }

  /** True when the Authorization header carries a known token that has not expired. */
  accepts(authorization: string | undefined): boolean {
    // The scheme matches in any letter case. A missing header is read as '' and fails the pattern,
    // so no query is made for it.
    const match = /^Bearer\s+([A-Za-z0-9._~+/=-]+)\s*$/i.exec(authorization ?? '');
    if (!match) return false;
    const row = this.db
      .prepare(`SELECT expires_at FROM access_tokens WHERE access_hash = ?`)
      .get(sha256(match[1] as string)) as { expires_at: number } | undefined;
    return row !== undefined && row.expires_at > this.clock();
  }
}
