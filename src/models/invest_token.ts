import { formatDateTime, writableDateTime } from '../utils/dateTime';
import { asMap, readInt, readText } from './json';

export interface InvestTokenMap {
  access_token: string | null;
  token_type: string | null;
  expires_in: number | null;
  expires_at: string | null;
  refresh_token: string | null;
}

/** The backend access token, as granted and as kept in the secure store. */
export class InvestToken implements InvestTokenMap {
  constructor(
    readonly access_token: string | null,
    readonly token_type: string | null,
    readonly expires_in: number | null,
    readonly expires_at: string | null,
    readonly refresh_token: string | null,
  ) {}

  /** From the token endpoint's answer: it expires `expires_in` seconds from now (at the latest in 9999). */
  static fromMap(json: unknown, now: Date = new Date()): InvestToken {
    const map = asMap(json, 'InvestToken');
    const accessToken = readText(map, 'access_token');
    const tokenType = readText(map, 'token_type');
    const expiresIn = readInt(map, 'expires_in');
    // A lifetime reaching past year 9999 would write an expiry that no reading accepts.
    const expiresAt = formatDateTime(writableDateTime(now.getTime() + (expiresIn ?? 0) * 1000));
    return new InvestToken(
      accessToken,
      tokenType,
      expiresIn,
      expiresAt,
      readText(map, 'refresh_token'),
    );
  }

  /** From the stored form, expiry as stored. */
  static fromMapString(json: unknown): InvestToken {
    const map = asMap(json, 'InvestToken');
    return new InvestToken(
      readText(map, 'access_token'),
      readText(map, 'token_type'),
      readInt(map, 'expires_in'),
      readText(map, 'expires_at'),
      readText(map, 'refresh_token'),
    );
  }

  toMap(): InvestTokenMap {
    return {
      access_token: this.access_token,
      token_type: this.token_type,
      expires_in: this.expires_in,
      expires_at: this.expires_at,
      refresh_token: this.refresh_token,
    };
  }

  /** Diagnostics form; the two tokens never reach a log. */
  toString(): string {
    const mask = (value: string | null) => (value === null ? 'null' : '***');
    return (
      `{access_token: '${mask(this.access_token)}', token_type: '${this.token_type}', ` +
      `expires_in: ${this.expires_in}, expires_at: '${this.expires_at}', ` +
      `refresh_token: '${mask(this.refresh_token)}'}`
    );
  }
}
