/*
 * Starts the development backend from the command line: arguments are parsed and combined with the
 * loaded settings, the server is started, and a signal later closes it.
 */
import { backendOptions, parseArgs, type CliOptions } from './cli';
import { loadSettings } from './config';
import { startBackend } from './server';

async function main(): Promise<void> {
  let cli: CliOptions;
  try {
    cli = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    // Code 2 marks bad arguments, apart from the 1 used for a failed start or close.
    process.exit(2);
  }
  const settings = loadSettings();
  const options = backendOptions(cli, settings);
  const devMode = options.devMode;
  const backend = await startBackend({ ...options, log: (line) => console.log(line) });
  console.log(
    devMode
      ? 'Development server: demo data, codes printed here instead of SMS, sandbox payments (/dev).'
      : 'Development server: demo data; /dev stand-ins off.',
  );
  console.log(`Lumora development backend on ${backend.url}`);
  let stopping = false;
  const stop = () => {
    // A repeated signal is ignored while closing is under way, so close runs once.
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Backend failed to start: ${(error as Error).message}`);
  process.exit(1);
});
