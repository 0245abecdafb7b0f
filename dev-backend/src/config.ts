/*
 * Gathers the backend's settings from the environment and a development file into one checked
 * object. Loading locates the repository root, parses the file found there, and looks each name up
 * in the environment before the file. Ports, lifetimes and switches have defaults, while the four
 * credentials have none and throw when absent. An unreadable file counts as an empty one, so the
 * environment can supply everything alone.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface Settings {
  port: number;
  dataDir: string;
  tokenLifetime: number;
  clientId: string;
  clientSecret: string;
  serviceUsername: string;
  servicePassword: string;
  /** Serves the /dev stand-ins (codes read-out, payment sandbox, push, faults). */
  devMode: boolean;
}

export type Env = Record<string, string | undefined>;

/** Locates the repository root from this file, falling back to the working directory. */
export function repoRoot(): string {
  const candidates: string[] = [];
  // `__dirname` does not exist in an ES module; `typeof` tests for it without a ReferenceError.
  if (typeof __dirname === 'string') candidates.push(path.resolve(__dirname, '..', '..'));
  candidates.push(process.cwd());
  for (const start of candidates) {
    let dir = start;
    // Climbs one directory at a time until both markers are present. At the top of the file system
    // dirname returns its own argument, which ends the loop and moves on to the next candidate.
    for (;;) {
      if (existsSync(path.join(dir, 'dev-backend')) && existsSync(path.join(dir, 'package.json'))) {
        return dir;
      }
      const parent = path.dirname(dir);
      if (parent === dir) break;
      dir = parent;
    }
  }
  return process.cwd();
}

/** Parses KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes removed. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    // Accepts an optional `export` before the name. A line of another shape is skipped without an
    // error, and a name given twice keeps its last value.
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    const key = match[1] as string;
    let value = (match[2] as string).trim();
    // Matching quotes protect a # inside the value. Without them, whitespace followed by # starts
    // a comment: `a #b` becomes "a", but `a#b` stays whole.
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2] as string;
    else value = value.replace(/\s+#.*$/, '');
    out[key] = value;
  }
  return out;
}

function readEnvFile(file: string): Record<string, string> {
  try {
    return parseEnvFile(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

function intSetting(
  name: string,
  raw: string | undefined,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  // Blank text means the fallback, which is not checked against the range; a given value must be
  // plain digits within both bounds, so a token lifetime of 0 is refused.
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new Error(`${name} must be from ${min} to ${max}`);
  return value;
}

function boolSetting(raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw.trim() === '') return fallback;
  // Only these four words, in any letter case, mean false; any other text that is not blank means
  // true.
  return !/^(0|false|no|off)$/i.test(raw.trim());
}

/**
 * Settings from the environment, with `.env.development` at the repository root supplying
 * whatever the environment leaves unset.
 */
export function loadSettings(env: Env = process.env, envFile?: string): Settings {
  const root = repoRoot();
  const fileValues = readEnvFile(envFile ?? path.join(root, '.env.development'));
  // `??` passes over undefined only, so a variable set to '' in the environment hides the file's
  // value. A required name then throws, and an optional one takes its default.
  const get = (name: string): string | undefined => env[name] ?? fileValues[name];
  const required = (name: string): string => {
    const value = get(name);
    if (value === undefined || value === '') {
      throw new Error(`${name} is not set (environment or .env.development)`);
    }
    return value;
  };
  const dataDir = get('LUMORA_BACKEND_DATA');
  // A relative data directory is resolved against the repository root, not the working directory,
  // so starting the backend from elsewhere finds the same data; an absolute path is kept.
  return {
    port: intSetting('LUMORA_BACKEND_PORT', get('LUMORA_BACKEND_PORT'), 8000, 0, 65535),
    dataDir: path.resolve(root, dataDir && dataDir !== '' ? dataDir : 'dev-backend/data'),
    tokenLifetime: intSetting('LUMORA_TOKEN_LIFETIME', get('LUMORA_TOKEN_LIFETIME'), 86400, 1),
    clientId: required('LUMORA_OAUTH_CLIENT_ID'),
    clientSecret: required('LUMORA_OAUTH_CLIENT_SECRET'),
    serviceUsername: required('LUMORA_SERVICE_USERNAME'),
    servicePassword: required('LUMORA_SERVICE_PASSWORD'),
    devMode: boolSetting(get('LUMORA_BACKEND_DEV_MODE'), true),
  };
}
