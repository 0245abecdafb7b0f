// Starts the development backend and the web app on it, then waits for Ctrl-C.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startBackend } from '../dev-backend/src/server';
import { developmentEnv, ROOT } from './envFile';
import { exportWeb } from './exportWeb';
import { serveStatic } from './webServer';

async function run(): Promise<void> {
  const env = developmentEnv();
  const backendPort = Number(env.LUMORA_BACKEND_PORT ?? 8000);
  const webPort = Number(env.LUMORA_WEB_PORT ?? 8081);

  // Quiet about requests, but the codes it "sends" by SMS are printed for the developer.
  const backend = await startBackend({
    port: backendPort,
    quiet: true,
    log: (line) => console.log(line),
  });
  console.log(`Lumora development backend on ${backend.url}`);

  console.log('Building the web app…');
  const outputDir = path.join(ROOT, 'dist');
  await exportWeb(outputDir, backend.url);
  const web = await serveStatic(outputDir, webPort);
  console.log(`Lumora web app on ${web.url}`);

  if (process.env.CI !== 'true' && process.env.DISPLAY && process.platform === 'linux') {
    spawn('xdg-open', [web.url], { stdio: 'ignore', detached: true })
      .on('error', () => {})
      .unref();
  }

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
