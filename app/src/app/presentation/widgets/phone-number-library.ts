import * as library from 'libphonenumber-js/max';

/** libphonenumber with its full metadata; in the app bundle on Android and iOS. */
export type PhoneNumberLibrary = typeof library;

export function loadPhoneNumberLibrary(): Promise<PhoneNumberLibrary> {
  return Promise.resolve(library);
}
