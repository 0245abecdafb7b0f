/*
 * Starts a real backend on request and gives the tests one way to talk to it. `startTestBackend`
 * wraps the running server with its data directory, its captured log lines, a cached token and
 * `call`, which sends a request and passes the response to `read`. `GRANT` is built from the same
 * `CREDENTIALS` that the server is started with, so the two sides agree. Await `close` at the end:
 * it stops the server before removing the temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type BackendOptions, type RunningBackend } from '../src/server';

export const CREDENTIALS = {
  clientId: '00000000-1111-2222-3333-444444444444',
  clientSecret: 'TestClientSecretTestClientSecretTest0001',
  serviceUsername: 'service@test.local',
  servicePassword: 'TestPassword1',
};

export const GRANT = {
  grant_type: 'password',
  client_id: CREDENTIALS.clientId,
  client_secret: CREDENTIALS.clientSecret,
  username: CREDENTIALS.serviceUsername,
  password: CREDENTIALS.servicePassword,
};

export const DEMO_UID = 'demo-uid-awa-dossou';
export const OTHER_DEMO_UID = 'demo-uid-koffi-mensah';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded body, or undefined when it is not JSON. */
  json: any;
}

export interface TestBackend extends RunningBackend {
  dataDir: string;
  lines: string[];
  token(): Promise<string>;
  /** A request with the standard headers and a fresh bearer token unless one is given. */
  call(
    method: string,
    url: string,
    options?: {
      /**
       * Sent as JSON, and ignored when `rawBody` is given.
       */
      body?: unknown;
      rawBody?: string | FormData;
      headers?: Record<string, string>;
      /**
       * Undefined uses the cached token, null sends no authorization header, and a string is sent
       * as it stands.
       */
      token?: string | null;
    },
  ): Promise<Answer>;
}

export async function read(response: Response): Promise<Answer> {
  // A body can be read only once, so the text is taken first and parsed afterwards; it stays
  // available for error messages.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** A backend on a free port over a fresh temporary data directory. */
export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'lumora-backend-'));
  const lines: string[] = [];
  // `options` is spread last, so a caller's value replaces the default; one that passes its own
  // `log` leaves `lines` empty.
  const backend = await startBackend({
    port: 0,
    dataDir,
    tokenLifetime: 3600,
    credentials: CREDENTIALS,
    devMode: true,
    quiet: true,
    log: (line) => lines.push(line),
    ...options,
  });
  // Never cleared: once the token has expired, `call` keeps sending it.
  let cached: string | undefined;
  const token = async () => {
    if (cached) return cached;
    const answer = await read(
      await fetch(`${backend.url}/oauth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(GRANT),
      }),
    );
    if (answer.status !== 200) throw new Error(`token grant failed: ${answer.text}`);
    cached = answer.json.access_token as string;
    return cached;
  };
  return {
    ...backend,
    dataDir,
    lines,
    token,
    async call(method, url, opts = {}) {
      const headers: Record<string, string> = { accept: 'application/json' };
      // For FormData, fetch must set the content type itself, with the boundary it generates.
      if (opts.rawBody === undefined || typeof opts.rawBody === 'string') {
        headers['content-type'] = 'application/json';
      }
      const bearer = opts.token === undefined ? await token() : opts.token;
      if (bearer !== null) headers.authorization = `Bearer ${bearer}`;
      // Applied last so that a test can replace any default. Names must be in lower case, or they
      // are added beside the default.
      Object.assign(headers, opts.headers);
      const body =
        opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
      return read(await fetch(`${backend.url}${url}`, { method, headers, body }));
    },
    async close() {
      await backend.close();
      // A directory passed in belongs to the caller and is kept.
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The last code the server "sent" to a number, read through the development endpoint. */
export async function lastCode(backend: TestBackend, phone: string): Promise<string> {
  const answer = await backend.call('GET', `/dev/codes/${encodeURIComponent(phone)}`, {
    token: null,
  });
  if (answer.status !== 200) throw new Error(`no code for ${phone}: ${answer.text}`);
  return answer.json.data.code as string;
}

/**
 * An override of undefined drops the field from the JSON.
 */
export function newUser(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Mariam Ouédraogo',
    email: 'mariam@example.com',
    contact: '+22670123456',
    typeuser: '1',
    user_uid: 'uid-mariam-0001',
    country_code: '+226',
    iso_code: 'BF',
    fcm_token: 'NA',
    ...overrides,
  };
}
