import { randomBytes, randomInt } from 'node:crypto';
import { sameSecret } from './auth';
import type { Db } from './db';

export interface CodeRules {
  /** Seconds a code stays usable. */
  lifetime: number;
  /** Wrong tries after which the code is void. */
  attempts: number;
}

interface PendingCode {
  code: string;
  expiresAt: number;
  attemptsLeft: number;
}

export type CheckOutcome = 'accepted' | 'wrong' | 'expired' | 'locked' | 'none';

export interface SentCode {
  phone: string;
  code: string;
  source: 'sms' | 'verification';
  sentAt: number;
  expiresAt: number;
}

/**
 * One-time codes of the SMS service and of the phone-verification stand-in. Codes live in memory
 * only: a restart voids pending codes, as an SMS provider's would expire.
 */
export class CodeService {
  private readonly sms = new Map<string, PendingCode>();
  private readonly verifications = new Map<string, PendingCode & { phone: string }>();
  private readonly lastSent = new Map<string, SentCode>();
  /** When on, the verification stand-in hands the code back with the verification id. */
  autoRetrieval = false;

  constructor(
    private readonly db: Db,
    private readonly rules: CodeRules,
    private readonly clock: () => number,
    private readonly log: (line: string) => void,
  ) {}

  private newCode(): PendingCode {
    return {
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: this.clock() + this.rules.lifetime * 1000,
      attemptsLeft: this.rules.attempts,
    };
  }

  private remember(phone: string, pending: PendingCode, source: SentCode['source']): void {
    this.lastSent.set(phone, {
      phone,
      code: pending.code,
      source,
      sentAt: this.clock(),
      expiresAt: pending.expiresAt,
    });
    const by = source === 'sms' ? 'SMS' : 'phone verification';
    // Development stand-in for the SMS gateway: the code is only ever shown here.
    this.log(`[${by}] code for ${phone}: ${pending.code} (valid ${this.rules.lifetime} s)`);
  }

  private check(pending: PendingCode | undefined, code: string): CheckOutcome {
    if (!pending) return 'none';
    if (pending.attemptsLeft <= 0) return 'locked';
    if (this.clock() >= pending.expiresAt) return 'expired';
    if (sameSecret(code, pending.code)) return 'accepted';
    pending.attemptsLeft -= 1;
    return pending.attemptsLeft <= 0 ? 'locked' : 'wrong';
  }

  sendSms(phone: string): { expiresIn: number } {
    const pending = this.newCode();
    this.sms.set(phone, pending);
    this.remember(phone, pending, 'sms');
    return { expiresIn: this.rules.lifetime };
  }

  checkSms(phone: string, code: string): CheckOutcome {
    const outcome = this.check(this.sms.get(phone), code);
    if (outcome === 'accepted' || outcome === 'expired') this.sms.delete(phone);
    return outcome;
  }

  startVerification(phone: string): { verificationId: string; code: string } {
    const pending = this.newCode();
    const verificationId = randomBytes(24).toString('base64url');
    this.verifications.set(verificationId, { ...pending, phone });
    this.remember(phone, pending, 'verification');
    return { verificationId, code: pending.code };
  }

  checkVerification(
    verificationId: string,
    code: string,
  ): { outcome: CheckOutcome; phone?: string } {
    const pending = this.verifications.get(verificationId);
    const outcome = this.check(pending, code);
    if (outcome === 'accepted' || outcome === 'expired') this.verifications.delete(verificationId);
    return { outcome, phone: pending?.phone };
  }

  /** The stable uid the verification stand-in gives a number, made on first use. */
  uidFor(phone: string): string {
    const row = this.db.prepare(`SELECT uid FROM phone_identities WHERE phone = ?`).get(phone) as
      { uid: string } | undefined;
    if (row) return row.uid;
    const uid = randomBytes(21).toString('base64url').replace(/[-_]/g, 'x').slice(0, 28);
    this.db.prepare(`INSERT INTO phone_identities (phone, uid) VALUES (?, ?)`).run(phone, uid);
    return uid;
  }

  lastCodeFor(phone: string): SentCode | undefined {
    return this.lastSent.get(phone);
  }
}
