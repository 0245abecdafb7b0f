import {
  isSupportedCountry,
  parsePhoneNumberWithError,
  type CountryCode,
  type PhoneNumber,
} from 'libphonenumber-js';

/** An answer other than success, raised by a handler and turned into JSON by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const notFound = (message: string) => new ApiError(404, message);
export const unprocessable = (message: string) => new ApiError(422, message);

export type JsonObject = Record<string, unknown>;

export function requireObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Le corps de la requête doit être un objet JSON');
  }
  return body as JsonObject;
}

interface TextRule {
  min?: number;
  max: number;
  pattern?: RegExp;
}

/** A text member; a missing, null or non-text value is refused. */
export function text(obj: JsonObject, key: string, rule: TextRule): string {
  const value = obj[key];
  if (typeof value !== 'string') throw badRequest(`Le champ "${key}" doit être un texte`);
  return checkText(key, value, rule);
}

export function checkText(key: string, value: string, rule: TextRule): string {
  const trimmed = value.trim();
  if (trimmed.length < (rule.min ?? 0) || trimmed.length > rule.max) {
    throw unprocessable(
      `Le champ "${key}" doit compter de ${rule.min ?? 0} à ${rule.max} caractères`,
    );
  }
  if (rule.pattern && !rule.pattern.test(trimmed)) {
    throw unprocessable(`Le champ "${key}" n'a pas la forme attendue`);
  }
  return trimmed;
}

/** A whole-number member given as a JSON number. */
export function integer(obj: JsonObject, key: string, min: number, max: number): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw badRequest(`Le champ "${key}" doit être un nombre entier`);
  }
  if (value < min || value > max) throw unprocessable(`Le champ "${key}" est hors limites`);
  return value;
}

/** A query parameter; repeated parameters are refused rather than guessed at. */
export function queryText(query: unknown, key: string, rule: TextRule): string {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) throw badRequest(`Le paramètre "${key}" est requis`);
  if (typeof value !== 'string') throw badRequest(`Le paramètre "${key}" est donné plusieurs fois`);
  return checkText(key, value, rule);
}

export function optionalQueryText(query: unknown, key: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`Le paramètre "${key}" est donné plusieurs fois`);
  return value;
}

/** The E.164 form every number is stored and looked up under. */
export const PHONE = /^\+[1-9][0-9]{5,14}$/;

const PHONE_CHARS = /^\+?[0-9]+$/;

function reading(text: string, country?: CountryCode): PhoneNumber | undefined {
  try {
    return parsePhoneNumberWithError(text, country ? { defaultCountry: country } : {});
  } catch {
    return undefined;
  }
}

/**
 * A telephone number in E.164 form ("+22997000000"), so that "+229…", "229…", "00229…" and,
 * given the caller's country, the local form all name one number. Spaces, dots, dashes and
 * brackets are ignored. A number without "+" is read first as local to `country` when one is
 * given, else as international; the reading the numbering plan finds valid wins.
 */
export function normalisePhone(raw: string, key = 'contact', country?: string): string {
  let compact = raw.replace(/[\s.()-]/g, '');
  if (compact.startsWith('00')) compact = `+${compact.slice(2)}`;
  const refuse = () => unprocessable(`Le champ "${key}" n'est pas un numéro de téléphone`);
  if (!PHONE_CHARS.test(compact) || compact.length > 20) throw refuse();
  const region =
    country !== undefined && isSupportedCountry(country.toUpperCase())
      ? (country.toUpperCase() as CountryCode)
      : undefined;
  const readings = (
    compact.startsWith('+')
      ? [reading(compact)]
      : [region ? reading(compact, region) : undefined, reading(`+${compact}`)]
  ).filter((r): r is PhoneNumber => r !== undefined);
  const chosen =
    readings.find((r) => r.isValid()) ?? readings.find((r) => r.isPossible()) ?? readings[0];
  if (chosen === undefined || !PHONE.test(chosen.number)) throw refuse();
  return chosen.number;
}

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const UID = /^[A-Za-z0-9._:-]+$/;

/** Origins of pages served from this machine (the web app on another port). */
export const LOOPBACK_ORIGIN =
  /^https?:\/\/(?:127(?:\.[0-9]{1,3}){3}|localhost|\[::1\])(?::[0-9]{1,5})?$/;
