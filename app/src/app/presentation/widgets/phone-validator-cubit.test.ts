/*
 * Runs the validator against the real number metadata and checks three things: the returned parts,
 * the error and result it keeps, and the states it emits. Messages come from the current texts, so
 * the language is part of each test's setup.
 */
import { ContentState } from 'statekit';

import { AppLocalizationsAr } from '@/app/l10n/app-localizations-ar';
import { AppLocalizationsEn } from '@/app/l10n/app-localizations-en';
import { setCurrentTexts } from '@/app/l10n/current-texts';
import { applyFormatters, ValidationHelper } from '@/core/framework/validation-helper';

import { PhoneValidatorCubit } from './phone-validator-cubit';

const empty = 'Please write a number in the blank';
const invalid = 'Please enter a valid number';

// Set before each test because the Arabic case below switches these shared texts.
beforeEach(() => setCurrentTexts(AppLocalizationsEn));

describe('PhoneValidatorCubit.validatePhone', () => {
  // Columns are the case name, text, region, expected `phone` and expected error. A trunk 0 is not
  // part of the national number, so "0501234567" in SA gives 966 + 501234567.
  it.each([
    ['empty', '', 'SA', undefined, empty],
    ['Saudi mobile', '501234567', 'SA', '966501234567', undefined],
    ['Saudi mobile with trunk 0', '0501234567', 'SA', '966501234567', undefined],
    ['Emirati mobile', '501234567', 'AE', '971501234567', undefined],
    ['Egyptian mobile', '1012345678', 'EG', '201012345678', undefined],
    ['too short for its region', '50123', 'SA', undefined, invalid],
    ['letters', 'abcdefgh', 'SA', undefined, invalid],
    ['no region and no "+"', '966501234567', undefined, undefined, invalid],
    ['no region, international form', '+966501234567', undefined, '966501234567', undefined],
  ])('%s', async (_case, text, countryCode, phone, error) => {
    const cubit = new PhoneValidatorCubit();
    const info = await cubit.validatePhone(text, { countryCode });
    expect(info?.phone).toBe(phone);
    expect(cubit.errorMessage).toBe(error);
    expect(cubit.phoneNumberInfo?.phone).toBe(phone);
  });

  // The trunk 0 shows up again in the national format alone; the other forms leave it out.
  it('fills every part of a valid number', async () => {
    const info = await new PhoneValidatorCubit().validatePhone('0501234567', { countryCode: 'SA' });
    expect(info?.toJson()).toEqual({
      country_code: '966',
      e164: '+966501234567',
      national: '050 123 4567',
      type: 'MOBILE',
      international: '+966 50 123 4567',
      national_number: '501234567',
      region_code: 'SA',
    });
  });

  // The formatter removes the "+", yet the number still parses because SA is given as region and
  // its calling code 966 is recognised. The same digits without a region are refused in the table
  // above.
  it('accepts a pasted "+966 5x xxx xxxx" once the field has kept its digits', async () => {
    const typed = applyFormatters(
      ValidationHelper.phoneNumberInputFormatter,
      '',
      '+966 50 123 4567',
    );
    expect(typed).toBe('966501234567');
    const info = await new PhoneValidatorCubit().validatePhone(typed, { countryCode: 'SA' });
    expect(info?.e164).toBe('+966501234567');
  });

  // The two empty checks end with the same error, yet count as two states because each gets a
  // refresh key different from the one before.
  it('emits a new content state after every check, and a success clears the error', async () => {
    const cubit = new PhoneValidatorCubit();
    const states: unknown[] = [];
    cubit.listen((state) => states.push(state));
    await cubit.validatePhone('', { countryCode: 'SA' });
    await cubit.validatePhone('', { countryCode: 'SA' });
    await cubit.validatePhone('501234567', { countryCode: 'SA' });
    // Lets pending microtasks run before the states are counted.
    await Promise.resolve();
    expect(states).toHaveLength(3);
    expect(
      states.every((state) => state instanceof ContentState && state.refreshKey !== undefined),
    ).toBe(true);
    expect(cubit.errorMessage).toBeUndefined();
  });

  // An empty text returns before the old result is cleared. Any other text clears it first, so a
  // number that fails to parse leaves no result behind.
  it('keeps the last result when the text is empty', async () => {
    const cubit = new PhoneValidatorCubit();
    await cubit.validatePhone('501234567', { countryCode: 'SA' });
    await cubit.validatePhone('', { countryCode: 'SA' });
    expect(cubit.phoneNumberInfo?.phone).toBe('966501234567');
    expect(cubit.errorMessage).toBe(empty);
  });

  // The message is looked up during validation and stored as text, so the language has to be set
  // before the call.
  it('gives its messages in Arabic when the interface is Arabic', async () => {
    setCurrentTexts(AppLocalizationsAr);
    const cubit = new PhoneValidatorCubit();
    await cubit.validatePhone('12', { countryCode: 'SA' });
    expect(cubit.errorMessage).toBe('يرجى إدخال رقم صحيح');
  });

  // The call is still waiting for the library when `close` is called. The caller gets its result
  // all the same; just the emit is skipped.
  it('drops its result quietly when the screen closed it meanwhile', async () => {
    const cubit = new PhoneValidatorCubit();
    const pending = cubit.validatePhone('501234567', { countryCode: 'SA' });
    await cubit.close();
    await expect(pending).resolves.toBeDefined();
  });
});
