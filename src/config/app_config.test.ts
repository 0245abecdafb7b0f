import { buildSettings, MissingSettingError } from '../../app.config';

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
    const broken = { ...env, LUMORA_OAUTH_CLIENT_SECRET: '', LUMORA_BACKEND_URL: undefined };
    expect(() => buildSettings(broken)).toThrow(MissingSettingError);
    try {
      buildSettings(broken);
    } catch (error) {
      expect(String(error)).toBe(
        'MissingSettingError: Missing build settings: LUMORA_BACKEND_URL, LUMORA_OAUTH_CLIENT_SECRET',
      );
      expect(String(error)).not.toContain(env.LUMORA_SERVICE_PASSWORD);
    }
  });

  it('drops a trailing slash from the backend address', () => {
    expect(
      buildSettings({ ...env, LUMORA_BACKEND_URL: 'https://api.example.org/' }).backendUrl,
    ).toBe('https://api.example.org');
  });
});
