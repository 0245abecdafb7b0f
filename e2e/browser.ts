// Finds the machine's Chromium and opens pages of the web export in it.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { after, before } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { developmentEnv } from '../scripts/envFile';
import {
  describeLeaks,
  findLeaks,
  issuedTokenSecrets,
  settingSecrets,
} from '../src/testing/console_scan';

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const webUrl = (): string => {
  const url = process.env.LUMORA_E2E_WEB_URL;
  if (!url) throw new Error('Run browser journeys through `npm run e2e`');
  return url;
};

export const backendUrl = (): string => process.env.LUMORA_E2E_BACKEND_URL ?? '';

// What the pages of this journey file wrote to their consoles, and the access tokens they
// received, for the check at the end of the file.
const recorded = {
  lines: [] as string[],
  tokens: new Set<string>(),
  reading: [] as Promise<unknown>[],
};

function recordConsole(context: BrowserContext): void {
  context.on('console', (message) => {
    recorded.lines.push(message.text());
    // An object prints as a short preview in the text: its value is read out in full.
    for (const arg of message.args()) {
      recorded.reading.push(
        arg.jsonValue().then(
          (value: unknown) => {
            if (typeof value === 'object' && value !== null) {
              recorded.lines.push(JSON.stringify(value));
            }
          },
          () => undefined,
        ),
      );
    }
  });
  // Every token the app holds is either read from a grant's answer or sent as a bearer value.
  context.on('request', (request) => {
    const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers().authorization ?? '');
    if (bearer?.[1]) recorded.tokens.add(bearer[1]);
  });
  context.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('/oauth/token')) return;
    recorded.reading.push(
      response.json().then(
        (body: Record<string, unknown> | null) => {
          for (const key of ['access_token', 'refresh_token']) {
            const token = body?.[key];
            if (typeof token === 'string') recorded.tokens.add(token);
          }
        },
        () => undefined,
      ),
    );
  });
}

/**
 * Fails when a console line of the pages opened so far holds the build's client secret or
 * service password, a bearer value or a token the pages received; the lines checked are
 * consumed.
 */
export async function checkRecordedConsole(where: string): Promise<void> {
  while (recorded.reading.length > 0) await Promise.all(recorded.reading.splice(0));
  const secrets = [...settingSecrets(developmentEnv()), ...issuedTokenSecrets(recorded.tokens)];
  const leaks = findLeaks(recorded.lines.splice(0), secrets);
  if (leaks.length > 0) throw new Error(describeLeaks(where, leaks));
}

/**
 * A new page in its own profile: storage, database and all start empty. The app's service worker
 * is kept out (it would answer requests that journeys intercept or count) unless `options` let it
 * in: `{ serviceWorkers: 'allow' }`.
 */
export async function freshPage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
    ...options,
  });
  recordConsole(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return page;
}

/**
 * One browser for the whole file: launched before its tests, closed after them, once the
 * console lines of every page the file opened have been checked.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | null = null;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    try {
      await checkRecordedConsole(`pages of ${path.basename(process.argv[1] ?? 'this file')}`);
    } finally {
      await browser?.close();
    }
  });
  return () => {
    if (!browser) throw new Error('The browser is not launched yet');
    return browser;
  };
}
