// Test-only: finds credentials in console lines. Shared by the Jest suite and the browser
// journeys, which each collect their lines and the access tokens issued meanwhile.
import { formatWithOptions } from 'node:util';

export interface Secret {
  /** What the value is, as a report names it in its place. */
  name: string;
  value: string;
}

export interface Leak {
  /** The line, with every credential in it replaced by its name. */
  line: string;
  found: string[];
}

// Shorter values would match ordinary words: issued tokens are 43 characters, the settings'
// secrets longer than this.
const SHORTEST = 8;
const BEARER = /\bBearer\s+([A-Za-z0-9\-._~+/]{8,}=*)/gi;

/** The OAuth client secret and the service password of a build's settings. */
export function settingSecrets(env: Record<string, string | undefined>): Secret[] {
  const named: [string, string][] = [
    ['LUMORA_OAUTH_CLIENT_SECRET', 'OAuth client secret'],
    ['LUMORA_SERVICE_PASSWORD', 'service password'],
  ];
  return named.flatMap(([key, name]) => (env[key] ? [{ name, value: env[key] }] : []));
}

export const issuedTokenSecrets = (tokens: Iterable<string>): Secret[] =>
  [...tokens].map((value) => ({ name: 'issued access token', value }));

/** Every line holding a secret, an issued token or any bearer value, masked. */
export function findLeaks(lines: Iterable<string>, secrets: readonly Secret[]): Leak[] {
  const known = secrets.filter((secret) => secret.value.length >= SHORTEST);
  const leaks: Leak[] = [];
  for (const line of lines) {
    const found = new Set<string>();
    let masked = line;
    for (const { name, value } of known) {
      if (!line.includes(value)) continue;
      found.add(name);
      masked = masked.split(value).join(`«${name}»`);
    }
    if (line.match(BEARER)) found.add('bearer value');
    masked = masked.replace(BEARER, (match, value: string) =>
      match.replace(value, '«bearer value»'),
    );
    if (found.size > 0) leaks.push({ line: masked, found: [...found] });
  }
  return leaks;
}

/** A failure message that names what leaked without repeating it. */
export function describeLeaks(where: string, leaks: readonly Leak[]): string {
  return (
    `${where}: ${leaks.length} console line(s) hold a credential:\n` +
    leaks.map((leak) => `  [${leak.found.join(', ')}] ${leak.line}`).join('\n')
  );
}

/** One console call as text, objects deep and untruncated, so nothing nested escapes the scan. */
export function consoleLine(args: readonly unknown[]): string {
  try {
    return formatWithOptions(
      { depth: 12, maxArrayLength: Infinity, maxStringLength: Infinity, breakLength: Infinity },
      ...args,
    );
  } catch {
    return args
      .map((arg) => {
        try {
          return String(arg);
        } catch {
          return '[unprintable]';
        }
      })
      .join(' ');
  }
}
