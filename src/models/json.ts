// Readers for decoded JSON maps: an absent key (or null) reads as null, a value of another
// kind is a type error, as the records' contract says.

export type JsonMap = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  return typeof value === 'object' ? 'Map' : typeof value;
}

export function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function asMap(value: unknown, what = 'record'): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what}: expected a JSON object, got ${kindOf(value)}`);
  }
  return value as JsonMap;
}

export function readText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw typeError(key, 'String', value);
  return value;
}

export function readInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(key, 'int', value);
  return value;
}

/** The text form of whatever value is there; "null" when absent. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A value whose text form is not what the reader needs, such as "12a" for an integer. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** Whether `error` says an answer was not of the form its reader needs (what the readers throw). */
export function isMalformedAnswer(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    (error instanceof Error && error.name === 'FormatException')
  );
}

/** An integer given as a number or as text of digits; anything else, absent included, fails. */
export function readIntText(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textForm(value);
  if (!/^[+-]?\d+$/.test(text)) throw new FormatError(`"${key}": not an integer: ${text}`);
  const parsed = Number.parseInt(text, 10);
  // Past 2^53 the digits would be read as another integer, or as Infinity.
  if (!Number.isSafeInteger(parsed)) throw new FormatError(`"${key}": out of range: ${text}`);
  return parsed;
}

/** A list of objects, each read with `read`; null when absent. */
export function readList<T>(map: JsonMap, key: string, read: (item: unknown) => T): T[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw typeError(key, 'List', value);
  return value.map((item) => read(asMap(item, key)));
}

/** An object read with `read`; null when absent. */
export function readObject<T>(map: JsonMap, key: string, read: (item: JsonMap) => T): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return read(asMap(value, key));
}
