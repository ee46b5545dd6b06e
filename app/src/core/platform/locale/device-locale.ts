/** The locale the device runs in. */
export interface DeviceLocale {
  /** The platform's locale name in the underscore form, for example "fr_FR". */
  platformLocaleName(): string;
}

/** Turns a BCP 47 tag ("fr-FR") into the underscore form the rest of the app expects ("fr_FR"). */
export function toUnderscoreLocaleName(languageTag: string): string {
  return languageTag.trim().replace(/-/g, '_');
}
