/*
 * Runs `browserCommand` over a table of systems and environments, handing in both so that the
 * machine running the test has no influence. No browser is started.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserCommand } from './openBrowser';

const URL = 'http://127.0.0.1:8081';

test('opens the browser with each system its own way, and nowhere without a desktop', () => {
  const cases: [NodeJS.Platform, Record<string, string>, string | null][] = [
    ['darwin', {}, 'open'],
    ['win32', {}, 'explorer.exe'],
    ['linux', { DISPLAY: ':0' }, 'xdg-open'],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, 'xdg-open'],
    ['freebsd', { DISPLAY: ':0' }, 'xdg-open'],
    // A server or a container: nothing to open, the address is printed anyway.
    ['linux', {}, null],
    ['darwin', { CI: 'true' }, null],
  ];
  for (const [platform, env, command] of cases) {
    const opener = browserCommand(URL, platform, env);
    // `?? null` turns the undefined of a missing opener into the null that the table holds, as
    // strict equality tells them apart.
    assert.equal(opener?.command ?? null, command, `${platform} ${JSON.stringify(env)}`);
    if (opener) assert.deepEqual(opener.args, [URL]);
  }
});
