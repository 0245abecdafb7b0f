// Builds the web app against a fresh development backend, serves it, and runs e2e/*.test.ts.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startBackend } from '../dev-backend/src/server';
import { ROOT } from './envFile';
import { exportWeb } from './exportWeb';
import { serveStatic } from './webServer';

// Short enough for the fault journeys' time-outs, long enough for any request of a local backend.
const REQUEST_TIMEOUT_MS = '3000';

async function run(): Promise<number> {
  const work = mkdtempSync(path.join(tmpdir(), 'lumora-e2e-'));
  const backend = await startBackend({ port: 0, dataDir: path.join(work, 'data'), quiet: true });
  try {
    const outputDir = path.join(work, 'web');
    await exportWeb(outputDir, backend.url, {
      LUMORA_E2E_HOOKS: '1',
      LUMORA_REQUEST_TIMEOUT_MS: REQUEST_TIMEOUT_MS,
    });
    const web = await serveStatic(outputDir, 0);
    try {
      const files = readdirSync(path.join(ROOT, 'e2e'))
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => path.join('e2e', name));
      const only = process.argv.slice(2);
      return await new Promise<number>((resolve) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', '--test', '--test-concurrency=1', ...(only.length ? only : files)],
          {
            cwd: ROOT,
            stdio: 'inherit',
            env: {
              ...process.env,
              LUMORA_E2E_WEB_URL: web.url,
              // A journey that deploys a new version serves its own copy of the export.
              LUMORA_E2E_WEB_DIR: outputDir,
              LUMORA_E2E_BACKEND_URL: backend.url,
              LUMORA_E2E_REQUEST_TIMEOUT_MS: REQUEST_TIMEOUT_MS,
            },
          },
        );
        child.on('exit', (code) => resolve(code ?? 1));
      });
    } finally {
      await web.close();
    }
  } finally {
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
