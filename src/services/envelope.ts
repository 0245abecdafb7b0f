// The backend's answer envelope, `{status, data}`, and the road every read operation takes.
import { asMap, typeError } from '../models/json';
import { log } from '../utils/log';
import { apiUrl, bodyText, exchange, handled } from './transport';

/** The equality test: success only when `status` is the boolean true. */
export function statusIsTrue(body: Record<string, unknown>): boolean {
  return body.status === true;
}

/** The boolean test: null or missing fails, a non-boolean is a malformed answer. */
export function statusAsBoolean(body: Record<string, unknown>): boolean {
  const status = body.status;
  if (status === undefined || status === null) return false;
  if (typeof status !== 'boolean') throw typeError('status', 'bool', status);
  return status;
}

/** `data` as a list of records; a missing `data` is an empty list. */
export function readDataList<T>(body: Record<string, unknown>, read: (item: unknown) => T): T[] {
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw typeError('data', 'List', data);
  return data.map((item) => read(asMap(item, 'data')));
}

export const JSON_LINE = '------------------------------jsonresponse listprojects';

/**
 * Sends a read operation's request with its console lines: the address (only where personal
 * lines go when it holds a user's id), then the decoded body around the fixed line.
 */
export async function read(
  path: string,
  init: RequestInit,
  { addressHoldsUser = false }: { addressHoldsUser?: boolean } = {},
): Promise<unknown> {
  const address = apiUrl(path);
  if (addressHoldsUser) log.personal(address);
  else log.line(address);
  const answer = await exchange(address, init);
  log.line(JSON_LINE);
  log.personal(() => bodyText(answer));
  return answer;
}

/** A list from the envelope, read under the failure handler with the read operations' lines. */
export function readList<T>(
  tag: string,
  path: string,
  init: RequestInit,
  readItem: (item: unknown) => T,
  options: { addressHoldsUser?: boolean } = {},
): Promise<T[] | null> {
  return handled(tag, null, async () => {
    const body = asMap(await read(path, init, options), 'answer');
    if (!statusAsBoolean(body)) return null;
    return readDataList(body, readItem);
  });
}
