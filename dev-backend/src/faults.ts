/*
 * Turns a JSON description into a checked fault and queues it until a request to its endpoint
 * takes it. parseFault refuses contradictory or empty descriptions, so that a fault in the
 * registry has one clear effect, with or without a delay. The registry only hands faults out and
 * counts their uses; applying them to an answer is left to its caller.
 */
import { ApiError, requireObject, type JsonObject } from './validate';

/** How the next answers of one endpoint are spoilt. */
export interface Fault {
  endpoint: string;
  /**
   * Answers still to be spoilt; take() counts it down and drops the fault at zero.
   */
  remaining: number;
  /**
   * Milliseconds to wait; it may stand alone or go with any other effect.
   */
  delayMs: number;
  drop: boolean;
  /** Replaces the whole answer. */
  replace?: { status: number; contentType: string; body: string };
  /** Keeps the real answer but puts this value under its `status` member. */
  statusValue?: { value: unknown };
  /** Carries the request out, then cuts the connection once the answer's head has gone. */
  loseAnswer?: boolean;
}

const CONTENT_TYPE = /^[a-z]+\/[a-z0-9.+-]+(;\s*charset=[a-z0-9-]+)?$/i;

/**
 * The return type never lets TypeScript narrow the checked values after each call.
 */
function fail(message: string): never {
  throw new ApiError(422, message);
}

/** Reads a fault from its JSON description (see the README for the members). */
export function parseFault(input: unknown, endpoints: ReadonlySet<string>): Fault {
  const obj: JsonObject = requireObject(input);
  const known = new Set([
    'endpoint',
    'times',
    'status',
    'json',
    'html',
    'text',
    'contentType',
    'statusValue',
    'delayMs',
    'drop',
    'loseAnswer',
  ]);
  // An unknown member is refused, so a misspelt one is reported instead of silently having no
  // effect.
  for (const key of Object.keys(obj)) if (!known.has(key)) fail(`Membre inconnu "${key}"`);
  const endpoint = obj.endpoint;
  if (typeof endpoint !== 'string' || !endpoints.has(endpoint)) {
    fail(`"endpoint" doit être l'un de : ${[...endpoints].sort().join(', ')}`);
  }
  const times = obj.times ?? 1;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1000) {
    fail('"times" doit être un entier de 1 à 1000');
  }
  const delayMs = obj.delayMs ?? 0;
  if (
    typeof delayMs !== 'number' ||
    !Number.isInteger(delayMs) ||
    delayMs < 0 ||
    delayMs > 120_000
  ) {
    fail('"delayMs" doit être un entier de 0 à 120000');
  }
  const drop = obj.drop ?? false;
  if (typeof drop !== 'boolean') fail('"drop" doit être un booléen');
  const loseAnswer = obj.loseAnswer ?? false;
  if (typeof loseAnswer !== 'boolean') fail('"loseAnswer" doit être un booléen');
  const status = obj.status;
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    fail('"status" doit être un code HTTP de 200 à 599');
  }
  // Only undefined counts as absent: "json": null is a real body and is sent as the text null.
  const bodies = (['json', 'html', 'text'] as const).filter((k) => obj[k] !== undefined);
  if (bodies.length > 1) fail('Un seul de "json", "html", "text" à la fois');
  // Tested by presence, so that null can be put under `status` too.
  const hasStatusValue = 'statusValue' in obj;
  // Neither effect lets an answer through, so there would be nothing for these members to change.
  // A delay is still allowed.
  if ((drop || loseAnswer) && (bodies.length > 0 || status !== undefined || hasStatusValue)) {
    fail(`"${drop ? 'drop' : 'loseAnswer'}" ne se combine pas avec une réponse`);
  }
  if (drop && loseAnswer) fail('"drop" et "loseAnswer" ne se combinent pas');
  if (hasStatusValue && (bodies.length > 0 || status !== undefined)) {
    fail('"statusValue" modifie la vraie réponse et ne se combine pas avec une autre');
  }
  const contentType = obj.contentType;
  if (
    contentType !== undefined &&
    (typeof contentType !== 'string' || !CONTENT_TYPE.test(contentType))
  ) {
    fail('"contentType" doit être un type de média');
  }

  // The checks above leave at most one kind of answer, so the order of the branches below decides
  // nothing between conflicting members. Only the default status differs: 500 for json and html,
  // 200 for text.
  const fault: Fault = { endpoint: endpoint as string, remaining: times, delayMs, drop };
  const kind = bodies[0];
  if (kind === 'json') {
    fault.replace = {
      status: status ?? 500,
      contentType: (contentType as string | undefined) ?? 'application/json; charset=utf-8',
      body: JSON.stringify(obj.json),
    };
  } else if (kind === 'html' || kind === 'text') {
    const body = obj[kind];
    if (typeof body !== 'string') fail(`"${kind}" doit être un texte`);
    fault.replace = {
      status: status ?? (kind === 'html' ? 500 : 200),
      // A text body is labelled as JSON by default: the client must cope with an undecodable answer.
      contentType:
        (contentType as string | undefined) ??
        (kind === 'html' ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8'),
      body,
    };
  } else if (status !== undefined) {
    fault.replace = {
      status,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ status: false, message: 'Erreur simulée' }),
    };
  } else if (hasStatusValue) {
    fault.statusValue = { value: obj.statusValue };
  } else if (loseAnswer) {
    // A lone drop or delay needs no branch of its own, as both are already set on the fault.
    // {"endpoint", "times": 3} alone ends in the refusal below; adding "delayMs": 500 makes it
    // valid.
    fault.loseAnswer = true;
  } else if (!drop && delayMs === 0) {
    fail(
      'La panne ne change rien : donnez une réponse, "statusValue", "delayMs", "drop" ou "loseAnswer"',
    );
  }
  return fault;
}

/** Pending faults per endpoint, used in the order they were added. */
export class FaultRegistry {
  private readonly queue: Fault[] = [];

  add(fault: Fault): void {
    this.queue.push(fault);
  }

  /**
   * The first match wins, so faults for one endpoint apply in order without waiting for those of
   * others. With "times" 2, two calls return the same object, with `remaining` at 1 and then 0,
   * and the second call removes it from the queue.
   */
  take(endpoint: string): Fault | undefined {
    const index = this.queue.findIndex((f) => f.endpoint === endpoint);
    if (index < 0) return undefined;
    const fault = this.queue[index] as Fault;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.queue.splice(index, 1);
    return fault;
  }

  list(): Fault[] {
    // The array is a copy, but the faults in it are the queued objects themselves.
    return [...this.queue];
  }

  clear(): number {
    // splice(0) empties the array in place and returns what it held, which gives the number
    // removed.
    return this.queue.splice(0).length;
  }
}
