import { BrowserDeviceLocale } from './expo-device-locale.web';

describe('the browser device locale', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  // An empty list and a missing one both fall back to the single language.
  it.each([
    { languages: ['ar-SA', 'en-US'], language: 'en-US', expected: 'ar_SA' },
    { languages: [], language: 'fr-FR', expected: 'fr_FR' },
    { languages: undefined, language: 'en', expected: 'en' },
  ])('reads the first preferred language: $expected', ({ languages, language, expected }) => {
    // Must stay configurable, or the next case could not redefine it.
    Object.defineProperty(globalThis, 'navigator', {
      value: { languages, language },
      configurable: true,
    });
    expect(new BrowserDeviceLocale().platformLocaleName()).toBe(expected);
  });
});
