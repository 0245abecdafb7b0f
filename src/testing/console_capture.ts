// Test-only: records every console call of a Jest test file, the ones a test silences with
// `jest.spyOn(console, ...).mockImplementation(...)` included, and fails the test that wrote a
// credential: the settings' client secret or service password, a bearer value, or an access
// token the development backend issued.
import {
  consoleLine,
  describeLeaks,
  findLeaks,
  issuedTokenSecrets,
  settingSecrets,
} from './console_scan';

const METHODS = new Set([
  'log',
  'info',
  'warn',
  'error',
  'debug',
  'trace',
  'dir',
  'dirxml',
  'table',
  'group',
  'groupCollapsed',
  'assert',
]);

interface Captured {
  lines: string[];
  tokens: Set<string>;
  installed: boolean;
}

// On the test file's global, so that a test resetting its modules still reports here.
const KEY = Symbol.for('lumora.consoleCapture');

function captured(): Captured {
  const holder = globalThis as { [KEY]?: Captured };
  holder[KEY] ??= { lines: [], tokens: new Set(), installed: false };
  return holder[KEY];
}

/** Tokens the development backend has just issued; lines holding one fail the test. */
export function rememberIssuedToken(...tokens: (string | null | undefined)[]): void {
  for (const token of tokens) if (token) captured().tokens.add(token);
}

/**
 * Puts a proxy in front of the console: it hands out each method wrapped, so the call is
 * recorded whatever stands behind it, Jest's own console or a spy that silences it.
 */
export function captureConsole(): void {
  const state = captured();
  if (state.installed) return;
  state.installed = true;
  const target = globalThis.console;
  const wrappers = new WeakMap<object, unknown>();
  const ours = new WeakSet<object>();
  // A spy that calls through reaches the wrapped original: that line is recorded once.
  let depth = 0;
  const record = (method: string, args: unknown[]) => {
    if (method === 'assert') {
      if (args[0]) return;
      args = args.slice(1);
    }
    state.lines.push(consoleLine(args));
  };
  const proxy: Console = new Proxy(target, {
    get(object, key) {
      const value: unknown = Reflect.get(object, key);
      if (typeof key !== 'string' || !METHODS.has(key) || typeof value !== 'function') {
        return value;
      }
      if (ours.has(value)) return value;
      let wrapper = wrappers.get(value);
      if (!wrapper) {
        wrapper = new Proxy(value, {
          apply(method, self, args: unknown[]) {
            if (depth === 0) record(key, args);
            depth += 1;
            try {
              return Reflect.apply(method, self === proxy ? object : self, args);
            } finally {
              depth -= 1;
            }
          },
        });
        wrappers.set(value, wrapper);
        ours.add(wrapper as object);
      }
      return wrapper;
    },
  });
  globalThis.console = proxy;
}

/** The lines recorded since the last check, which this check consumes. */
export function takeCapturedLines(): string[] {
  return captured().lines.splice(0);
}

/** Throws, naming what leaked without repeating it, when a recorded line holds a credential. */
export function checkCapturedLines(where: string): void {
  const secrets = [...settingSecrets(process.env), ...issuedTokenSecrets(captured().tokens)];
  const leaks = findLeaks(takeCapturedLines(), secrets);
  if (leaks.length > 0) throw new Error(describeLeaks(where, leaks));
}

/** Records the console of this test file and checks it after each test and after the file. */
export function installConsoleScan(): void {
  captureConsole();
  afterEach(() => checkCapturedLines(`test "${expect.getState().currentTestName ?? ''}"`));
  afterAll(() => checkCapturedLines('hooks of the file'));
}
