import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { developmentEnv, ROOT } from './envFile';
import { buildServiceWorker, copyAppIcons } from './serviceWorker';

/**
 * Where the exports keep Metro's cache, the digest of the settings it was filled with, and the
 * lock that lets one export of this checkout run at a time.
 */
export interface ExportCache {
  dir: string;
  stampFile: string;
  lockFile: string;
}

export const EXPORT_CACHE: ExportCache = {
  dir: path.join(ROOT, '.cache', 'metro-export'),
  stampFile: path.join(ROOT, '.cache', 'metro-export.settings'),
  lockFile: path.join(ROOT, '.cache', 'metro-export.lock'),
};

/**
 * The device exports' own: the web exports are built against a backend on a new port each
 * time, so a shared cache would be cleared at every turn.
 */
export const DEVICE_EXPORT_CACHE: ExportCache = {
  dir: path.join(ROOT, '.cache', 'metro-device'),
  stampFile: path.join(ROOT, '.cache', 'metro-device.settings'),
  lockFile: path.join(ROOT, '.cache', 'metro-device.lock'),
};

export type ExportPlatform = 'web' | 'android' | 'ios';

/** Variables that can reach the bundle: the app config's settings and Expo's public ones. */
const BUNDLE_VARIABLE = /^(?:LUMORA_|EXPO_PUBLIC_)|^(?:NODE_ENV|BABEL_ENV)$/;

/**
 * A digest of what the bundle's settings are made from: the app config and the variables it can
 * read. Metro caches the transformed module that inlines the app config without looking at
 * either, so a cache filled under other settings must be cleared first. Only the digest is kept.
 */
export function settingsDigest(env: Record<string, string | undefined>): string {
  const hash = createHash('sha256');
  hash.update(readFileSync(path.join(ROOT, 'app.config.ts')));
  for (const key of Object.keys(env)
    .filter((k) => BUNDLE_VARIABLE.test(k))
    .sort()) {
    hash.update(`\0${key}=${env[key] ?? ''}`);
  }
  return hash.digest('hex');
}

function readStamp(file: string): string | null {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return null;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Runs `task` holding the lock file; a lock left by a process that is gone is taken over. */
async function withLock<T>(lockFile: string, task: () => Promise<T>): Promise<T> {
  mkdirSync(path.dirname(lockFile), { recursive: true });
  let told = false;
  for (;;) {
    try {
      writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number(readStamp(lockFile));
    if (Number.isInteger(holder) && holder > 0 && !isRunning(holder)) {
      rmSync(lockFile, { force: true });
      continue;
    }
    if (!told) {
      console.log('Waiting for another web export of this checkout to finish…');
      told = true;
    }
    await sleep(500);
  }
  try {
    return await task();
  } finally {
    rmSync(lockFile, { force: true });
  }
}

function runExport(
  platform: ExportPlatform,
  outputDir: string,
  env: NodeJS.ProcessEnv,
  clear: boolean,
): Promise<void> {
  const args = [
    path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '--platform',
    platform,
    '--output-dir',
    outputDir,
  ];
  if (clear) args.push('--clear');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${platform} export failed (${code}):\n${output}`)),
    );
  });
}

/**
 * Exports the app for `platform` into `outputDir` with the settings `env`. Metro's cache is kept
 * between exports and cleared when the settings differ from the last export's; `cleared` says
 * whether this one had to.
 */
export async function exportApp(
  platform: ExportPlatform,
  outputDir: string,
  env: NodeJS.ProcessEnv,
  cache: ExportCache,
): Promise<{ cleared: boolean }> {
  const digest = settingsDigest(env);
  return withLock(cache.lockFile, async () => {
    const cleared = readStamp(cache.stampFile) !== digest;
    // Until this export succeeds, the cache holds no settings anyone may rely on.
    if (cleared) rmSync(cache.stampFile, { force: true });
    await runExport(platform, outputDir, { ...env, LUMORA_METRO_CACHE_DIR: cache.dir }, cleared);
    writeFileSync(cache.stampFile, `${digest}\n`);
    return { cleared };
  });
}

/**
 * Builds the web version into `outputDir`, calling the backend at `backendUrl`, with its service
 * worker: what `npm start` and the journeys serve is what a user's browser would get.
 */
export async function exportWeb(
  outputDir: string,
  backendUrl: string,
  extraEnv: Record<string, string> = {},
  cache: ExportCache = EXPORT_CACHE,
): Promise<{ cleared: boolean }> {
  const env = developmentEnv({
    LUMORA_BACKEND_URL: backendUrl,
    LUMORA_WEB_HOST: backendUrl,
    LUMORA_DEFAULT_AVATAR_URL: `${backendUrl}/image/avatar.png`,
    ...extraEnv,
  });
  const exported = await exportApp('web', outputDir, env, cache);
  copyAppIcons(outputDir);
  await buildServiceWorker(outputDir);
  return exported;
}
