import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js/max';

import { Countries } from './all-countries';

const known = new Set<string>(getCountries());

// Each row's ISO code must be one libphonenumber knows, and its dial code that country's own:
// the validator parses with the ISO code and the searches send the dial code.
describe('the country tables', () => {
  it.each([...Countries.gccCountries, ...Countries.arabCountries].map((c) => [c.name, c]))(
    '%s: the ISO code and dial code agree with libphonenumber',
    (_name, country) => {
      expect(known.has(country.code)).toBe(true);
      expect(getCountryCallingCode(country.code as CountryCode)).toBe(country.dialCode);
    },
  );
});
