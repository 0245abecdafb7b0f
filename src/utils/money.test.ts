/*
 * Holds the hand-written grouping to what Intl writes, across rounding, signs and very large
 * sizes.
 */
import { formatFcfa, groupThousands } from './money';

describe('groupThousands', () => {
  // The platform's own French formatting is the reference: the text must not change.
  const intl = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
  const amounts = [
    0, 0.4, 0.5, 1.5, 2.5, 7, 42, 999, 999.5, 1000, 1234.5, 12500, 100000, 5586500, 10400000,
    9007199254740991, 9007199254740992, 1e21,
  ];
  // The sign outlives rounding to zero: -0.4 has size 0.4, rounds to 0 and is written "-0". NaN,
  // -1e21 and the infinities fail the safe-integer test and take the Intl branch.
  const others = [-0, -0.4, -2.5, -1234.5, -1e21, NaN, Infinity, -Infinity];

  it.each([...amounts, ...others])('writes %p as Intl does', (value) => {
    expect(groupThousands(value)).toBe(intl.format(value));
  });

  it('groups with narrow no-break spaces', () => {
    expect(groupThousands(5586500)).toBe('5\u202f586\u202f500');
    expect(formatFcfa(12500)).toBe('12\u202f500 F CFA');
  });
});
