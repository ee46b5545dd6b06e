// History operations at 10,000 entries: AppPreferences over an in-memory device store that
// copies every text it is given into bytes of its own, as a real one must, each operation timed
// to the end of its device write, beside a JSON.parse + JSON.stringify round trip of the same
// list (the least any read-modify-write of the stored form can cost).
//
//   npx jest --config bench/history/jest.config.js     (BENCH_OUTPUT=file.json keeps the figures)
import { writeFileSync } from 'fs';

import { localizationsFor, setCurrentTexts } from '@/app/l10n/current-texts';
import { NumberSearchHistoryCubit } from '@/app/presentation/history/number-search-history-cubit';
import { AppPreferences, PrefKeys } from '@/core/consts/app-prefs';
import { FakeDeviceLocale } from '@test/fakes/fake-device-locale';
import { storedText } from '@test/fakes/fake-preferences';
import { InMemoryKeyValueStore } from '@test/fakes/in-memory-key-value-store';

const size = Number(process.env.BENCH_HISTORY_SIZE ?? 10_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 15);
const iterations = Number(process.env.BENCH_ITERATIONS ?? 40);

// Saudi mobile numbers as the search holders store them: calling code, then national number.
const entries = Array.from(
  { length: size },
  (_, index) => `9665${String(10_000_000 + index * 7919).slice(-8)}`,
);

// A map would keep the very string it is handed, which may still be pieces joined; storage
// (localStorage, the native store behind its bridge) reads it through into its own copy.
class CopyingKeyValueStore extends InMemoryKeyValueStore {
  readonly bytes = new Map<string, Buffer>();

  override async set(key: string, value: string): Promise<void> {
    this.bytes.set(key, Buffer.from(value, 'utf8'));
    await super.set(key, value);
  }
}

async function median(run: () => unknown): Promise<number> {
  for (let i = 0; i < 5; i += 1) await run();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = process.hrtime.bigint();
    for (let i = 0; i < iterations; i += 1) await run();
    samples.push(Number(process.hrtime.bigint() - started) / 1_000 / iterations);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] as number;
}

/** Medians of two operations run in turns, each timed on its own. */
async function addThenRemove(
  add: () => Promise<unknown>,
  remove: () => Promise<unknown>,
): Promise<{ addNew: number; removeNew: number }> {
  for (let i = 0; i < 5; i += 1) {
    await add();
    await remove();
  }
  const adds: number[] = [];
  const removes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    let addTotal = 0n;
    let removeTotal = 0n;
    for (let i = 0; i < iterations; i += 1) {
      const started = process.hrtime.bigint();
      await add();
      const added = process.hrtime.bigint();
      await remove();
      removeTotal += process.hrtime.bigint() - added;
      addTotal += added - started;
    }
    adds.push(Number(addTotal) / 1_000 / iterations);
    removes.push(Number(removeTotal) / 1_000 / iterations);
  }
  const middle = (samples: number[]) =>
    samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)] as number;
  return { addNew: middle(adds), removeNew: middle(removes) };
}

it(`times the history operations at ${size} entries`, async () => {
  setCurrentTexts(localizationsFor('en'));
  const device = new CopyingKeyValueStore({
    [PrefKeys.numberHistoryList]: storedText(JSON.stringify(entries)),
  });
  const preferences = new AppPreferences(
    await AppPreferences.open(device, () => undefined, {
      deviceLocale: new FakeDeviceLocale('en_US'),
    }),
  );
  const history = new NumberSearchHistoryCubit(preferences);
  const middle = entries[size / 2] as string;
  const fresh = '966599999999';
  const stored = () =>
    JSON.parse(device.bytes.get(PrefKeys.numberHistoryList)?.toString('utf8') ?? '{}')
      .text as string;

  // The operations must do their work before they are timed.
  await preferences.addToNumberHistoryList(middle);
  expect(history.list[0]).toBe(middle);
  expect(JSON.parse(stored())).toHaveLength(size);
  await preferences.addToNumberHistoryList(fresh);
  await preferences.removeFromNumberHistoryList(fresh);
  expect(preferences.numberHistoryList).toHaveLength(size);

  const text = JSON.stringify(entries);
  const figures = {
    size,
    baseline: await median(() => JSON.stringify(JSON.parse(text))),
    operations: {
      // A repeated search: the entry moves from the middle to the newest place.
      addExisting: await median(() => preferences.addToNumberHistoryList(middle)),
      // A new search, and (timed on its own) its removal, so the list keeps its size.
      ...(await addThenRemove(
        () => preferences.addToNumberHistoryList(fresh),
        () => preferences.removeFromNumberHistoryList(fresh),
      )),
      // What the history tab reads for its rows: the list, newest first.
      listNewestFirst: await median(() => history.list),
      // Delete from the history screen (an entry that is not there rewrites the list unchanged).
      removeMissing: await median(() => preferences.removeFromNumberHistoryList('966500000000')),
      // Clear, then put the 10,000 entries back.
      clearAndRefill: await median(async () => {
        history.removeAllList();
        await preferences.putData(PrefKeys.numberHistoryList, text);
      }),
    },
  };
  history.close();
  expect(preferences.numberHistoryList).toHaveLength(size);
  if (process.env.BENCH_OUTPUT)
    writeFileSync(process.env.BENCH_OUTPUT, JSON.stringify(figures, null, 2));
  else process.stdout.write(JSON.stringify(figures, null, 2) + '\n');
});
