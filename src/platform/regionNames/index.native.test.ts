import { getCountries } from 'libphonenumber-js';

import { regionName } from './index.native';

// Node, like the browsers, has Intl.DisplayNames: the table must give what they give.
const browserNames = new Intl.DisplayNames(['fr'], { type: 'region' });

it('names in French every country the phone-number field offers, as browsers do', () => {
  const differing = getCountries().filter((iso) => regionName(iso) !== browserNames.of(iso));
  expect(differing).toEqual([]);
  expect(regionName('BJ')).toBe('Bénin');
  expect(regionName('ZZZ')).toBeNull();
});
