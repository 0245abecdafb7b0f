import { internationalNumber } from './phone_number_input';

describe('internationalNumber', () => {
  test.each([
    // Trunk prefix "0" typed or not: the same number.
    ['FR', '0612345678', '+33612345678'],
    ['FR', '612345678', '+33612345678'],
    ['GB', '07911123456', '+447911123456'],
    ['DE', '015123456789', '+4915123456789'],
    ['NG', '08031234567', '+2348031234567'],
    // The trunk prefix "1" of the North American plan.
    ['US', '12015550123', '+12015550123'],
    ['US', '2015550123', '+12015550123'],
    // Plans whose leading "0" belongs to the number.
    ['IT', '0612345678', '+390612345678'],
    ['CI', '0701020304', '+2250701020304'],
    // The demo accounts: Benin's "01" stays, Togo has no trunk prefix.
    ['BJ', '0197000001', '+2290197000001'],
    ['TG', '90000002', '+22890000002'],
    ['SN', '771234567', '+221771234567'],
    // Not yet a number: the digits after the dial code, as typed.
    ['BJ', '0197', '+2290197'],
    ['BJ', '', '+229'],
  ])('%s %j is sent as %s', (iso, digits, sent) => {
    expect(internationalNumber(digits, iso)).toBe(sent);
  });
});
