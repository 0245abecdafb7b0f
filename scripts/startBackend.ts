import { backendOptions, parseArgs } from '../dev-backend/src/cli';
import { loadSettings, startBackend, type RunningBackend } from '../dev-backend/src/server';

/**
 * The development backend of `npm start`, taking the flags `npm run backend` takes
 * (`--projects N --data DIR --reset`...); quiet about requests, `log` receiving the codes it sends.
 */
export async function startDevelopmentBackend(
  argv: readonly string[],
  log: (line: string) => void,
): Promise<RunningBackend> {
  const cli = parseArgs(argv, 'npm start');
  return startBackend({ ...backendOptions(cli, loadSettings()), quiet: true, log });
}
