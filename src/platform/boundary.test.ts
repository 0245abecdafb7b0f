/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import path from 'node:path';

// Device libraries that only src/platform may import; screens and stores use its modules.
const PLATFORM_ONLY = [
  'expo-sqlite',
  'expo-secure-store',
  'expo-file-system',
  'expo-notifications',
  '@react-native-firebase/auth',
  'expo-image-picker',
  'expo-crypto',
  'expo-calendar',
  'expo-asset',
  'react-native-webview',
  'expo-constants',
  'expo-image',
];

// The project's own configuration, handed over directly: ESLint's loader needs native ESM.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '../..'),
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js'),
});

/**
 * Lints a two-line module given as text. No file has to exist at `file`: the path only decides
 * which parts of the configuration apply, and `void library` makes use of the import.
 */
async function restrictedIn(file: string, library: string): Promise<boolean> {
  const [result] = await eslint.lintText(
    `import * as library from '${library}';\nvoid library;\n`,
    {
      filePath: file,
    },
  );
  // Looks for this one rule, so a complaint from another rule does not count as a refusal.
  return result!.messages.some((message) => message.ruleId === 'no-restricted-imports');
}

describe('imports of device libraries', () => {
  test.each(PLATFORM_ONLY)('refuses %s outside src/platform', async (library) => {
    expect(await restrictedIn('src/screens/any_screen.tsx', library)).toBe(true);
    expect(await restrictedIn('src/widgets/any_widget.tsx', library)).toBe(true);
    expect(await restrictedIn('src/platform/any/index.native.ts', library)).toBe(false);
  });

  it('lets the build settings read the app config, and nothing else does', async () => {
    // Unlike `restrictedIn`, this reads the real file from disk, so moving it means changing the
    // path here. The empty list also demands that no other rule reports anything in it.
    const [settings] = await eslint.lintFiles(['src/config/settings.ts']);
    expect(settings!.messages).toEqual([]);
    expect(await restrictedIn('src/utils/any_helper.ts', 'expo-constants')).toBe(true);
  });
});
