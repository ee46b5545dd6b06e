/** One country as the tables write it. */
export interface CountryJson {
  name: string;
  name_ar: string;
  dial_code: string;
  code: string;
}

/** A country: English and Arabic names, calling code (digits, no "+") and ISO 3166-1 alpha-2 code. */
export class CountryModel {
  readonly name: string;
  readonly nameAr: string;
  readonly dialCode: string;
  readonly code: string;

  constructor(fields: { name: string; nameAr: string; dialCode: string; code: string }) {
    this.name = fields.name;
    this.nameAr = fields.nameAr;
    this.dialCode = fields.dialCode;
    this.code = fields.code;
  }

  static fromJson(json: CountryJson): CountryModel {
    return new CountryModel({
      name: json.name,
      nameAr: json.name_ar,
      dialCode: json.dial_code,
      code: json.code,
    });
  }

  toJson(): CountryJson {
    return { name: this.name, name_ar: this.nameAr, dial_code: this.dialCode, code: this.code };
  }

  /** The Arabic name when the chosen language is Arabic, the English one otherwise. */
  localizedName(isArSelected: boolean): string {
    return isArSelected ? this.nameAr : this.name;
  }
}

const countriesGCC: readonly CountryJson[] = [
  { name: 'Saudi Arabia', name_ar: 'المملكة العربية السعودية', dial_code: '966', code: 'SA' },
  {
    name: 'United Arab Emirates',
    name_ar: 'الإمارات العربية المتحدة',
    dial_code: '971',
    code: 'AE',
  },
  { name: 'Bahrain', name_ar: 'البحرين', dial_code: '973', code: 'BH' },
  { name: 'Kuwait', name_ar: 'الكويت', dial_code: '965', code: 'KW' },
  { name: 'Oman', name_ar: 'عُمان', dial_code: '968', code: 'OM' },
  { name: 'Qatar', name_ar: 'قطر', dial_code: '974', code: 'QA' },
];

const countriesArab: readonly CountryJson[] = [
  { name: 'Egypt', name_ar: 'مصر', dial_code: '20', code: 'EG' },
  { name: 'Algeria', name_ar: 'الجزائر', dial_code: '213', code: 'DZ' },
  { name: 'Iraq', name_ar: 'العراق', dial_code: '964', code: 'IQ' },
  { name: 'Jordan', name_ar: 'الأردن', dial_code: '962', code: 'JO' },
  { name: 'Lebanon', name_ar: 'لبنان', dial_code: '961', code: 'LB' },
  { name: 'Libya', name_ar: 'ليبيا', dial_code: '218', code: 'LY' },
  { name: 'Morocco', name_ar: 'المغرب', dial_code: '212', code: 'MA' },
  { name: 'Palestine', name_ar: 'فلسطين', dial_code: '970', code: 'PS' },
  { name: 'Sudan', name_ar: 'السودان', dial_code: '249', code: 'SD' },
  { name: 'Syria', name_ar: 'سوريا', dial_code: '963', code: 'SY' },
  { name: 'Tunisia', name_ar: 'تونس', dial_code: '216', code: 'TN' },
  { name: 'Yemen', name_ar: 'اليمن', dial_code: '967', code: 'YE' },
];

/** The two built-in country tables; the first GCC row is the registration screen's default. */
export const Countries = {
  countriesGCC,
  countriesArab,

  /** A new list of the GCC countries, in table order, on every call. */
  get gccCountries(): CountryModel[] {
    return countriesGCC.map(CountryModel.fromJson);
  },

  /** A new list of the other Arab countries, in table order, on every call. */
  get arabCountries(): CountryModel[] {
    return countriesArab.map(CountryModel.fromJson);
  },

  /** The country of either table with this ISO code, if there is one. */
  byCode(code: string): CountryModel | undefined {
    const json = [...countriesGCC, ...countriesArab].find((country) => country.code === code);
    return json === undefined ? undefined : CountryModel.fromJson(json);
  },
};
