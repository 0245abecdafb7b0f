import { checkCapturedLines, rememberIssuedToken, takeCapturedLines } from './console_capture';
import { consoleLine, findLeaks, settingSecrets, type Secret } from './console_scan';

const SECRETS: Secret[] = [
  ...settingSecrets({
    LUMORA_OAUTH_CLIENT_SECRET: 'ClientSecretOfTheBuild01',
    LUMORA_SERVICE_PASSWORD: 'ServicePass13',
  }),
  { name: 'issued access token', value: 'tok_9f8e7d6c5b4a3f2e1d0c' },
];

describe('findLeaks', () => {
  test.each([
    [
      'the client secret in a request body',
      '{"client_secret":"ClientSecretOfTheBuild01"}',
      ['OAuth client secret'],
    ],
    ['the service password', 'password=ServicePass13&grant_type=password', ['service password']],
    ['an issued token', 'token tok_9f8e7d6c5b4a3f2e1d0c stored', ['issued access token']],
    // Any bearer value, issued here or not, and however the header is written.
    ['a header map', '{"Authorization":"Bearer eyJhbGciOiJIUzI1NiJ9.e30.sig"}', ['bearer value']],
    ['a header line', 'authorization: bearer 0123456789abcdef', ['bearer value']],
    [
      'an issued token as a bearer value',
      'Authorization: Bearer tok_9f8e7d6c5b4a3f2e1d0c',
      ['issued access token', 'bearer value'],
    ],
  ])('finds %s', (_, line, found) => {
    const [leak] = findLeaks([line], SECRETS);
    expect(leak?.found.sort()).toEqual([...found].sort());
    for (const { value } of SECRETS) expect(leak?.line).not.toContain(value);
  });

  test.each([
    ['the token type of a grant', `{token_type: 'Bearer', expires_in: 3600}`],
    ['the type in JSON', '{"token_type":"Bearer","expires_in":3600}'],
    ['a masked header', 'Authorization: Bearer ***'],
    ['the diagnostics form of a token', "{access_token: '***', refresh_token: '***'}"],
    ['ordinary words', 'Bearer token renewed for the catalogue'],
  ])('lets through %s', (_, line) => {
    expect(findLeaks([line], SECRETS)).toEqual([]);
  });

  it('never matches on an empty or very short setting', () => {
    const secrets = settingSecrets({
      LUMORA_OAUTH_CLIENT_SECRET: '',
      LUMORA_SERVICE_PASSWORD: 'a',
    });
    expect(findLeaks(['a line', ''], secrets)).toEqual([]);
  });
});

describe('consoleLine', () => {
  it('writes nested objects out in full', () => {
    const line = consoleLine([
      'grant:',
      { answer: { body: { deep: { deeper: { token: 'x'.repeat(200) } } } } },
    ]);
    expect(line).toContain('x'.repeat(200));
  });
});

describe('the console capture of the Jest suite', () => {
  afterEach(() => {
    takeCapturedLines();
    jest.restoreAllMocks();
  });

  it('records a line a test silences, and fails the check without repeating the secret', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const secret = process.env.LUMORA_OAUTH_CLIENT_SECRET!;
    console.log('grant failed', { request: { body: { client_secret: secret } } });
    expect(log).toHaveBeenCalledTimes(1);
    let message = '';
    try {
      checkCapturedLines('this test');
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('OAuth client secret');
    expect(message).not.toContain(secret);
    // The check consumed the line: the suite's own check after this test passes.
    expect(() => checkCapturedLines('this test')).not.toThrow();
  });

  it('records a line once through a spy that calls through, and each console method', () => {
    // What the spy calls through to prints nothing, so that a passing run stays quiet.
    const printing = Object.getOwnPropertyDescriptor(console, 'warn')!;
    console.warn = () => {};
    try {
      jest.spyOn(console, 'warn');
      jest.spyOn(console, 'error').mockImplementation(() => {});
      jest.spyOn(console, 'assert').mockImplementation(() => {});
      console.warn('first');
      console.error('second %s', 'line');
      console.assert(true, 'not written');
      console.assert(false, 'third');
      expect(takeCapturedLines()).toEqual(['first', 'second line', 'third']);
    } finally {
      jest.restoreAllMocks();
      Object.defineProperty(console, 'warn', printing);
    }
  });

  it('catches a token the development backend issued', () => {
    rememberIssuedToken('issued-0123456789abcdefghijklmnop');
    jest.spyOn(console, 'info').mockImplementation(() => {});
    console.info('held: issued-0123456789abcdefghijklmnop');
    expect(() => checkCapturedLines('this test')).toThrow(/issued access token/);
  });
});
