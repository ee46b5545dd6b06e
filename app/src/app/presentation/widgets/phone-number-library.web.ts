/** libphonenumber with its full metadata; on the web a bundle of its own, fetched on first use. */
export type PhoneNumberLibrary = typeof import('libphonenumber-js/max');

export function loadPhoneNumberLibrary(): Promise<PhoneNumberLibrary> {
  return import('libphonenumber-js/max');
}
