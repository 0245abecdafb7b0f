import { randomBytes, randomInt } from 'node:crypto';
import { sameSecret } from './auth';
import type { Db } from './db';

export interface CodeRules {
  /** Seconds a code stays usable. */
  lifetime: number;
  /** Wrong tries after which the code is void, counted across the codes of one window. */
  attempts: number;
  /** Codes sent by SMS to one number within one window. */
  sends: number;
  /** Seconds of that window, from the first code sent in it. */
  window: number;
}

/** What one number used of its window: codes sent and wrong tries. */
interface SendWindow {
  startedAt: number;
  sends: number;
  wrongTries: number;
}

/** A code refused to be sent: `retryAfter` seconds until the number's window ends. */
export class SendRefused extends Error {
  constructor(
    readonly reason: 'sends' | 'tries',
    readonly retryAfter: number,
  ) {
    super(reason);
  }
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
  private readonly smsWindows = new Map<string, SendWindow>();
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

  private smsWindow(phone: string): SendWindow {
    const now = this.clock();
    let window = this.smsWindows.get(phone);
    if (!window || now >= window.startedAt + this.rules.window * 1000) {
      window = { startedAt: now, sends: 0, wrongTries: 0 };
      this.smsWindows.set(phone, window);
    }
    return window;
  }

  /** Sends a new code unless the number used up its window's codes or wrong tries. */
  sendSms(phone: string): { expiresIn: number } {
    const window = this.smsWindow(phone);
    const retryAfter = Math.max(
      1,
      Math.ceil((window.startedAt + this.rules.window * 1000 - this.clock()) / 1000),
    );
    if (window.sends >= this.rules.sends) throw new SendRefused('sends', retryAfter);
    // A resend never hands out fresh tries: they are counted over the whole window.
    const triesLeft = this.rules.attempts - window.wrongTries;
    if (triesLeft <= 0) throw new SendRefused('tries', retryAfter);
    window.sends += 1;
    const pending = { ...this.newCode(), attemptsLeft: triesLeft };
    this.sms.set(phone, pending);
    this.remember(phone, pending, 'sms');
    return { expiresIn: this.rules.lifetime };
  }

  checkSms(phone: string, code: string): CheckOutcome {
    const pending = this.sms.get(phone);
    const triesBefore = pending?.attemptsLeft;
    const outcome = this.check(pending, code);
    const window = this.smsWindows.get(phone);
    if (window && pending && pending.attemptsLeft !== triesBefore) window.wrongTries += 1;
    // The number is proven: its next codes get the full tries again.
    if (window && outcome === 'accepted') window.wrongTries = 0;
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
