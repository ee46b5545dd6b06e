import type { CountryCode } from 'libphonenumber-js/max';
import { ContentState, Cubit, type FlowState } from 'statekit';

import { currentTexts } from '@/app/l10n/current-texts';
import { dPrint } from '@/core/framework/d-print';

import { freshRefreshKey } from './fresh-refresh-key';
import { PhoneNumberInfo } from './phone-number-info';
import { loadPhoneNumberLibrary, type PhoneNumberLibrary } from './phone-number-library';

let library: Promise<PhoneNumberLibrary> | undefined;

/**
 * Loads the number metadata once (on the web it stays out of the start-up bundle). Start-up may
 * call this early without waiting; a validation before that simply waits for the load.
 */
export function preparePhoneNumberFacility(): Promise<PhoneNumberLibrary> {
  library ??= loadPhoneNumberLibrary().then(warmedUp, (error: unknown) => {
    // A failed load (a lost connection on the web) is tried again at the next validation.
    library = undefined;
    throw error;
  });
  return library;
}

// One throw-away parse when the library arrives reads its metadata and readies the parser
// (tens of milliseconds in the browser), so that the first search's validation does not.
function warmedUp(loaded: PhoneNumberLibrary): PhoneNumberLibrary {
  try {
    const sample = loaded.parsePhoneNumberWithError('+966500000000');
    sample.isValid();
    sample.getType();
    sample.formatInternational();
    sample.formatNational();
  } catch (error) {
    dPrint('Phone number library warm-up: ', error);
  }
  return loaded;
}

/** Parses a typed number for a region and keeps the last result or error for the field. */
export class PhoneValidatorCubit extends Cubit<FlowState<unknown>> {
  /** The error of the last validation; undefined after a success or before any. */
  errorMessage: string | undefined;
  /** The result of the last successful validation. */
  phoneNumberInfo: PhoneNumberInfo | undefined;

  constructor() {
    super(new ContentState());
  }

  /**
   * Completes with the parts of a valid number, or with undefined (the error is kept in
   * `errorMessage`). Without `countryCode` the text must carry "+" and its calling code.
   */
  async validatePhone(
    phoneNumber: string,
    options: { countryCode?: string } = {},
  ): Promise<PhoneNumberInfo | undefined> {
    const { countryCode } = options;
    dPrint('phoneNumber: ' + phoneNumber + ' countryCode: ' + String(countryCode));
    if (phoneNumber === '') {
      this.errorMessage = currentTexts().phoneEmptyNumber;
      this.refresh();
      return undefined;
    }
    this.errorMessage = undefined;
    this.phoneNumberInfo = undefined;
    try {
      const { parsePhoneNumberWithError } = await preparePhoneNumberFacility();
      const parsed = parsePhoneNumberWithError(
        phoneNumber,
        // An unknown region code makes the parse fail, which is reported like any other failure.
        countryCode === undefined ? undefined : { defaultCountry: countryCode as CountryCode },
      );
      // A number that parses but cannot exist in its region is refused too.
      if (!parsed.isValid()) throw new Error('not a valid number for its region');
      const info = new PhoneNumberInfo({
        countryCode: parsed.countryCallingCode,
        e164: parsed.number,
        national: parsed.formatNational(),
        type: parsed.getType(),
        international: parsed.formatInternational(),
        nationalNumber: parsed.nationalNumber,
        regionCode: parsed.country,
      });
      this.phoneNumberInfo = info;
      this.refresh();
      dPrint(JSON.stringify(info.toJson(), null, 2));
      return info;
    } catch (error) {
      this.errorMessage = currentTexts().phoneInvalidNumber;
      this.refresh();
      dPrint(error);
      return undefined;
    }
  }

  private refresh(): void {
    // A validation may finish after the owning screen has gone.
    if (this.isClosed) return;
    this.emit(new ContentState({ refreshKey: freshRefreshKey(this.state) }));
  }
}
