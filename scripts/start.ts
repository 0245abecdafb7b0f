// Starts the development backend and the web app on it, then waits for Ctrl-C.
import path from 'node:path';

import { UsageError } from '../dev-backend/src/cli';
import type { RunningBackend } from '../dev-backend/src/server';
import { developmentEnv, ROOT } from './envFile';
import { exportWeb } from './exportWeb';
import { openBrowser } from './openBrowser';
import { startDevelopmentBackend } from './startBackend';
import { serveStatic } from './webServer';

async function run(): Promise<void> {
  const env = developmentEnv();
  const webPort = Number(env.LUMORA_WEB_PORT ?? 8081);

  // Quiet about requests, but the codes it "sends" by SMS are printed for the developer.
  let backend: RunningBackend;
  try {
    backend = await startDevelopmentBackend(process.argv.slice(2), (line) => console.log(line));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
  console.log(`Lumora development backend on ${backend.url}`);

  console.log('Building the web app…');
  const outputDir = path.join(ROOT, 'dist');
  await exportWeb(outputDir, backend.url);
  const web = await serveStatic(outputDir, webPort);
  console.log(`Lumora web app on ${web.url}`);

  openBrowser(web.url);

  const stop = async () => {
    await Promise.allSettled([web.close(), backend.close()]);
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
