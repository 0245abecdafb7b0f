import { settings } from '../config/settings';
import type { InvestToken } from '../models/invest_token';
import { isMalformedAnswer } from '../models/json';
import { reportRequest } from '../platform/connection/report';
import { log } from '../utils/log';
import { PreconditionError } from './preconditions';

/** What came back: the status, the headers and the body as text. */
export interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

/**
 * A request that failed at the HTTP level: a status outside 200-299 (with its answer), or no
 * answer at all. `neverSent` is true only when the runtime says the connection was refused or
 * the host not found, so that no byte of the request can have reached the backend; a browser's
 * or a device's fetch gives no such detail, and then nobody can tell.
 */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly answer: { status: number; body: string; headers: Headers } | null,
    readonly neverSent = false,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** What a failed request leaves known; see `failureClass`. */
export type FailureClass = 'refused' | 'passing' | 'unknown';

// Refusals that may change: an authorisation to renew, a time-out, "too early", "too many".
const PASSING_REFUSALS = new Set([401, 408, 425, 429]);

/**
 * A refusal that will stand (a 4xx other than the passing ones), a passing failure with an
 * answer (those and 5xx), or no telling whether the backend acted (no answer, or an error
 * raised while sending or reading).
 */
export function failureClass(error: unknown): FailureClass {
  if (!(error instanceof HttpFailure)) return 'unknown';
  const status = error.answer?.status;
  if (status === undefined) return 'unknown';
  if (status >= 400 && status < 500 && !PASSING_REFUSALS.has(status)) return 'refused';
  return 'passing';
}

// Error codes with which Node's fetch says that the request never left.
const NOT_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND']);

function neverSent(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' && NOT_SENT_CODES.has(cause.code);
}

export type Method = 'GET' | 'POST' | 'PUT';

export function apiUrl(path: string): string {
  return `${settings.backendUrl}/api${path}`;
}

export const encode = encodeURIComponent;

export function standardHeaders(token: InvestToken): Record<string, string> {
  return {
    Accept: 'application/json',
    'Content-type': 'application/json',
    Authorization: `Bearer ${token.access_token}`,
  };
}

/** A request with the standard headers and, when given, a JSON body. */
export function jsonRequest(method: Method, token: InvestToken, body?: unknown): RequestInit {
  return {
    method,
    headers: standardHeaders(token),
    body: body === undefined ? undefined : JSON.stringify(body),
  };
}

/**
 * One request with its own time-out; connection failures and time-outs have no answer. The
 * connection detector hears whether an answer came (a time-out tells it nothing: a slow network
 * is still a network).
 */
export async function http(url: string, init: RequestInit): Promise<Answer> {
  const controller = new AbortController();
  const timeoutMs = settings.requestTimeoutMs;
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let answered = false;
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    answered = true;
    reportRequest(true);
    const text = await response.text();
    return { status: response.status, headers: response.headers, text };
  } catch (error) {
    if (controller.signal.aborted) {
      throw new HttpFailure(`Request timed out after ${timeoutMs} ms`, null);
    }
    if (!answered) reportRequest(false);
    const message = error instanceof Error ? error.message : String(error);
    throw new HttpFailure(message, null, neverSent(error));
  } finally {
    clearTimeout(timer);
  }
}

function isJson(headers: Headers): boolean {
  return /[/+]json\b/i.test(headers.get('content-type') ?? '');
}

/** A decoded body as the console gets it. */
export function bodyText(decoded: unknown): string {
  return typeof decoded === 'string' ? decoded : JSON.stringify(decoded);
}

/** Sends, accepts 2xx only, decodes what is labelled JSON, and writes the decoded body. */
export async function exchange(url: string, init: RequestInit): Promise<unknown> {
  const answer = await http(url, init);
  if (answer.status < 200 || answer.status > 299) {
    throw new HttpFailure(`Http status error [${answer.status}]`, {
      status: answer.status,
      body: answer.text,
      headers: answer.headers,
    });
  }
  const decoded = isJson(answer.headers) ? JSON.parse(answer.text) : answer.text;
  log.personal(() => bodyText(decoded));
  return decoded;
}

/** Header text for diagnostics; a bearer value never reaches the console. */
export function headersText(headers: Headers | Record<string, string>): string {
  const entries = headers instanceof Headers ? [...headers.entries()] : Object.entries(headers);
  return JSON.stringify(
    Object.fromEntries(
      entries.map(([name, value]) =>
        name.toLowerCase() === 'authorization'
          ? [name, value.replace(/\s.*$/, ' ***')]
          : [name, value],
      ),
    ),
  );
}

const TAG_RULE = '='.repeat(45);

/** The console lines of a handled failure of the operation tagged `tag`. */
export function logFailure(tag: string, error: unknown): void {
  if (error instanceof HttpFailure) {
    log.line(`${TAG_RULE}${tag} error`);
    // A refusal's body may echo what was sent.
    log.personal(() => (error.answer ? error.answer.body : 'null'));
    log.line(error.answer ? headersText(error.answer.headers) : 'null');
    log.line(error.message);
  } else {
    log.line('==================Exception Exception : ' + String(error));
  }
}

// Errors that mean a malformed answer or a missing precondition end the operation; every other
// failure while sending or reading becomes the operation's handled-failure result.
function endsOperation(error: unknown): boolean {
  return isMalformedAnswer(error) || error instanceof PreconditionError;
}

/** The failure handler every endpoint operation runs under. */
export async function handled<T, F>(
  tag: string,
  failure: F,
  run: () => Promise<T>,
): Promise<T | F> {
  try {
    return await run();
  } catch (error) {
    if (endsOperation(error)) throw error;
    logFailure(tag, error);
    return failure;
  }
}
