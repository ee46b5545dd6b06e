/*
 * Exercises DirectoryStore against a real test database: adding, searching by name, paging,
 * looking up a number and unlisting it. One database is created and seeded for the whole suite and
 * dropped at the end, so entries added by one test remain visible to those after it. Tests that
 * add entries therefore use numbers outside the fixture's, and a new entry must not match a query
 * whose exact hits another test expects.
 */
import { createTestDatabase, type TestDatabase } from '../../test/test-server';
import { DirectoryStore, NAME_PAGE_SIZE, type NewEntry } from './directory-store';

/**
 * Seven digits complete the number: '0000001' becomes 966500000001.
 */
const sa = (number: string, name: string): NewEntry => ({
  number: `96650${number}`,
  countryCode: '966',
  name,
});

const fixture: NewEntry[] = [
  sa('0000001', 'مُحَمَّد الشمري'),
  sa('0000002', 'محمد'),
  sa('0000003', 'محمد علي القحطاني'),
  sa('0000004', 'أبو محمد'),
  sa('0000005', 'عبدالمحمد سالم'),
  sa('0000006', 'أحمد إبراهيم'),
  sa('0000007', 'فاطمه الزهراني'),
  sa('0000008', 'José Núñez'),
  sa('0000009', 'Orlando 1st'),
  { number: '971500000001', countryCode: '971', name: 'محمد المنصوري' },
];

describe('DirectoryStore', () => {
  let database: TestDatabase;
  let directory: DirectoryStore;

  beforeAll(async () => {
    database = await createTestDatabase();
    directory = new DirectoryStore(database.storage);
    await directory.addEntries(fixture, { source: 'seed', countRepeats: false });
  });
  afterAll(() => database.drop());

  // Reads page 0 only and passes no searcher, so each call sees the directory as it stands at that
  // moment.
  const names = async (query: string, country = '966') =>
    (await directory.searchName(country, query, 0)).map((hit) => hit.name);

  it('ranks the exact name first, then names starting with the query, then the rest; never inside a word', async () => {
    // 'عبدالمحمد سالم' is in the fixture but absent here, because it holds the query only in the
    // middle of a word.
    expect(await names('محمد')).toEqual(['محمد', 'مُحَمَّد الشمري', 'محمد علي القحطاني', 'أبو محمد']);
  });

  // Each row gives a label, a query and the exact names expected in order. The injection-like
  // queries are reduced to their words: "' OR 1=1 --" leaves "or" and "1", which are prefixes of
  // the two words of 'Orlando 1st'.
  it.each([
    ['diacritics in the query', 'مُحمّد الشّمري', ['مُحَمَّد الشمري']],
    ['alef forms', 'احمد إبراهيم', ['أحمد إبراهيم']],
    ['ta marbuta', 'فاطمة', ['فاطمه الزهراني']],
    ['Latin case and accents', 'JOSE nun', ['José Núñez']],
    ['every word a prefix of some word, in any order', 'القح مح علي', ['محمد علي القحطاني']],
    ['a query word longer than the name word', 'محمدي', []],
    ['a word that matches nothing', 'محمد خالد', []],
    ['another country', 'المنصوري', []],
    ['SQL in the name matches only names with those words', "' OR 1=1 --", ['Orlando 1st']],
    ['match syntax is just words', '"محمد" OR * AND (x', []],
    ['tsquery syntax is just words', 'محمد & !علي | x:*', []],
  ])('%s', async (_case, query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  it('keeps each country to its own entries', async () => {
    expect(await names('محمد', '971')).toEqual(['محمد المنصوري']);
  });

  it('pages by 100: page 0 full, page 1 partial, page 2 empty, with no overlap', async () => {
    // Numbers start at 966501000000, clear of the fixture's, so all 150 are new pairs.
    const entries = Array.from({ length: 150 }, (_, i) =>
      sa(String(1_000_000 + i), `سالم ${i % 2 === 0 ? 'الحربي' : 'العتيبي'} ${i}`),
    );
    await directory.addEntries(entries, { source: 'import', countRepeats: true });
    // Without a searcher the store remembers no horizon or page end, so the pages can be read in
    // parallel, and only a stable sort order keeps them from overlapping.
    const pages = await Promise.all(
      [0, 1, 2].map((page) => directory.searchName('966', 'سالم', page)),
    );
    expect(pages.map((page) => page.length)).toEqual([NAME_PAGE_SIZE, 51, 0]);
    const ids = pages.flat().map((hit) => hit.id);
    expect(new Set(ids).size).toBe(151);
    // The one hit beyond the 150 is "عبدالمحمد سالم", whose second word starts with the query.
    expect(pages[1]?.at(-1)?.name).toBe('عبدالمحمد سالم');
    // Reading page 1 again must give the same ids in the same order.
    expect((await directory.searchName('966', 'سالم', 1)).map((hit) => hit.id)).toEqual(
      pages[1]?.map((hit) => hit.id),
    );
  });

  it('counts a name reported again for a number, and lists the most reported name first', async () => {
    const number = '966500000100';
    const first = await directory.addEntries(
      [sa('0000100', 'Abu Fahad'), sa('0000100', 'Fahad Al-Otaibi')],
      { source: 'import', countRepeats: true },
    );
    // Both spellings normalize to one name. The second merges into the first within the batch (one
    // repeat), and the merged row then meets the stored one (another), giving 2. The stored count
    // goes from 1 to 3.
    const again = await directory.addEntries(
      [sa('0000100', 'fahad al otaibi'), sa('0000100', 'FAHAD AL-OTAIBI')],
      { source: 'import', countRepeats: true },
    );
    expect(first).toMatchObject({ added: 2, repeated: 0 });
    expect(again).toMatchObject({ added: 0, repeated: 2 });
    // Three reports against one put this name first. Its first spelling is kept, since a repeat
    // updates only the count.
    expect((await directory.lookupNumber(number)).map((hit) => hit.name)).toEqual([
      'Fahad Al-Otaibi',
      'Abu Fahad',
    ]);
  });

  it('rejects names without letters or too long, and cleans control characters', async () => {
    const result = await directory.addEntries(
      [
        sa('0000200', '!!!'),
        sa('0000200', 'x'.repeat(81)),
        sa('0000200', 'Rami\u202e \u0007Haddad'),
      ],
      { source: 'import', countRepeats: true },
    );
    expect(result).toMatchObject({ added: 1, rejected: 2 });
    expect((await directory.lookupNumber('966500000200')).map((hit) => hit.name)).toEqual([
      'Rami Haddad',
    ]);
  });

  it('unlists a number for good: its names go, and later additions are left out', async () => {
    const number = '966500000300';
    await directory.addEntries([sa('0000300', 'Nabil Khoury')], {
      source: 'import',
      countRepeats: true,
    });
    // Returns how many entries were deleted, here the one just added.
    expect(await directory.unlist(number)).toBe(1);
    expect(await directory.lookupNumber(number)).toEqual([]);
    expect(await names('Nabil')).toEqual([]);
    // Another source and another name make no difference: the number stays in unlisted_numbers,
    // and addEntries checks that table before inserting.
    const later = await directory.addEntries([sa('0000300', 'Nabil K')], {
      source: 'registration',
      countRepeats: false,
    });
    expect(later).toMatchObject({ added: 0, unlisted: 1 });
    expect(await directory.lookupNumber(number)).toEqual([]);
  });
});
