/*
 * Checks the life of a token record: read from a grant, given an expiry, stored as JSON and read
 * back. The tests pass a fixed `now` where the exact expiry matters, since it is computed at
 * reading time. Others cover expiries beyond the writable years, values of the wrong kind and the
 * masking of the text form.
 */
import { parseDateTime } from '../utils/dateTime';
import { InvestToken } from './invest_token';

const grant = {
  token_type: 'Bearer',
  expires_in: 3600,
  access_token: 'secret-access-token',
  refresh_token: 'secret-refresh-token',
};

describe('InvestToken', () => {
  it('expires "expires_in" seconds after it was read', () => {
    // Months count from 0, so 5 is June; 10:00 plus 3600 seconds gives 11:00.
    const token = InvestToken.fromMap(grant, new Date(2024, 5, 1, 10, 0, 0));
    expect(token.expires_at).toBe('2024-06-01 11:00:00.000');
  });

  it('expires at once without "expires_in"', () => {
    // A missing lifetime counts as 0 seconds, so the expiry equals `now` down to its 7
    // milliseconds, while `expires_in` itself stays null.
    const token = InvestToken.fromMap({ access_token: 'a' }, new Date(2024, 5, 1, 10, 0, 0, 7));
    expect(token.expires_at).toBe('2024-06-01 10:00:00.007');
    expect(token.expires_in).toBeNull();
  });

  it('survives the stored form unchanged', () => {
    const token = InvestToken.fromMap(grant);
    // Going through JSON text proves that the map holds nothing that serialising would change or
    // lose.
    const stored = JSON.parse(JSON.stringify(token.toMap()));
    expect(InvestToken.fromMapString(stored)).toEqual(token);
    expect(Object.keys(token.toMap())).toEqual([
      'access_token',
      'token_type',
      'expires_in',
      'expires_at',
      'refresh_token',
    ]);
  });

  test.each([
    // 10^12 s reaches year 33,700; 10^14 s lies past the last date JavaScript can hold.
    [1e12, '9999-12-31 23:59:59.999'],
    [1e14, '9999-12-31 23:59:59.999'],
    [-1e12, '1000-01-01 00:00:00.000'],
  ])('keeps an expiry of %p seconds readable in its stored form', (expiresIn, expiresAt) => {
    const token = InvestToken.fromMap({ ...grant, expires_in: expiresIn });
    const stored = InvestToken.fromMapString(JSON.parse(JSON.stringify(token.toMap())));
    // The date is held within the writable years, but `expires_in` keeps the number that was
    // granted.
    expect(stored.expires_at).toBe(expiresAt);
    expect(stored.expires_in).toBe(expiresIn);
    expect(parseDateTime(stored.expires_at!).getFullYear()).toBe(Number(expiresAt.slice(0, 4)));
  });

  test.each([
    ['text under "expires_in"', { ...grant, expires_in: '3600' }],
    ['a fraction under "expires_in"', { ...grant, expires_in: 3600.5 }],
    ['a number under "access_token"', { ...grant, access_token: 12 }],
  ])('refuses %s', (_, json) => {
    // Both readers must refuse the same values, since the stored form is checked as strictly as
    // the grant.
    expect(() => InvestToken.fromMap(json)).toThrow(TypeError);
    expect(() => InvestToken.fromMapString(json)).toThrow(TypeError);
  });

  it('never shows its tokens in its text form', () => {
    // Both sample tokens contain 'secret', so one search catches either of them leaking into the
    // text.
    const text = String(InvestToken.fromMap(grant, new Date(2024, 5, 1, 10, 0, 0)));
    expect(text).not.toContain('secret');
    expect(text).toBe(
      "{access_token: '***', token_type: 'Bearer', expires_in: 3600, " +
        "expires_at: '2024-06-01 11:00:00.000', refresh_token: '***'}",
    );
  });
});
