export interface CliOptions {
  port?: number;
  dataDir?: string;
  reset: boolean;
  projects?: number;
  devMode?: boolean;
  quiet: boolean;
}

const USAGE =
  'Usage: npm run backend -- [--port N] [--data DIR] [--reset] [--projects N] [--no-dev] [--quiet]';

export function parseArgs(argv: readonly string[]): CliOptions {
  const options: CliOptions = { reset: false, quiet: false };
  const whole = (flag: string, value: string | undefined, min: number, max: number): number => {
    if (
      value === undefined ||
      !/^[0-9]+$/.test(value) ||
      Number(value) < min ||
      Number(value) > max
    ) {
      throw new Error(`${flag} needs a whole number from ${min} to ${max}\n${USAGE}`);
    }
    return Number(value);
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const [flag, inline] = arg.includes('=')
      ? (arg.split(/=(.*)/s, 2) as [string, string])
      : [arg, undefined];
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--port':
        options.port = whole('--port', value(), 0, 65535);
        break;
      case '--data': {
        const dir = value();
        if (dir === undefined || dir === '') throw new Error(`--data needs a directory\n${USAGE}`);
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
        throw new Error(USAGE);
      default:
        throw new Error(`Unknown option ${arg}\n${USAGE}`);
    }
  }
  return options;
}
