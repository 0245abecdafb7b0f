/*
 * Reads the backend's command line and merges it with the loaded settings. Parsing records only
 * what the flags say and leaves the other optional members undefined, which is how the merge knows
 * where a setting should apply. Bad input and a request for help both leave as a UsageError, so a
 * caller can print its message in either case.
 */
import type { BackendOptions } from './server';
import type { Settings } from './config';

export interface CliOptions {
  port?: number;
  dataDir?: string;
  reset: boolean;
  projects?: number;
  devMode?: boolean;
  quiet: boolean;
}

/** A command line the backend cannot take; the message ends with the usage line. */
export class UsageError extends Error {}

const FLAGS = '[--port N] [--data DIR] [--reset] [--projects N] [--no-dev] [--quiet]';

/** The backend's flags, as `npm run backend` (or `command`, which forwards them) takes them. */
export function parseArgs(argv: readonly string[], command = 'npm run backend'): CliOptions {
  const USAGE = `Usage: ${command} -- ${FLAGS}`;
  const options: CliOptions = { reset: false, quiet: false };
  // The digit pattern refuses signs, decimals and forms such as "1e3" that Number alone would
  // take. Both bounds are included: a port of 65535 passes and 65536 does not.
  const whole = (flag: string, value: string | undefined, min: number, max: number): number => {
    if (
      value === undefined ||
      !/^[0-9]+$/.test(value) ||
      Number(value) < min ||
      Number(value) > max
    ) {
      throw new UsageError(`${flag} needs a whole number from ${min} to ${max}\n${USAGE}`);
    }
    return Number(value);
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    // Splits at the first equals sign only, the captured rest staying whole: "--data=a=b" gives
    // "--data" and "a=b".
    const [flag, inline] = arg.includes('=')
      ? (arg.split(/=(.*)/s, 2) as [string, string])
      : [arg, undefined];
    // Moves `i` forward when there is no inline value, so a case must call it once at most, and
    // flags without a value not at all. An empty inline value is kept by `??`: "--data=" is
    // refused below instead of swallowing the next argument.
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--port':
        options.port = whole('--port', value(), 0, 65535);
        break;
      case '--data': {
        const dir = value();
        if (dir === undefined || dir === '')
          throw new UsageError(`--data needs a directory\n${USAGE}`);
        options.dataDir = dir;
        break;
      }
      case '--reset':
        options.reset = true;
        break;
      case '--projects':
        options.projects = whole('--projects', value(), 0, 1_000_000);
        break;
      case '--no-dev':
        options.devMode = false;
        break;
      case '--quiet':
        options.quiet = true;
        break;
      case '--help':
      case '-h':
        throw new UsageError(USAGE);
      default:
        throw new UsageError(`Unknown option ${arg}\n${USAGE}`);
    }
  }
  return options;
}

/** What the flags ask of the backend, the settings supplying the rest. */
export function backendOptions(cli: CliOptions, settings: Settings): BackendOptions {
  // `??` lets an explicit 0 or false win, so "--port 0" and "--no-dev" override the settings.
  // `projects` has no setting behind it and stays undefined when the flag is absent.
  return {
    port: cli.port ?? settings.port,
    dataDir: cli.dataDir ?? settings.dataDir,
    reset: cli.reset,
    projects: cli.projects,
    tokenLifetime: settings.tokenLifetime,
    devMode: cli.devMode ?? settings.devMode,
    quiet: cli.quiet,
    credentials: {
      clientId: settings.clientId,
      clientSecret: settings.clientSecret,
      serviceUsername: settings.serviceUsername,
      servicePassword: settings.servicePassword,
    },
  };
}
