// Test-only: a fresh development backend for one test file, with the app's settings pointing at it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startBackend } from '../../dev-backend/src/server';
import { settings } from '../config/settings';
import { rememberIssuedToken } from './console_capture';

type Backend = Awaited<ReturnType<typeof startBackend>>;

export interface TestBackend {
  url(): string;
  /** A call to the development stand-ins, never counted as the app's own traffic. */
  dev(route: string, init?: RequestInit): Promise<Response>;
  /** Makes the next answers of `endpoint` fail as `body` says. */
  fault(body: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  /** The last code the backend sent to `phone`, by SMS or by phone verification. */
  lastCode(phone: string): Promise<string>;
}

export interface TestBackendOptions {
  /** Lifetime of the access tokens it grants, in seconds. */
  tokenLifetime?: number;
}

/**
 * Starts the backend before the tests of the file, or of the `describe` it is called in (on a
 * free port, in a new data folder); the app's settings point at it until it stops.
 */
export function startDevelopmentBackend(options: TestBackendOptions = {}): TestBackend {
  // Taken now, before a test may wrap the global fetch to watch the app's requests.
  const nodeFetch = globalThis.fetch;
  const appSettings = settings as { backendUrl: string };
  let backend: Backend | null = null;
  let previousUrl = appSettings.backendUrl;

  beforeAll(async () => {
    backend = await startBackend({
      port: 0,
      dataDir: mkdtempSync(path.join(tmpdir(), 'lumora-test-backend-')),
      quiet: true,
      // The console scan fails a test whose lines hold one of these.
      onTokenIssued: (token) => rememberIssuedToken(token.access_token, token.refresh_token),
      ...options,
    });
    previousUrl = appSettings.backendUrl;
    appSettings.backendUrl = backend.url;
  });

  afterAll(async () => {
    await backend?.close();
    appSettings.backendUrl = previousUrl;
  });

  const url = () => {
    if (!backend) throw new Error('The development backend is not started yet');
    return backend.url;
  };
  const dev = (route: string, init?: RequestInit) =>
    nodeFetch(`${url()}/dev/${route}`, {
      ...init,
      headers: { 'Content-Type': 'application/json' },
    });

  return {
    url,
    dev,
    async fault(body) {
      const response = await dev('faults', { method: 'POST', body: JSON.stringify(body) });
      if (response.status !== 201) throw new Error(`Fault refused: ${await response.text()}`);
    },
    async clearFaults() {
      await dev('faults', { method: 'DELETE' });
    },
    async lastCode(phone) {
      const response = await dev(`codes/${encodeURIComponent(phone)}`);
      if (!response.ok) throw new Error(`No code sent to ${phone}`);
      return ((await response.json()) as { data: { code: string } }).data.code;
    },
  };
}
