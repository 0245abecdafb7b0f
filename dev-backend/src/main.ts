import { parseArgs, type CliOptions } from './cli';
import { loadSettings } from './config';
import { startBackend } from './server';

async function main(): Promise<void> {
  let cli: CliOptions;
  try {
    cli = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  const settings = loadSettings();
  const devMode = cli.devMode ?? settings.devMode;
  const backend = await startBackend({
    port: cli.port ?? settings.port,
    dataDir: cli.dataDir ?? settings.dataDir,
    reset: cli.reset,
    projects: cli.projects,
    tokenLifetime: settings.tokenLifetime,
    devMode,
    quiet: cli.quiet,
    log: (line) => console.log(line),
    credentials: {
      clientId: settings.clientId,
      clientSecret: settings.clientSecret,
      serviceUsername: settings.serviceUsername,
      servicePassword: settings.servicePassword,
    },
  });
  console.log(
    devMode
      ? 'Development server: demo data, codes printed here instead of SMS, sandbox payments (/dev).'
      : 'Development server: demo data; /dev stand-ins off.',
  );
  console.log(`Lumora development backend on ${backend.url}`);
  let stopping = false;
  const stop = () => {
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
