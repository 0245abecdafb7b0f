/*
 * Asks git itself which settings files its ignore rules cover, so that a changed rule shows up
 * here.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';

import { ROOT } from './envFile';

test('git ignores every settings file but the development values and the list of names', () => {
  // With `--no-index` the rules alone decide, even for a file that is already tracked; status 0
  // means ignored.
  const ignored = (file: string) =>
    spawnSync('git', ['check-ignore', '--no-index', '-q', file], { cwd: ROOT }).status === 0;
  for (const file of [
    '.env',
    '.env.preview',
    '.env.production',
    '.env.local',
    '.env.development.local',
    '.env.staging',
    'app/.env',
  ]) {
    assert.equal(ignored(file), true, file);
  }
  for (const file of ['.env.development', '.env.example']) {
    assert.equal(ignored(file), false, file);
  }
});
