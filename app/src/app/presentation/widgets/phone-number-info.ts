/** A parsed number as a map, keys in their stored order. */
export interface PhoneNumberInfoJson {
  country_code?: string;
  e164?: string;
  national?: string;
  type?: string;
  international?: string;
  national_number?: string;
  region_code?: string;
}

/** The parts of one parsed phone number, as libphonenumber gives them. */
export class PhoneNumberInfo {
  /** Country calling code, digits only, without "+". */
  readonly countryCode?: string;
  /** E.164 form: "+" and digits. */
  readonly e164?: string;
  readonly national?: string;
  /** The number type, in the library's wording. */
  readonly type?: string;
  readonly international?: string;
  /** National significant number, digits only. */
  readonly nationalNumber?: string;
  /** ISO 3166-1 alpha-2 region of the number. */
  readonly regionCode?: string;

  constructor(fields: {
    countryCode?: string;
    e164?: string;
    national?: string;
    type?: string;
    international?: string;
    nationalNumber?: string;
    regionCode?: string;
  }) {
    if (fields.countryCode !== undefined) this.countryCode = fields.countryCode;
    if (fields.e164 !== undefined) this.e164 = fields.e164;
    if (fields.national !== undefined) this.national = fields.national;
    if (fields.type !== undefined) this.type = fields.type;
    if (fields.international !== undefined) this.international = fields.international;
    if (fields.nationalNumber !== undefined) this.nationalNumber = fields.nationalNumber;
    if (fields.regionCode !== undefined) this.regionCode = fields.regionCode;
  }

  /** The searched and stored form: calling code then national number, digits only, no "+". */
  get phone(): string {
    return (this.countryCode ?? '') + (this.nationalNumber ?? '');
  }

  static fromJson(json: PhoneNumberInfoJson): PhoneNumberInfo {
    return new PhoneNumberInfo({
      countryCode: json.country_code,
      e164: json.e164,
      national: json.national,
      type: json.type,
      international: json.international,
      nationalNumber: json.national_number,
      regionCode: json.region_code,
    });
  }

  toJson(): PhoneNumberInfoJson {
    return {
      country_code: this.countryCode,
      e164: this.e164,
      national: this.national,
      type: this.type,
      international: this.international,
      national_number: this.nationalNumber,
      region_code: this.regionCode,
    };
  }
}
