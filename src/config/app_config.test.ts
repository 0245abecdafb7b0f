/*
 * Checks how environment variables become build settings and how the app version is read from YAML
 * text. The settings cases start from a copy of the process's own environment, so the run needs
 * the development values set there, and most override just the variable under test. Refused input
 * shows as a thrown error whose message names the setting or the version file.
 */
import { buildSettings, MissingSettingError, readAppVersion } from '../../app.config';

const env = { ...process.env };

describe('buildSettings', () => {
  it('reads the development values', () => {
    const settings = buildSettings(env);
    expect(settings.backendUrl).toBe('http://127.0.0.1:8000');
    expect(settings.payment).toMatchObject({
      sandbox: true,
      payerName: 'LUMORA USER',
      theme: '#78d0aa',
    });
    expect(settings.requestTimeoutMs).toBe(30000);
  });

  it('names every missing setting, and never shows a value', () => {
    // An empty string counts as missing just as undefined does. The message is compared whole
    // below, so the order of the names matters too.
    const broken = { ...env, LUMORA_OAUTH_CLIENT_SECRET: '', LUMORA_BACKEND_URL: undefined };
    expect(() => buildSettings(broken)).toThrow(MissingSettingError);
    // The toThrow above already proves that this call throws, so the assertions in the catch block
    // cannot be skipped silently.
    try {
      buildSettings(broken);
    } catch (error) {
      expect(String(error)).toBe(
        'MissingSettingError: Missing build settings: LUMORA_BACKEND_URL, LUMORA_OAUTH_CLIENT_SECRET',
      );
      expect(String(error)).not.toContain(env.LUMORA_SERVICE_PASSWORD);
    }
  });

  test.each([
    ['true', true],
    ['1', true],
    ['false', false],
    // A store build that leaves it out, or misspells it, keeps users' data off the console.
    [undefined, false],
    ['', false],
    ['yes', false],
  ])('LUMORA_PERSONAL_DIAGNOSTICS=%j writes personal lines: %s', (value, expected) => {
    expect(buildSettings({ ...env, LUMORA_PERSONAL_DIAGNOSTICS: value }).personalDiagnostics).toBe(
      expected,
    );
  });

  test.each([
    // [LUMORA_PAYMENT_MAX_AMOUNT, ceiling, or null when the build stops]
    [undefined, 10_000_000_000], // the backend's own ceiling by default
    ['2500000', 2_500_000],
    ['0', null],
    ['1e6', null],
    ['9007199254740993', null], // past what a number holds exactly
  ])('takes the payment ceiling %p as %p', (value, ceiling) => {
    // The call is wrapped so that toThrow can catch its error. '1e6' is refused although Number
    // would read it as 1000000, and 9007199254740993 is 2^53 + 1, which a number would round to
    // 9007199254740992.
    const build = () => buildSettings({ ...env, LUMORA_PAYMENT_MAX_AMOUNT: value });
    if (ceiling === null) expect(build).toThrow(/LUMORA_PAYMENT_MAX_AMOUNT/);
    else expect(build().payment.maxAmount).toBe(ceiling);
  });

  test.each([
    ['app.lumora.example', 'app.lumora.example'],
    ['App.Lumora.Example', 'app.lumora.example'],
    ['localhost', 'localhost'],
    // Android's intent filter and iOS's associated domain take a bare host name.
    ['https://app.lumora.example', null],
    ['app.lumora.example:8443', null],
    ['app.lumora.example/projet', null],
    ['-bad.example', null],
  ])('takes the link host %p as %p', (value, host) => {
    // Upper case is folded, but a scheme, port or path is refused and not trimmed off.
    const build = () => buildSettings({ ...env, LUMORA_LINK_HOST: value });
    if (host === null) expect(build).toThrow(/LUMORA_LINK_HOST/);
    else expect(build().linkHost).toBe(host);
  });

  it('drops a trailing slash from the backend address', () => {
    expect(
      buildSettings({ ...env, LUMORA_BACKEND_URL: 'https://api.example.org/' }).backendUrl,
    ).toBe('https://api.example.org');
  });
});

describe('readAppVersion', () => {
  test.each([
    ['version: 1.0.3+7', { version: '1.0.3', buildNumber: 7 }],
    // No build number: the first build.
    ['version: 2.1.0', { version: '2.1.0', buildNumber: 1 }],
  ])('%s', (yaml, expected) => {
    expect(readAppVersion(yaml)).toEqual(expected);
  });

  // In turn: two number parts where three are needed, no version key, and a key with no value.
  test.each(['version: 1.10', 'other: 1', 'version:'])('refuses %j', (yaml) => {
    expect(() => readAppVersion(yaml)).toThrow(/app_version\.yaml/);
  });
});
