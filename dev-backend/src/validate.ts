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

/** A telephone number in international form; spaces, dots and dashes are ignored. */
export const PHONE = /^\+?[1-9][0-9]{5,14}$/;

export function normalisePhone(raw: string, key = 'contact'): string {
  const compact = raw.replace(/[\s.-]/g, '');
  if (!PHONE.test(compact))
    throw unprocessable(`Le champ "${key}" n'est pas un numéro de téléphone`);
  return compact;
}

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const UID = /^[A-Za-z0-9._:-]+$/;

/** Origins of pages served from this machine (the web app on another port). */
export const LOOPBACK_ORIGIN =
  /^https?:\/\/(?:127(?:\.[0-9]{1,3}){3}|localhost|\[::1\])(?::[0-9]{1,5})?$/;
