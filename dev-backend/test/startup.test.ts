/*
 * Checks how the development backend is configured, started and restarted. The first group works
 * on plain functions: settings merged from an environment object and a file, and command-line
 * options. The second runs the backend through the test helper, closing and reopening it on one
 * data directory. The last test starts the real entry point as a child process, waits for the
 * address it prints, and talks to it over HTTP. Tests that start a backend use a temporary
 * directory, removed at the end.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { parseArgs } from '../src/cli';
import { loadSettings, parseEnvFile, repoRoot } from '../src/config';
import { encodePng } from '../src/images';
import { DEMO_UID, GRANT, newUser, read, startTestBackend } from './helpers';

describe('settings', () => {
  // Written while the group is being set up, so the file exists before its tests run. The tests
  // below share it and must not change it.
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'lumora-env-')), '.env.test');
  writeFileSync(
    file,
    [
      '# comment',
      'LUMORA_OAUTH_CLIENT_ID=file-client',
      'LUMORA_OAUTH_CLIENT_SECRET="quoted secret"',
      'LUMORA_SERVICE_USERNAME=svc@file.local # trailing comment',
      "LUMORA_SERVICE_PASSWORD='p#ss'",
      'LUMORA_BACKEND_PORT=8100',
      '',
    ].join('\n'),
  );

  test('the environment wins over the file, which supplies the rest', () => {
    const s = loadSettings(
      { LUMORA_OAUTH_CLIENT_ID: 'env-client', LUMORA_TOKEN_LIFETIME: '90' },
      file,
    );
    assert.equal(s.clientId, 'env-client');
    // The surrounding quotes are dropped from the value.
    assert.equal(s.clientSecret, 'quoted secret');
    // Without quotes, a space and `#` begin a comment; inside quotes, as in the password below,
    // `#` belongs to the value.
    assert.equal(s.serviceUsername, 'svc@file.local');
    assert.equal(s.servicePassword, 'p#ss');
    assert.equal(s.port, 8100);
    assert.equal(s.tokenLifetime, 90);
    // Neither source mentions the mode, so this is its default; `off` in the environment turns it
    // off below.
    assert.equal(s.devMode, true);
    assert.equal(s.dataDir, path.join(repoRoot(), 'dev-backend', 'data'));
    assert.equal(loadSettings({ LUMORA_BACKEND_DEV_MODE: 'off' }, file).devMode, false);
  });

  test('refuses missing credentials and malformed numbers', () => {
    // A file that does not exist shows up as a missing setting, with the variable named in the
    // error.
    assert.throws(
      () => loadSettings({}, path.join(os.tmpdir(), 'missing.env')),
      /LUMORA_OAUTH_CLIENT_ID/,
    );
    // A lenient parse would read 80 out of this value; the whole string has to be a number.
    assert.throws(() => loadSettings({ LUMORA_BACKEND_PORT: '80a' }, file), /LUMORA_BACKEND_PORT/);
    // Zero is a well-formed number, yet refused as a lifetime.
    assert.throws(
      () => loadSettings({ LUMORA_TOKEN_LIFETIME: '0' }, file),
      /LUMORA_TOKEN_LIFETIME/,
    );
  });

  test('the committed development file holds what the backend needs', () => {
    // Patterns test the shape of the values, so a failure points at a damaged entry. The `?? ''`
    // turns a missing key into a failed match.
    const values = parseEnvFile(readFileSync(path.join(repoRoot(), '.env.development'), 'utf8'));
    assert.match(
      values.LUMORA_OAUTH_CLIENT_ID ?? '',
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    assert.match(values.LUMORA_OAUTH_CLIENT_SECRET ?? '', /^[A-Za-z0-9]{40}$/);
    assert.match(values.LUMORA_SERVICE_PASSWORD ?? '', /^.{13}$/);
  });

  test('command-line options', () => {
    // Covers both spellings, `--port 9000` and `--projects=2000`; `quiet` is false because its
    // flag is not given.
    assert.deepEqual(parseArgs(['--port', '9000', '--data', 'd', '--reset', '--projects=2000']), {
      port: 9000,
      dataDir: 'd',
      reset: true,
      projects: 2000,
      quiet: false,
    });
    // In turn: no value, not a number, above the highest port (65535), negative, and an unknown
    // flag.
    for (const bad of [
      ['--port'],
      ['--port', 'x'],
      ['--port', '70000'],
      ['--projects', '-1'],
      ['--verbose'],
    ]) {
      assert.throws(() => parseArgs(bad), /Usage/, bad.join(' '));
    }
  });
});

describe('data directory', () => {
  test('the database survives a restart; --reset and another size reseed', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-data-'));
    try {
      let backend = await startTestBackend({ dataDir, projects: 12 });
      await backend.call('POST', '/api/register', { body: newUser() });
      await backend.close();

      const lookup = async (b: typeof backend) =>
        (await b.call('GET', `/api/user/${encodeURIComponent('+22670123456')}`)).json.status;
      // Started without a size, so the stored 12 projects must be kept rather than reseeded.
      backend = await startTestBackend({ dataDir });
      assert.equal(await lookup(backend), true, 'kept across restarts');
      assert.equal((await backend.call('GET', '/api/listprojet')).json.total <= 12, true);
      await backend.close();

      backend = await startTestBackend({ dataDir, projects: 30 });
      assert.equal(await lookup(backend), false, 'a new size starts afresh');
      assert.ok(backend.lines.some((l) => l.startsWith('Reseeding')));
      // Registered again, so that the reset below has a user to remove.
      await backend.call('POST', '/api/register', { body: newUser() });
      await backend.close();

      backend = await startTestBackend({ dataDir, reset: true });
      assert.equal(await lookup(backend), false, '--reset starts afresh');
      await backend.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/** `npm run backend -- ARGS` as a child process, once it printed its ready line. */
async function runCli(args: string[]) {
  // Node is started directly rather than through npm, so the signal sent by `stop` reaches the
  // backend process itself. Port 0 lets the system choose a free port, which is then read from the
  // output.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot(), 'dev-backend/src/main.ts'), '--port', '0', ...args],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stop = async () => {
    // A child that has already ended emits no further `exit`, and waiting for one would hang. This
    // also lets `stop` be called twice.
    if (child.exitCode !== null || child.signalCode !== null) return;
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        // Output arrives in arbitrary pieces, so the pattern is tried on all the text so far.
        out += chunk.toString();
        const m = /^Lumora development backend on (http:\/\/127\.0\.0\.1:[0-9]+)$/m.exec(out);
        if (m) resolve(m[1] as string);
      });
      // An early exit fails the start with the output as explanation; once the promise is
      // resolved, this rejection has no effect.
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    return { url, stop };
  } catch (error) {
    // The caller gets no handle when the start fails, so the child is ended here.
    await stop();
    throw error;
  }
}

async function developmentToken(url: string): Promise<string> {
  const settings = loadSettings();
  const answer = await read(
    await fetch(`${url}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        ...GRANT,
        client_id: settings.clientId,
        client_secret: settings.clientSecret,
        username: settings.serviceUsername,
        password: settings.servicePassword,
      }),
    }),
  );
  assert.equal(answer.status, 200);
  return answer.json.access_token as string;
}

test('npm run backend keeps everything under --data, and --reset clears all of it', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-cli-'));
  let cli: Awaited<ReturnType<typeof runCli>> | undefined;
  try {
    cli = await runCli(['--data', dataDir, '--quiet']);
    let token = await developmentToken(cli.url);
    const served = await fetch(`${cli.url}/image/avatar.png`);
    assert.deepEqual(
      Buffer.from(await served.arrayBuffer()),
      readFileSync(path.join(dataDir, 'images', 'avatar.png')),
      'pictures are served from the data directory',
    );
    const form = new FormData();
    form.append(
      'profil',
      new Blob([new Uint8Array(encodePng(1, 1, new Uint8Array(3)))], { type: 'image/png' }),
      'a.png',
    );
    // The method override travels in the query while the request is a POST. No content type is
    // set: `fetch` adds the multipart one with its boundary.
    const upload = await read(
      await fetch(`${cli.url}/api/updateuserprofil?_method=PUT&user_uid=${DEMO_UID}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      }),
    );
    assert.equal(upload.json.status, true);
    const stored = readdirSync(path.join(dataDir, 'uploads', 'profil'));
    // Exactly one file, so `stored[0]` below is this upload.
    assert.equal(stored.length, 1, 'the upload is written under the data directory');
    await cli.stop();

    cli = await runCli(['--data', dataDir, '--quiet', '--reset']);
    token = await developmentToken(cli.url);
    assert.ok(!existsSync(path.join(dataDir, 'uploads', 'profil', stored[0] as string)));
    const user = await read(
      await fetch(`${cli.url}/api/user/${encodeURIComponent('+2290197000001')}`, {
        headers: { authorization: `Bearer ${token}` },
      }),
    );
    // The reset clears the user's reference to a picture as well as the stored file.
    assert.equal(user.json.data.profil, null);
  } finally {
    // The child is stopped before its directory is deleted; `cli` is undefined if the first start
    // failed.
    await cli?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
