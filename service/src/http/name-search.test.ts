/*
 * Searches for names over HTTP on a seeded server and checks what is found, in which order, how
 * pages hold together and how fast a costly query is refused. Setup gives every known name a
 * number, imports the names beside the seeded entries and then obtains a token. The tests share
 * that server, so the paging test uses name words of its own. Rows arrive scrambled, and the
 * search helper decodes them with the server's tables before a test sees them.
 */
import { referenceDescramble } from '../../test/reference-descramble';
import {
  confirmedToken,
  createTestServer,
  postForm,
  postgresUrl,
  type TestServer,
} from '../../test/test-server';
import { seedDirectory } from '../seed/seed-directory';

interface Hit {
  /**
   * The row's position as text, counted across pages: the third page starts at "201".
   */
  rn: string;
  name_id: string;
  /**
   * The stored digits with a plus sign in front, which the tests add or strip when comparing.
   */
  number_id: string;
  name: string;
}

// Spellings people type, against the seeded service over HTTP: each stored name must be found
// by each way of writing it. The distinctive words keep every pair off the crowded pages.
const SPELLINGS: readonly [family: string, stored: string, queries: readonly string[]][] = [
  ['compound', 'عبدالله الزبرجدي', ['عبد الله الزبرجدي', 'عبدالله الزبرجدي']],
  ['compound', 'عبد الله الياقوتي', ['عبدالله الياقوتي', 'عبد الله الياقوتي']],
  ['compound', 'عبد الرحمن الزبرجدي', ['عبدالرحمن الزبرجدي']],
  ['compound', 'عبدالعزيز الياقوتي', ['عبد العزيز الياقوتي']],
  ['compound', 'أبو بكر الزبرجدي', ['ابوبكر الزبرجدي', 'ابو بكر الزبرجدي']],
  ['compound', 'ابوبكر الياقوتي', ['أبو بكر الياقوتي']],
  ['compound', 'فهد بن سعيد الزبرجدي', ['فهد بنسعيد الزبرجدي', 'فهد سعيد الزبرجدي']],
  ['compound', 'Abdulaziz Zabarjadi', ['Abdul Aziz Zabarjadi', 'abdul-aziz zabarjadi']],
  ['compound', 'Abdul Aziz Yaqouti', ['Abdulaziz Yaqouti']],
  ['compound', 'Abdel Rahman Zabarjadi', ['Abdulrahman Zabarjadi', 'abdul rahman zabarjadi']],
  [
    'article',
    'Zumurrud Al-Qahtani',
    [
      'zumurrud alqahtani',
      'zumurrud al qahtani',
      'zumurrud al-qahtani',
      'zumurrud el-qahtani',
      'zumurrud qahtani',
    ],
  ],
  ['article', 'Yaqout Alqahtani', ['yaqout al-qahtani', 'yaqout al qahtani', 'yaqout el qahtani']],
  ['article', 'زمرد القحطاني', ['زمرد ال قحطاني', 'زمرد القحطاني', 'زمرد قحطاني']],
  ['article', 'ياقوت ال قحطاني', ['ياقوت القحطاني']],
  [
    'across scripts',
    'محمد الياقوتي',
    ['Mohammed Yaqouti', 'Muhammad Yaqouti', 'Mohamed Al-Yaqouti'],
  ],
  ['across scripts', 'Khalid Zabarjadi', ['خالد زبرجدي', 'خالد الزبرجدي']],
  [
    'zero-width characters',
    'محمد الياقوتي',
    ['مح\u200bمد الياقو\u200cتي', 'Moha\u200dmmed\ufeff Yaqouti'],
  ],
];

describe('name search over HTTP', () => {
  let server: TestServer;
  let token: string;
  // Number by stored name. It is filled during setup, after the test table has been built, so it
  // can be read inside test bodies but not in the table.
  const numbers = new Map<string, string>();

  // The offset is a page index, not a row count: 1 asks for the second hundred. The default token
  // is read at call time, after setup has assigned it.
  const search = async (name: string, offset = 0, bearer = token): Promise<Hit[]> => {
    const answer = await postForm(
      server,
      'name',
      { name, country_code: '966', offset: String(offset) },
      { authorization: `Bearer ${bearer}` },
    );
    expect(answer.statusCode).toBe(200);
    const tables = server.context.remoteConfig.scrambleTables();
    return referenceDescramble(
      answer.body.data as string,
      tables.pureChars,
      tables.mapedChars,
    ) as Hit[];
  };

  beforeAll(async () => {
    server = await createTestServer();
    await seedDirectory(server.context.directory, { count: 20_000 });
    // Some stored names serve more than one spelling family; the set leaves one entry, and so one
    // number, for each name.
    const stored = [
      ...new Set([
        ...SPELLINGS.map(([, name]) => name),
        'لازورد',
        'لازورد علي',
        'علي لازورد',
        'Lazward Ali',
      ]),
    ];
    // The index is padded to four digits to keep the numbers the same length: index 7 gives
    // 966500770007.
    stored.forEach((name, index) => numbers.set(name, `96650077${String(index).padStart(4, '0')}`));
    await server.context.directory.addEntries(
      stored.map((name) => ({ number: numbers.get(name) as string, countryCode: '966', name })),
      { source: 'import', countRepeats: true },
    );
    token = await confirmedToken(server);
  }, 120_000);
  afterAll(() => server.close());

  it.each(
    SPELLINGS.flatMap(([family, stored, queries]) =>
      queries.map((query) => [family, stored, query] as const),
    ),
  )('%s: "%s" is found as "%s"', async (_family, stored, query) => {
    const hits = await search(query);
    // Checks for the number among the hits rather than for an exact list, since seeded entries may
    // match the same words.
    expect(hits.map((hit) => hit.number_id)).toContain(`+${numbers.get(stored)}`);
  });

  // The lists are compared whole, so this also relies on no other entry containing this word in
  // either script.
  it('ranks the exact name, then names starting with it, then the rest, then other scripts', async () => {
    expect((await search('لازورد')).map((hit) => hit.name)).toEqual([
      'لازورد',
      'لازورد علي',
      'علي لازورد',
      'Lazward Ali',
    ]);
    // Across scripts there is no exact or leading name: by normalised name, like the rest.
    expect((await search('lazward')).map((hit) => hit.name)).toEqual([
      'Lazward Ali',
      'علي لازورد',
      'لازورد',
      'لازورد علي',
    ]);
  });

  it('never answers a hit that misses one of the query words', async () => {
    expect(await search('لازورد قوقعة')).toEqual([]);
    // Both words occur in stored names, but not together in one, so a search that accepted either
    // word would fail here.
    expect(await search('lazward mohammed')).toEqual([]);
  });

  it('keeps its pages while entries are added, and drops an unlisted number from the next page', async () => {
    // The start value keeps the two batches' numbers apart, and the padded counter makes
    // alphabetical order follow the order of creation.
    const add = (prefix: string, count: number, start: number) =>
      server.context.directory.addEntries(
        Array.from({ length: count }, (_, i) => ({
          number: `9665008${String(start + i).padStart(5, '0')}`,
          countryCode: '966',
          name: `Zircon Paging ${prefix}${String(i).padStart(3, '0')}`,
        })),
        { source: 'import', countRepeats: true },
      );
    // 250 entries fill two pages of 100 and leave a part of a third.
    await add('k', 250, 0);
    const first = await search('zircon paging', 0);
    // Added between the pages, and sorting before every name already paged.
    await add('b', 60, 1000);
    const [second] = [await search('zircon paging', 1)];
    // Taken from the middle of a page that was already answered; the plus sign is cut off because
    // the directory works with bare digits.
    const unlisted = second[50]?.number_id.slice(1) as string;
    await server.context.directory.unlist(unlisted);
    const third = await search('zircon paging', 2);
    const later = await search('zircon paging', 1);
    expect(later.map((hit) => hit.number_id)).not.toContain(`+${unlisted}`);
    const seen = [...first, ...second, ...third].map((hit) => hit.name);
    // A name shown on two pages would make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.every((name) => name.startsWith('Zircon Paging k'))).toBe(true);
    // The second page was read before the unlisting and is still full. Afterwards 249 entries
    // remain, so the third page holds 249 - 200 = 49.
    expect([first.length, second.length, third.length]).toEqual([100, 100, 49]);
    expect(third.map((hit) => hit.rn)[0]).toBe('201');
    // A new search sees the new entries first.
    const fresh = await search('zircon paging', 0, await confirmedToken(server, '966551230002'));
    expect(fresh[0]?.name).toBe('Zircon Paging b000');
  });

  it('answers a query of many one-letter words, the costliest one before, within the latency target', async () => {
    // Twenty letters and nineteen spaces make 39 characters, within the limit of 50, so the length
    // check lets it pass and a later check on the words refuses it.
    const query = 'ا ب ت ث ج ح خ د ذ ر ز س ش ص ض ط ظ ع غ ف';
    const times: number[] = [];
    for (let run = 0; run < 7; run += 1) {
      const started = performance.now();
      const answer = await postForm(
        server,
        'name',
        { name: query, country_code: '966', offset: '0' },
        { authorization: `Bearer ${token}` },
      );
      times.push(performance.now() - started);
      // Refused before it reaches the database: a query word after the first needs two letters.
      expect(answer.statusCode).toBe(400);
    }
    // The comparison function is needed because a plain sort would order the numbers as text.
    times.sort((a, b) => a - b);
    // The fourth of seven sorted times is the median, so up to three slow runs do not fail the
    // test. A PostgreSQL run gets a wider bound.
    expect(times[3]).toBeLessThan(postgresUrl ? 55 : 30);
  });
});
