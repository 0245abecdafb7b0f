import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

export const ROOT = path.resolve(__dirname, '..');

/** The committed development values, with the process environment taking precedence. */
export function developmentEnv(overrides: Record<string, string> = {}): NodeJS.ProcessEnv {
  const file = parseEnv(readFileSync(path.join(ROOT, '.env.development'), 'utf8')) as Record<
    string,
    string
  >;
  return { ...file, ...process.env, ...overrides };
}
