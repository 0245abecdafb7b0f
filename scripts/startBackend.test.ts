/*
 * Starts the development backend with command-line options and checks over HTTP that they took
 * effect. Two backends run one after the other on the same data folder: the first registers a
 * user, the second is started with `--reset` and must no longer know that user. A misspelt option
 * must be refused with a usage message.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { UsageError } from '../dev-backend/src/cli';
import { loadSettings } from '../dev-backend/src/config';
import { startDevelopmentBackend } from './startBackend';

const settings = loadSettings();

/**
 * Fetches a new token for each request, so a call never carries one issued by the backend that ran
 * before. The HTTP status is not checked; callers judge the JSON body.
 */
async function call(url: string, method: string, route: string, body?: unknown) {
  const grant = await fetch(`${url}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: settings.clientId,
      client_secret: settings.clientSecret,
      username: settings.serviceUsername,
      password: settings.servicePassword,
    }),
  });
  const { access_token: token } = (await grant.json()) as { access_token: string };
  const answer = await fetch(`${url}${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as any;
}

test('npm start hands --projects, --data and --reset to its backend', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-start-'));
  const quiet = () => {};
  try {
    let backend = await startDevelopmentBackend(
      ['--port', '0', '--data', dataDir, '--projects', '12'],
      quiet,
    );
    assert.ok(existsSync(path.join(dataDir, 'lumora-dev.sqlite')), 'data under --data');
    const feed = await call(backend.url, 'GET', '/api/listprojet');
    // Not every project has to be online, so the total may fall below 12 but not reach 0 or exceed
    // it.
    assert.ok(feed.total > 0 && feed.total <= 12, `a catalogue of 12 (${feed.total} online)`);
    const registered = await call(backend.url, 'POST', '/api/register', {
      name: 'Essai',
      email: '',
      contact: '+22670123456',
      typeuser: '1',
      user_uid: 'uid-start-0001',
      country_code: '+226',
      iso_code: 'BF',
      fcm_token: 'NA',
    });
    assert.equal(registered.user_uid, 'uid-start-0001');
    // Closed first, because the next backend opens the same data folder.
    await backend.close();

    // The options are written with `=` this time, so both spellings are covered. `%2B` in the
    // route below is the encoded plus sign of the number registered above.
    backend = await startDevelopmentBackend(['--port=0', `--data=${dataDir}`, '--reset'], quiet);
    assert.equal((await call(backend.url, 'GET', '/api/user/%2B22670123456')).status, false);
    await backend.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  // `--project` is one letter short of a real option and must be rejected, not taken as an
  // abbreviation.
  await assert.rejects(
    startDevelopmentBackend(['--project', '3'], quiet),
    (error: unknown) => error instanceof UsageError && /Usage: npm start --/.test(error.message),
  );
});
