// What the screens call when they can do with what the device kept: the repository's operations,
// each successful read kept, a failed one answered with the answer kept last, and the kept answers
// themselves for a screen to draw before the network answers.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { ListProjects } from '../models/list_project';
import type { Project } from '../models/project';
import { useConnection } from '../platform/connection';
import {
  AnswerCache,
  ONLY,
  type Kept,
  type KeptKind,
  type KeptValue,
} from '../providers/answer_cache';
import { Commons } from '../utils/commons';
import { log } from '../utils/log';
import type { UserRepository } from './abstrac/user_repository';
import { useUserRepository } from './repository_scope';

// A kept answer is a fallback: a store that does not answer (another window holds the files)
// must not hold a screen up longer than this.
const KEPT_READ_LIMIT_MS = 2000;

/**
 * How a read failed that the device's answer stands in for: the backend gave nothing (a failure
 * it handled), or an error (an answer that could not be read, a missing precondition).
 */
export type ReadFailure = { gave: 'nothing' } | { gave: 'error'; error: unknown };

interface Received {
  at: Date;
  fromDevice: boolean;
  failure: ReadFailure | null;
}

// Every answer handed out here, by identity: when it was received, whether it came from the
// device, and whether because the read failed. Screens read it for the offline notice and their
// failure messages.
const received = new WeakMap<object, Received>();

function mark<T>(value: T, at: Date, fromDevice: boolean, failure: ReadFailure | null = null): T {
  if (value !== null && typeof value === 'object') received.set(value, { at, fromDevice, failure });
  return value;
}

/** When `value` (an answer given by a `KeptRepository`) was received from the backend. */
export function receivedAt(value: object | null | undefined): Date | null {
  return (value && received.get(value)?.at) ?? null;
}

/** Whether `value` came from the device rather than from the backend just now. */
export function fromDevice(value: object | null | undefined): boolean {
  return (value && received.get(value)?.fromDevice) ?? false;
}

/**
 * Why `value` came from the device: the read asked for just now failed, and this is the answer
 * kept last in its place; null for an answer of the backend, or one drawn before asking. A screen
 * given one says its failure as it would without it, and keeps `value` on screen beside it.
 */
export function failedRead(value: object | null | undefined): ReadFailure | null {
  return (value && received.get(value)?.failure) ?? null;
}

function within<T>(promise: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    void promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/**
 * A `UserRepository` over another one, with the answers kept on the device (`AnswerCache`):
 * each read that succeeds is kept, and one that fails (no answer, a failure, an unreadable
 * answer) gives the answer kept last when there is one. Every other operation goes to the
 * backend unchanged; search and every action need the network.
 */
export class KeptRepository implements UserRepository {
  constructor(
    readonly fresh: UserRepository,
    private readonly cache: AnswerCache = AnswerCache.instance,
  ) {}

  /**
   * The answer kept for `kind` and `key` (the signed-in user's, for theirs), or null; null too
   * when the store has not answered within `withinMs`.
   */
  async kept<K extends KeptKind>(
    kind: K,
    key: string = ONLY,
    withinMs = KEPT_READ_LIMIT_MS,
  ): Promise<Kept<KeptValue<K>> | null> {
    const kept = await within(this.cache.kept(kind, key), withinMs);
    if (kept) mark(kept.value, kept.keptAt, true);
    return kept;
  }

  /** Page 1 of the feed at once where the platform keeps a synchronous copy; null otherwise. */
  keptFirstPageNow(): Kept<ListProjects> | null {
    const kept = this.cache.keptFirstPageNow();
    if (kept) mark(kept.value, kept.keptAt, true);
    return kept;
  }

  /** Keeps an answer obtained elsewhere (the feed's page 1 asked for by start-up). */
  keep<K extends KeptKind>(kind: K, key: string, value: KeptValue<K>): void {
    mark(value, new Date(), false);
    void this.cache.keep(kind, key, value, Commons.user?.user_uid ?? null);
  }

  /**
   * `ask`'s answer, kept; when it gives nothing or fails, the answer kept last, or else what
   * `ask` gave (its error included). The owner is who is signed in when the request leaves.
   */
  private async read<K extends KeptKind>(
    kind: K,
    key: string,
    ask: () => Promise<KeptValue<K> | null>,
  ): Promise<KeptValue<K> | null> {
    const owner = Commons.user?.user_uid ?? null;
    let answer: KeptValue<K> | null = null;
    let failure: { error: unknown } | null = null;
    try {
      answer = await ask();
    } catch (error) {
      failure = { error };
    }
    if (answer) {
      mark(answer, new Date(), false);
      void this.cache.keep(kind, key, answer, owner);
      return answer;
    }
    // Signed out meanwhile: the kept answers of the user now signed in are not this request's.
    const kept = owner === (Commons.user?.user_uid ?? null) ? await this.kept(kind, key) : null;
    if (kept) {
      log.line(`--------------------kept ${kind} answer given in place of the backend's`);
      const why: ReadFailure = failure
        ? { gave: 'error', error: failure.error }
        : { gave: 'nothing' };
      return mark(kept.value, kept.keptAt, true, why);
    }
    if (failure) throw failure.error;
    return answer;
  }

  getlistprojet: UserRepository['getlistprojet'] = (page) =>
    this.read('feed', String(page), () => this.fresh.getlistprojet(page));
  getdetailprojet: UserRepository['getdetailprojet'] = (project: Project) =>
    this.read('details', project.refs ?? '', () => this.fresh.getdetailprojet(project));
  getMesFinacements: UserRepository['getMesFinacements'] = () =>
    this.read('financed', ONLY, () => this.fresh.getMesFinacements());
  getlistmeeting: UserRepository['getlistmeeting'] = () =>
    this.read('meetings', ONLY, () => this.fresh.getlistmeeting());
  getlistcountry: UserRepository['getlistcountry'] = () =>
    this.read('countries', ONLY, () => this.fresh.getlistcountry());
  getlistdomaine: UserRepository['getlistdomaine'] = () =>
    this.read('domaines', ONLY, () => this.fresh.getlistdomaine());
  getlisttypepartenariat: UserRepository['getlisttypepartenariat'] = () =>
    this.read('typepartenariats', ONLY, () => this.fresh.getlisttypepartenariat());

  sendOtp: UserRepository['sendOtp'] = (...args) => this.fresh.sendOtp(...args);
  verifyOtp: UserRepository['verifyOtp'] = (...args) => this.fresh.verifyOtp(...args);
  signUp: UserRepository['signUp'] = (...args) => this.fresh.signUp(...args);
  getUserFromPhone: UserRepository['getUserFromPhone'] = (...args) =>
    this.fresh.getUserFromPhone(...args);
  userupdate: UserRepository['userupdate'] = (...args) => this.fresh.userupdate(...args);
  updateuserprofil: UserRepository['updateuserprofil'] = (...args) =>
    this.fresh.updateuserprofil(...args);
  updateFcmToken: UserRepository['updateFcmToken'] = (...args) =>
    this.fresh.updateFcmToken(...args);
  rechercheproject: UserRepository['rechercheproject'] = (...args) =>
    this.fresh.rechercheproject(...args);
  financement: UserRepository['financement'] = (...args) => this.fresh.financement(...args);
  financementOutcome: UserRepository['financementOutcome'] = (...args) =>
    this.fresh.financementOutcome(...args);
  findFinancement: UserRepository['findFinancement'] = (...args) =>
    this.fresh.findFinancement(...args);
  setmeeting: UserRepository['setmeeting'] = (...args) => this.fresh.setmeeting(...args);
  setmeetingOutcome: UserRepository['setmeetingOutcome'] = (...args) =>
    this.fresh.setmeetingOutcome(...args);
}

const wrapped = new WeakMap<UserRepository, KeptRepository>();

/** The one `KeptRepository` over `repository`. */
export function keptRepository(repository: UserRepository): KeptRepository {
  if (repository instanceof KeptRepository) return repository;
  let kept = wrapped.get(repository);
  if (!kept) wrapped.set(repository, (kept = new KeptRepository(repository)));
  return kept;
}

/**
 * While `value` came from the device, asks `ask` whenever the connection is there (at once, and
 * again each time it comes back), and hands an answer from the backend to `replace`. `failed`:
 * the latest ask failed (or the read that gave `value` did), so `value` is not the backend's
 * answer of now; `retry` asks again.
 */
export function useAskedBehind<T extends object>(
  value: T,
  ask: () => Promise<T | null>,
  replace: (fresh: T) => void,
): { failed: boolean; retry(): void } {
  const { online } = useConnection();
  const latest = useRef({ ask, replace });
  useLayoutEffect(() => {
    latest.current = { ask, replace };
  });
  const [failed, setFailed] = useState(() => failedRead(value) !== null);
  const [attempt, setAttempt] = useState(0);
  // A value that stands in for a read failed just now is not asked for again at once: only on
  // "Réessayer" or when the connection comes back.
  const justFailed = useRef<T | null>(failedRead(value) ? value : null);
  const stale = fromDevice(value);
  useEffect(() => {
    const skip = justFailed.current === value;
    justFailed.current = null;
    if (!stale || !online || skip) return;
    let current = true;
    latest.current.ask().then(
      (fresh) => {
        if (!current) return;
        const answered = fresh !== null && !fromDevice(fresh);
        setFailed(!answered);
        if (answered) latest.current.replace(fresh);
      },
      (error: unknown) => {
        log.line('--------------------asked behind the kept answer: ' + String(error));
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [value, stale, online, attempt]);
  // The failure stays said until the new answer.
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { failed: stale && failed, retry };
}

/** The root's repository with the kept answers; screens look it up once, when they start. */
export function useKeptRepository(): KeptRepository {
  return keptRepository(useUserRepository());
}
