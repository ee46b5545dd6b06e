/*
 * A database is stopped at the first schema, filled with rows by raw SQL, then migrated to the
 * latest schema inside the test. The checks cover the merged rows, searches over the rebuilt
 * index, and an entry added afterwards. Order matters: the old rows must be in place before the
 * migration runs.
 */
import { sql } from 'kysely';
import { createTestDatabase, type TestDatabase } from '../../test/test-server';
import { DirectoryStore } from '../directory/directory-store';
import { migrateToLatest } from './migrations';

describe('a directory built by the first schema', () => {
  let database: TestDatabase;

  beforeAll(async () => {
    database = await createTestDatabase({ migrateTo: '001-initial' });
    // The insert below uses `Object.values`, so these keys must stay in the order of its column
    // list.
    const row = (id: number, number: string, name: string, nameNorm: string, reports: number) => ({
      id,
      number,
      country_code: '966',
      name,
      name_norm: nameNorm,
      source: 'import',
      reports,
      created_at: '2026-01-01T00:00:00.000Z',
    });
    // As the first schema stored them: the article and the compound apart.
    await sql`insert into directory_entries (id, number, country_code, name, name_norm, source, reports, created_at)
      values ${sql.join(
        [
          row(1, '966500000001', 'عبد الله القحطاني', 'عبد الله القحطاني', 2),
          row(2, '966500000001', 'عبدالله القحطاني', 'عبدالله القحطاني', 3),
          row(3, '966500000002', 'Sara Al-Qahtani', 'sara al qahtani', 1),
          row(4, '966500000003', 'محمد', 'محمد', 1),
        ].map((r) => sql`(${sql.join(Object.values(r))})`),
      )}`.execute(database.storage.db);
    // Rows with explicit ids do not advance a PostgreSQL sequence. Setting it to 4 makes the next
    // insert take 5 instead of colliding with an existing id.
    if (database.storage.dialect === 'postgres') {
      await sql`select setval('directory_entries_id_seq', 4)`.execute(database.storage.db);
    }
  });
  afterAll(() => database.drop());

  it('gets its new index rows, and two spellings of one name for a number become one', async () => {
    expect(await migrateToLatest(database.storage)).toContain('020-name-terms');
    const directory = new DirectoryStore(database.storage);
    const entries = await database.storage.db
      .selectFrom('directory_entries')
      .select(['id', 'name_norm', 'reports'])
      .orderBy('id')
      .execute();
    // Row 1 now normalises to the spelling of row 2, so its 2 reports join the other 3 and row 1
    // is deleted. Row 3 has no twin and is only renamed in place.
    expect(
      entries.map((entry) => [Number(entry.id), entry.name_norm, Number(entry.reports)]),
    ).toEqual([
      [2, 'عبدالله القحطاني', 5],
      [3, 'sara alqahtani', 1],
      [4, 'محمد', 1],
    ]);
    const names = async (query: string) =>
      (await directory.searchName('966', query, 0)).map((hit) => hit.name);
    expect(await names('عبد الله')).toEqual(['عبدالله القحطاني']);
    expect(await names('sara el-qahtani')).toEqual(['Sara Al-Qahtani']);
    expect(await names('mohammed')).toEqual(['محمد']);
    // New entries are indexed as they come.
    await directory.addEntries([{ number: '966500000004', countryCode: '966', name: 'Mohamed' }], {
      source: 'registration',
      countRepeats: false,
    });
    // Finds the Latin spelling from the Arabic query, which shows that `addEntries` writes search
    // terms without another migration.
    expect(await names('محمد')).toEqual(['محمد', 'Mohamed']);
  });
});
