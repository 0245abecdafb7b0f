import { spawn } from 'node:child_process';
import path from 'node:path';

import { developmentEnv, ROOT } from './envFile';

/** Builds the web version into `outputDir`, calling the backend at `backendUrl`. */
export function exportWeb(
  outputDir: string,
  backendUrl: string,
  extraEnv: Record<string, string> = {},
): Promise<void> {
  const env = developmentEnv({
    LUMORA_BACKEND_URL: backendUrl,
    LUMORA_WEB_HOST: backendUrl,
    LUMORA_DEFAULT_AVATAR_URL: `${backendUrl}/image/avatar.png`,
    ...extraEnv,
  });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outputDir,
        '--clear',
      ],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`Web export failed (${code}):\n${output}`)),
    );
  });
}
