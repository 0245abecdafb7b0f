/*
 * Checks that an export reuses Metro's cache only under unchanged settings. The first test
 * compares digests without building anything. The second runs three real exports on one temporary
 * cache, and their order matters: each leaves the cache and stamp that the next one is judged by.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { exportWeb, settingsDigest, type ExportCache } from './exportWeb';

describe('web export settings', () => {
  test('the digest follows what can reach the bundle, and only that', () => {
    const env = { LUMORA_BACKEND_URL: 'http://127.0.0.1:8000', PATH: '/usr/bin' };
    const digest = settingsDigest(env);
    assert.match(digest, /^[0-9a-f]{64}$/);
    assert.equal(settingsDigest({ ...env, PATH: '/bin', HOME: '/root' }), digest);
    for (const change of [
      { LUMORA_BACKEND_URL: 'http://127.0.0.1:8100' },
      { LUMORA_E2E_HOOKS: '1' },
      { EXPO_PUBLIC_FLAG: 'x' },
      { NODE_ENV: 'development' },
    ]) {
      assert.notEqual(settingsDigest({ ...env, ...change }), digest, JSON.stringify(change));
    }
  });

  describe('two exports in a row', () => {
    const work = mkdtempSync(path.join(os.tmpdir(), 'lumora-export-'));
    // A cache of its own, so the test starts without a stamp and leaves the checkout's export
    // cache alone.
    const cache: ExportCache = {
      dir: path.join(work, 'cache'),
      stampFile: path.join(work, 'cache.settings'),
      lockFile: path.join(work, 'cache.lock'),
    };
    after(() => rmSync(work, { recursive: true, force: true }));

    const bundleText = (dir: string) => {
      const js = path.join(dir, '_expo', 'static', 'js', 'web');
      return readdirSync(js)
        .map((name) => readFileSync(path.join(js, name), 'utf8'))
        .join('\n');
    };

    test('never serve another build’s settings, and reuse the cache for the same ones', async () => {
      // A lock left by an export that died is taken over.
      const dead = spawnSync(process.execPath, ['-e', '']).pid;
      // `spawnSync` returns once the child has ended, so this pid belongs to a finished process
      // and the export removes the lock instead of waiting for it.
      writeFileSync(cache.lockFile, String(dead));
      const first = path.join(work, 'first');
      // No stamp exists yet, which counts as different settings, so the first export has to clear.
      assert.equal((await exportWeb(first, 'http://127.0.0.1:8101', {}, cache)).cleared, true);
      assert.ok(bundleText(first).includes('http://127.0.0.1:8101'));
      const stamp = readFileSync(cache.stampFile, 'utf8');
      assert.ok(!stamp.includes('127.0.0.1'), 'the stamp holds a digest, not the settings');
      assert.ok(readdirSync(cache.dir).length > 0, 'Metro filled the export’s own cache');

      const second = path.join(work, 'second');
      // Just the backend's port differs from the first export. That changes the digest, and
      // without the clearing Metro could hand back the module with 8101 inlined.
      assert.equal((await exportWeb(second, 'http://127.0.0.1:8102', {}, cache)).cleared, true);
      assert.ok(bundleText(second).includes('http://127.0.0.1:8102'));
      assert.ok(!bundleText(second).includes('http://127.0.0.1:8101'), 'nothing of the first');

      const third = path.join(work, 'third');
      // Same settings as the second export, so the stamp matches and the cache stays.
      assert.equal((await exportWeb(third, 'http://127.0.0.1:8102', {}, cache)).cleared, false);
      assert.equal(bundleText(third), bundleText(second));
      assert.ok(!existsSync(cache.lockFile), 'the lock is released');
    });
  });
});
