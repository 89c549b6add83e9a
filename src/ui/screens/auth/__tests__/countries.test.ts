/*
 * Checks the country list against the metadata of libphonenumber-js, first for completeness and
 * then with sample numbers.
 */
import { getCountries, getCountryCallingCode, parsePhoneNumberWithError } from 'libphonenumber-js/min';

import { countries, countryByCode } from '../widgets/countries';

test('every country of the phone-number metadata is offered once, with a name and its calling code', () => {
  expect(countries.map((c) => c.code).sort()).toEqual([...getCountries()].sort());
  for (const c of countries) {
    expect(c.name).not.toBe(c.code);
    // A prefix check, because a dial code may include an area code: AG has '+1268' while its
    // calling code is 1.
    expect(c.dialCode.startsWith(`+${getCountryCallingCode(c.code as never)}`)).toBe(true);
  }
});

test.each([
  ['IN', '+91', '9876543210'],
  ['AG', '+1268', '4601234'],
  ['XK', '+383', '43201234'],
  ['GB', '+44', '7400123456'],
])('%s dials %s: a number typed after it is a valid number of that country', (code, dial, national) => {
  // The parsed country must match too, since +1 alone is shared by several.
  const country = countryByCode(code)!;
  expect(country.dialCode).toBe(dial);
  expect(parsePhoneNumberWithError(`${country.dialCode}${national}`).country).toBe(code);
});
