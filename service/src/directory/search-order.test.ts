/*
 * Seeds a test database once, reads its entries back into memory, and checks paged name searches
 * against that copy. One helper ranks the copy by a direct scan, another collects a search's pages
 * until one comes back short, and the two id lists must be equal. Further tests read the stored
 * state of a searcher's pages, to see which page starts are kept and when. The last group writes
 * page states directly, in batches of several sizes, and reads the rows back.
 */
import { createTestDatabase, type TestDatabase } from '../../test/test-server';
import { seedDirectory } from '../seed/seed-directory';
import { DirectoryStore, NAME_PAGE_SIZE } from './directory-store';
import { indexWords, nameWords, normalizeName, phoneticKey, wordScript } from './normalize-name';
import { keepPages } from './search-pages';

// Every page of a search, put together, against a plain reading of the rule over all entries:
// the index's plans (merged terms, skipped ranges, tiers, offsets) must give exactly that list.
describe('name search over a seeded directory', () => {
  let database: TestDatabase;
  let directory: DirectoryStore;
  // Read once after all names are added. The tests add no entries, so this copy stays true for
  // each of them.
  let entries: { id: number; country_code: string; name: string }[];

  beforeAll(async () => {
    database = await createTestDatabase();
    directory = new DirectoryStore(database.storage);
    await seedDirectory(directory, { count: 12_000 });
    await directory.addEntries(
      [
        ['966500000901', 'عبد الله الحربي'],
        ['966500000902', 'Abdullah Al Harbi'],
        ['966500000903', 'محمد بن سلمان'],
        ['966500000904', 'Muhammad Alqahtani'],
        ['966500000905', 'el-Qahtani Sara'],
        // Names in both scripts: one word met as written, the other by its sound.
        ['966500000906', 'Mohammed الغامدي'],
        ['966500000907', 'سارة Alghamdi'],
      ].map(([number, name]) => ({
        number: number as string,
        countryCode: '966',
        name: name as string,
      })),
      { source: 'import', countRepeats: true },
    );
    // Ids become numbers here because a driver may return them as strings, and the lists are
    // compared strictly with the ids of the hits.
    entries = (
      await database.storage.db
        .selectFrom('directory_entries')
        .select(['id', 'country_code', 'name'])
        .execute()
    ).map((row) => ({ ...row, id: Number(row.id) }));
  }, 120_000);
  afterAll(() => database.drop());

  function expected(countryCode: string, query: string): number[] {
    const normalized = normalizeName(query);
    const words = [...new Set(nameWords(normalized))];
    // Drops a word that starts another one: of "al" and "ali" only "ali" is needed, since a name
    // word starting with "ali" also starts with "al".
    const needed = words.filter((w) => !words.some((o) => o !== w && o.startsWith(w)));
    const ranked: [number, string, number][] = [];
    for (const entry of entries) {
      if (entry.country_code !== countryCode) continue;
      const nameNorm = normalizeName(entry.name);
      const { words: own, keys } = indexWords(entry.name);
      const text = (w: string) => own.some((o) => o.startsWith(w));
      // Sound is compared by whole key, not by prefix, and only with words of the other script. A
      // word with no script or an empty key matches nothing this way.
      const across = (w: string) => {
        const script = wordScript(w);
        const key = phoneticKey(w);
        return keys.some(
          (k) => script !== undefined && k.script !== script && k.key === key && key !== '',
        );
      };
      let tier: number;
      // The added space keeps whole words: "sara" puts "sara ali" in tier 0, while "sarah" falls
      // to tier 1. The first matching branch wins, so an entry is listed once.
      if (nameNorm === normalized || nameNorm.startsWith(`${normalized} `)) tier = 0;
      else if (needed.every(text)) tier = 1;
      else if (needed.every((w) => text(w) || across(w))) tier = 2;
      else continue;
      ranked.push([tier, nameNorm, entry.id]);
    }
    const codePoints = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    // The id settles equal names, so the order is total and page borders cannot vary between
    // reads.
    ranked.sort((a, b) => a[0] - b[0] || codePoints(a[1], b[1]) || a[2] - b[2]);
    return ranked.map(([, , id]) => id);
  }

  async function allPages(
    countryCode: string,
    query: string,
    searcher?: string,
  ): Promise<number[]> {
    const ids: number[] = [];
    for (let page = 0; ; page += 1) {
      const hits = await directory.searchName(countryCode, query, page, searcher);
      ids.push(...hits.map((hit) => hit.id));
      // A total that is an exact multiple of the page size takes one more read, which returns an
      // empty page and ends the loop.
      if (hits.length < NAME_PAGE_SIZE) return ids;
    }
  }

  it.each([
    ['966', 'محمد'],
    ['966', 'mohammed'],
    ['966', 'مح'],
    ['966', 'محمد علي'],
    ['966', 'محمد الغامدي'],
    ['966', 'mohammed الغامدي'],
    ['966', 'sara الغامدي'],
    ['966', 'عبد الله'],
    ['966', 'abdullah al harbi'],
    ['966', 'al'],
    ['966', 'القحطاني'],
    ['966', 'qahtani'],
    ['966', 'سلمان'],
    ['966', 'a m'],
    ['20', 'mohamed'],
    ['20', 'احمد حسن'],
    ['971', 'خالد'],
    ['971', 'khalid al'],
  ])('in %s, "%s": every page together is the whole ranked list', async (country, query) => {
    const want = expected(country, query);
    // Without this, two empty lists would agree and the case would prove nothing.
    expect(want.length).toBeGreaterThan(0);
    expect(await allPages(country, query)).toEqual(want);
    // Read in turn by one searcher, each page continues where the page before ended, across
    // the ends of the leading range and of the tiers.
    expect(await allPages(country, query, `reader ${query}`)).toEqual(want);
  });

  /** Where the searcher's pages of the query begin, as kept for every process to read. */
  const keptStarts = async (searcher: string, query: string) => {
    const row = await database.storage.db
      .selectFrom('search_pages')
      .select('ends')
      .where('key', '=', `${searcher}|966|${normalizeName(query)}`)
      .executeTakeFirstOrThrow();
    return JSON.parse(row.ends) as Record<string, { including?: boolean }>;
  };

  it('reads a page asked for again from where it began, with the same hits', async () => {
    const want = (await allPages('966', 'عبد')).slice(2 * NAME_PAGE_SIZE, 3 * NAME_PAGE_SIZE);
    expect(want.length).toBeGreaterThan(0);
    const direct = async () =>
      (await directory.searchName('966', 'عبد', 2, 'direct reader')).map((hit) => hit.id);
    // The first read fixes the horizon, the second counts its way and keeps where the page
    // began, the third seeks there.
    for (let time = 0; time < 3; time += 1) {
      expect(await direct()).toEqual(want);
      const starts = await keptStarts('direct reader', 'عبد');
      // The first read finds no stored state, so it keeps only its end. The second finds a state
      // without a start for page 2 and adds its own first hit, marked as included.
      expect(starts['2']?.including).toBe(time === 0 ? undefined : true);
      expect(starts['3'] !== undefined).toBe(want.length === NAME_PAGE_SIZE);
    }
  });

  it('keeps where each later page of a searcher begins', async () => {
    const pages = (await allPages('966', 'محمد', 'one reader')).length / NAME_PAGE_SIZE;
    expect(pages).toBeGreaterThan(2);
    const starts = await keptStarts('one reader', 'محمد');
    // Each ended where the next begins: the keys of the pages read last are kept.
    const last = Math.floor(pages);
    // Full page n stores the start of page n + 1, and the eight starts nearest the page being read
    // survive. With 10 full pages the keys are 3 to 10; with 5 they are 1 to 5.
    expect(
      Object.keys(starts)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(
      Array.from({ length: Math.min(last, 8) }, (_, i) => last - Math.min(last, 8) + 1 + i),
    );
  });
  // Batches of 1 and 3 go through the reusable compiled statement; 200 is above its limit of 64
  // rows and is built afresh.
  it.each([1, 3, 200])(
    'writes %i page states in one go, the newest of a key winning',
    async (count) => {
      // Values differ from row to row, so a parameter bound to the wrong row would show in the
      // result.
      const rows = Array.from({ length: count }, (_, index) => ({
        key: `batch ${count}|966|${index}`,
        horizon: 1000 + index,
        ends: JSON.stringify({ 1: { part: 0, nameNorm: `name ${index}`, id: index } }),
        expiresAt: 5000 + index,
      }));
      // Shares its key with the first row and comes later in the batch, so it must replace it. Its
      // expiry of 9000 is above the highest other one, 5199, which places it last in the ordered
      // read below.
      const newer = { ...rows[0]!, horizon: 7, ends: '{}', expiresAt: 9000 };
      // A time of 0 is before the first sweep is due, so no row is deleted as expired. For a count
      // of 1 the second call gets an empty list and writes nothing.
      await keepPages(database.storage.db, [...rows, newer], 0);
      // Written again: each row is updated in place.
      await keepPages(database.storage.db, rows.slice(1), 0);
      const kept = await database.storage.db
        .selectFrom('search_pages')
        .select(['key', 'horizon', 'ends', 'expires_at'])
        .where('key', 'like', `batch ${count}|%`)
        .orderBy('expires_at')
        .execute();
      const want = [...rows.slice(1), newer].map((row) => ({
        key: row.key,
        horizon: row.horizon,
        ends: row.ends,
        expires_at: row.expiresAt,
      }));
      expect(
        kept.map((row) => ({
          ...row,
          horizon: Number(row.horizon),
          expires_at: Number(row.expires_at),
        })),
      ).toEqual(want);
    },
  );
});
