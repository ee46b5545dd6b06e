import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import type { NewEntry } from '../directory/directory-store';
import { SeededRandom, WeightedPicker } from './random';
import { SEED_COUNTRIES, type SeedCountry } from './seed-countries';
import {
  CONTACT_LABELS,
  FAMILY_NAMES,
  FEMALE_NAMES,
  MALE_NAMES,
  MOHAMED_REGIONS,
  TRADES,
  type FamilyName,
  type NameForm,
} from './seed-names';

/**
 * Entries every seeded directory starts with, so that demos and end-to-end tests can rely on
 * them. The list in service/README.md must follow this one.
 */
export const DEMO_ENTRIES: readonly NewEntry[] = [
  { number: '966501234567', countryCode: '966', name: 'محمد عبدالله القحطاني' },
  { number: '966501234567', countryCode: '966', name: 'Mohammed Al-Qahtani' },
  { number: '966501234567', countryCode: '966', name: 'أبو عبدالله' },
  { number: '966501234567', countryCode: '966', name: 'محمد الشغل' },
  { number: '971501234567', countryCode: '971', name: 'خالد راشد المنصوري' },
  { number: '971501234567', countryCode: '971', name: 'Khalid Al Mansoori' },
  { number: '971501234567', countryCode: '971', name: 'خالد دبي' },
  { number: '201001234567', countryCode: '20', name: 'أحمد محمود حسن' },
  { number: '201001234567', countryCode: '20', name: 'Ahmed Hassan' },
  { number: '201001234567', countryCode: '20', name: 'أحمد السباك' },
];

/** Saudi numbers listed under "محمد …" and "Mohammed …", so that name results span pages. */
export const DEMO_PAGING_NUMBERS = 120;

const countryPicker = new WeightedPicker(
  SEED_COUNTRIES.map((country) => [country, country.weight] as const),
);
const malePicker = new WeightedPicker(MALE_NAMES.map((name) => [name, name[2]] as const));
const femalePicker = new WeightedPicker(FEMALE_NAMES.map((name) => [name, name[2]] as const));
const namesPerNumber = new WeightedPicker<number>([
  [1, 20],
  [2, 30],
  [3, 25],
  [4, 15],
  [5, 10],
]);

function mobileNumber(random: SeededRandom, country: SeedCountry): string {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const prefix = random.pick(country.mobilePrefixes);
    const national = prefix + random.digits(country.mobileLength - prefix.length);
    const parsed = parsePhoneNumberFromString(`+${country.dialCode}${national}`);
    if (parsed?.isValid()) return `${country.dialCode}${national}`;
  }
  throw new Error(`No valid mobile number could be made for ${country.code}`);
}

/** The ways people type the same Arabic name: without hamza, with ha for ta marbuta, with marks. */
function typedVariant(random: SeededRandom, name: string): string {
  switch (random.below(4)) {
    case 0:
      return name.replace(/[أإآ]/g, 'ا');
    case 1:
      return name.replace(/ة/g, 'ه').replace(/ى/g, 'ي');
    case 2:
      return name.replace('محمد', 'محمّد').replace('علي', 'عليّ');
    default:
      return name.replace('محمد', 'محـمد');
  }
}

function latinFirst(first: NameForm, region: SeedCountry['region']): string {
  return first[0] === 'محمد' && MOHAMED_REGIONS.has(region) ? 'Mohamed' : first[1];
}

/** The names under which one person's number is saved in other people's address books. */
function personNames(random: SeededRandom, country: SeedCountry, count: number): string[] {
  const male = random.next() < 0.62;
  const first = male ? malePicker.pick(random) : femalePicker.pick(random);
  const father = malePicker.pick(random);
  const family: FamilyName = random.pick(FAMILY_NAMES[country.region]);
  const latin = latinFirst(first, country.region);
  const son = malePicker.pick(random);
  const [labelAr, labelLatin] = random.pick(CONTACT_LABELS);
  const candidates = [
    `${first[0]} ${family[0]}`,
    `${latin} ${family[1]}`,
    `${first[0]} ${father[0]} ${family[0]}`,
    `${first[0]} ${labelAr}`,
    male ? `أبو ${son[0]}` : `أم ${son[0]}`,
    typedVariant(random, `${first[0]} ${family[0]}`),
    `${latin} ${labelLatin}`,
    male
      ? `${random.pick(['د.', 'م.', 'الأستاذ'])} ${first[0]} ${family[0]}`
      : `${first[0]} ${father[0]}`,
    male ? `${first[0]} ${random.pick(TRADES)}` : `${latin}`,
    `${first[0]}`,
  ];
  // The first name is always the plain one; the rest are drawn from the other forms.
  const names = [random.below(3) === 0 ? (candidates[2] as string) : (candidates[0] as string)];
  while (names.length < count) {
    const name = candidates[1 + random.below(candidates.length - 1)] as string;
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

/**
 * A realistic directory of `count` entries for the countries of the client's tables: valid
 * mobile numbers, one to five names per number, common names shared by many people. The same
 * count and seed always give the same entries, in the same order.
 */
export function* generateDirectory(count: number, seed = 1): Generator<NewEntry> {
  let produced = 0;
  const fixed: NewEntry[] = [...DEMO_ENTRIES];
  const pagingRandom = new SeededRandom(seed ^ 0x5eed);
  const saudi = SEED_COUNTRIES[0] as SeedCountry;
  for (let i = 0; i < DEMO_PAGING_NUMBERS; i += 1) {
    const number = mobileNumber(pagingRandom, saudi);
    const father = malePicker.pick(pagingRandom);
    const family = pagingRandom.pick(FAMILY_NAMES.gulf);
    const arabic = i === 0 ? `مُحَمَّد ${family[0]}` : `محمد ${father[0]} ${family[0]}`;
    fixed.push(
      { number, countryCode: '966', name: arabic },
      { number, countryCode: '966', name: `Mohammed ${family[1]}` },
    );
  }
  for (const entry of fixed) {
    if (produced >= count) return;
    produced += 1;
    yield entry;
  }
  const random = new SeededRandom(seed);
  while (produced < count) {
    const country = countryPicker.pick(random);
    const number = mobileNumber(random, country);
    for (const name of personNames(random, country, namesPerNumber.pick(random))) {
      if (produced >= count) return;
      produced += 1;
      yield { number, countryCode: country.dialCode, name };
    }
  }
}
