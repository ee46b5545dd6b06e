/*
 * Checks that reports are spread over event-loop turns in arrival order, and that a flood of rows
 * is cut back without costing a quieter client its own. The store tests queue rows synchronously,
 * close the store to force the writing and trimming, then read the names back in id order. Each
 * store test gets a fresh database.
 */
import { createTestDatabase, type TestDatabase } from '../../test/test-server';
import { CollectorStore, ReportTurns } from './collectors';

describe('ReportTurns', () => {
  it('lets a few reports on a turn, in the order they came, and every one in the end', async () => {
    const turns = new ReportTurns(3);
    const log: string[] = [];
    // Each callback runs synchronously up to its first await, so 0 to 2 log both their lines at
    // once while 3 to 7 queue.
    const handled = Array.from({ length: 8 }, async (_, index) => {
      const turn = turns.take();
      log.push(turn ? `wait ${index}` : `now ${index}`);
      if (turn) await turn;
      log.push(`run ${index}`);
    });
    const tick = () => new Promise((resolve) => setImmediate(resolve));
    // The first take() queued its immediate before this one, so 3, 4 and 5 have run when this
    // resolves; 6 and 7 need another pass of the loop.
    await tick();
    const firstTurn = log.filter((line) => line.startsWith('run'));
    await Promise.all(handled);
    expect(log.slice(0, 8)).toEqual([
      'now 0',
      'run 0',
      'now 1',
      'run 1',
      'now 2',
      'run 2',
      'wait 3',
      'wait 4',
    ]);
    // The three of the first turn, then three of those that waited.
    expect(firstTurn).toEqual(['run 0', 'run 1', 'run 2', 'run 3', 'run 4', 'run 5']);
    expect(
      log.filter((line) => line.startsWith('run')).map((line) => Number(line.slice(4))),
    ).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('CollectorStore', () => {
  let database: TestDatabase;
  beforeEach(async () => {
    database = await createTestDatabase();
  });
  afterEach(async () => {
    await database.drop();
  });

  const names = async (store: CollectorStore) => (await store.events()).map((row) => row.name);

  it('writes a batch larger than one slice, each client kept to its share, its newest kept', async () => {
    const store = new CollectorStore(database.storage, {
      maxRows: 10_000,
      maxRowsPerClient: 30,
      maxPending: 5_000,
    });
    // 40 from each of ten clients, written together: several slices, every client over its share.
    for (let index = 0; index < 40; index += 1)
      for (let client = 0; client < 10; client += 1)
        expect(store.addEvent({ name: `c${client}-${index}` }, `10.0.0.${client}`)).toBe('kept');
    // 40 waiting rows are under the 50 a client may queue, so nothing is dropped before the write;
    // trimming afterwards removes indexes 0 to 9.
    await store.close();
    const kept = await names(store);
    expect(kept).toHaveLength(300);
    for (let client = 0; client < 10; client += 1)
      expect(kept.filter((name) => name.startsWith(`c${client}-`))).toEqual(
        Array.from({ length: 30 }, (_, index) => `c${client}-${index + 10}`),
      );
  });

  it('keeps the table to its size by the oldest rows of the heaviest clients', async () => {
    const store = new CollectorStore(database.storage, {
      maxRows: 100,
      maxRowsPerClient: 1_000,
      maxPending: 5_000,
    });
    for (let index = 0; index < 10; index += 1) store.addEvent({ name: `quiet-${index}` }, 'quiet');
    await store.flush();
    // Each flooding client adds 125 rows, but only its newest 50 stay queued (150 to 249
    // together). With the quiet 10 the table reaches 110; those 10 leave room for 90, hence 45
    // each.
    for (let index = 0; index < 250; index += 1)
      store.addEvent({ name: `flood-${index}` }, `flood-${index % 2}`);
    await store.close();
    const kept = await names(store);
    expect(kept).toHaveLength(100);
    expect(kept.filter((name) => name.startsWith('quiet-'))).toHaveLength(10);
    // The two flooding clients share the rest, their newest 45 each.
    expect(kept.filter((name) => name.startsWith('flood-')).slice(0, 2)).toEqual([
      'flood-160',
      'flood-161',
    ]);
    expect(kept.at(-1)).toBe('flood-249');
  });
});
