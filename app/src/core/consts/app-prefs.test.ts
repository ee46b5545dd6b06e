/*
 * Drives AppPreferences over a fake device store and a clock the tests can set, and checks both
 * what a read gives at once and what reaches the device. A test seeds raw entries, calls the
 * preferences, then looks at the device entries or opens them again as a restarted app would.
 * Writes show in memory immediately but reach the device later and in order, so a test awaits a
 * later write before it inspects the device. Damaged entries are collected in a list next to the
 * preferences.
 */
import { UserEntity } from '@/app/domain/entities/user-entity';
import { AppPreferences, PrefKeys } from '@/core/consts/app-prefs';
import {
  type OpenedFakePreferences,
  openFakePreferences,
  storedInt,
  storedText,
} from '@test/fakes/fake-preferences';
import { trickyList, trickyTexts } from '@test/fixtures/tricky-texts';

/**
 * The stored JSON is compared with these values further down, where the numeric code has to stay a
 * number and not become a text.
 */
const user = new UserEntity({
  name: 'Ali',
  number: '966500000001',
  token: 'tok-1',
  oto: 4321,
  fcmToken: '',
});

describe('AppPreferences', () => {
  it('reads the documented defaults when nothing is stored', async () => {
    // "fr_FR" gives the language "fr", so the default follows the device's locale. Missing entries
    // are not damage, hence the empty damage list.
    const { preferences, damage } = await openFakePreferences({}, { localeName: 'fr_FR' });
    expect(preferences.isLogin).toBe(false);
    expect(preferences.userDataModel).toBeUndefined();
    expect(preferences.numberHistoryList).toEqual([]);
    expect(preferences.nameHistoryList).toEqual([]);
    expect(preferences.numberSearchDailyCount).toBe(0);
    expect(preferences.nameSearchDailyCount).toBe(0);
    expect(preferences.language).toBe('fr');
    expect(preferences.isArSelected).toBe(false);
    expect(damage).toEqual([]);
  });

  it('makes writes visible at once to every instance and keeps value kinds across a reopen', async () => {
    const { preferences, store, device } = await openFakePreferences({}, { localeName: 'ar_SA' });
    expect(preferences.isArSelected).toBe(true);
    preferences.userDataModel = user;
    preferences.language = 'en';
    // Deliberately not awaited: the reads below have to see the value before the device write has
    // finished.
    void preferences.putData(PrefKeys.numberSearchDailyCount, 7);

    // A second instance over the same store sees the writes, so the current values live in the
    // store and not in the instance.
    const other = new AppPreferences(store);
    expect(other.userDataModel).toEqual(user);
    expect(other.language).toBe('en');
    expect(other.getData(PrefKeys.numberSearchDailyCount, 0)).toBe(7);

    // Awaiting this last write also waits for the earlier ones, because device writes run in
    // order. Without it the copy of the device entries below could miss some of them.
    await preferences.putData(PrefKeys.firebaseToken, 'push-token');
    const reopened = await openFakePreferences(Object.fromEntries(device.entries));
    expect(reopened.preferences.getData(PrefKeys.numberSearchDailyCount, 0)).toBe(7);
    expect(reopened.preferences.getData(PrefKeys.lang, '')).toBe('en');
    // The login record is the user's JSON in its documented key order.
    expect(reopened.preferences.getData(PrefKeys.userData, '')).toBe(
      '{"name":"Ali","number":"966500000001","token":"tok-1","oto":4321,"fcm_token":""}',
    );
  });

  it('remove() deletes only the login record', async () => {
    const { preferences } = await openFakePreferences();
    preferences.userDataModel = user;
    preferences.language = 'ar';
    void preferences.addToNumberHistoryList('966500000001');
    void preferences.increaseNumberSearchCount();
    // The unawaited changes above have to survive too: only the login record goes, while the
    // language, the history and the count stay.
    await preferences.remove();
    expect(preferences.isLogin).toBe(false);
    expect(preferences.language).toBe('ar');
    expect(preferences.numberHistoryList).toEqual(['966500000001']);
    expect(preferences.numberSearchDailyCount).toBe(1);
  });

  it('counts an empty stored login record as logged in but reads no user', async () => {
    const { preferences } = await openFakePreferences({ userData: storedText('') });
    // Being logged in depends on the record being present, not on its being readable. Code that
    // sees isLogin as true therefore still has to cope with an undefined user.
    expect(preferences.isLogin).toBe(true);
    expect(preferences.userDataModel).toBeUndefined();
  });

  describe('daily counters compare the day of the month only', () => {
    it.each([
      [
        'next day after three on the 31st',
        new Date(2026, 2, 31, 23, 0),
        new Date(2026, 3, 1, 0, 5),
        0,
      ],
      ['same day', new Date(2026, 2, 31, 8, 0), new Date(2026, 2, 31, 22, 0), 3],
      ['same day of the next month', new Date(2026, 2, 5, 9, 0), new Date(2026, 3, 5, 9, 0), 3],
      ['same day of the next year', new Date(2026, 2, 5, 9, 0), new Date(2027, 2, 5, 9, 0), 3],
    ])('%s', async (_case, countedAt, readAt, expected) => {
      const { preferences, clock } = await openFakePreferences({}, { now: countedAt });
      for (let i = 0; i < 3; i += 1) void preferences.increaseNumberSearchCount();
      // Months count from 0, so the first row counts on 31 March and reads on 1 April: 31 differs
      // from 1 and the count reads 0. From 5 March to 5 April both days are 5, so the 3 stays.
      clock.now = readAt;
      expect(preferences.numberSearchDailyCount).toBe(expected);
    });

    it('restarts at 1 on a new day and stores the new date', async () => {
      const { preferences, clock } = await openFakePreferences(
        {},
        { now: new Date(2026, 2, 31, 23, 0) },
      );
      for (let i = 0; i < 3; i += 1) void preferences.increaseNameSearchCount();
      clock.now = new Date(2026, 3, 1, 10, 30, 15, 250);
      // Three were counted on 31 March. This one falls on 1 April, so it starts again at 1 instead
      // of going on to 4.
      await preferences.increaseNameSearchCount();
      // Reads the stored number directly, past the getter that compares days. The default of -1
      // would show that nothing was stored.
      expect(preferences.getData(PrefKeys.nameSearchDailyCount, -1)).toBe(1);
      // The date has to come back with its milliseconds, here 250, so the whole moment is stored
      // although only its day is compared.
      expect(preferences.nameSearchLastDate).toEqual(clock.now);
      // The number counter is separate.
      expect(preferences.numberSearchDailyCount).toBe(0);
    });
  });

  describe('histories', () => {
    it('moves a repeated entry to the end instead of duplicating it', async () => {
      const { preferences } = await openFakePreferences();
      // The second "A" takes out the first and is appended, so A, B becomes B, A. The newest entry
      // is therefore always the last one.
      for (const item of ['A', 'B', 'A']) void preferences.addToNumberHistoryList(item);
      expect(preferences.numberHistoryList).toEqual(['B', 'A']);
      void preferences.addToNameHistoryList('Ali|-966|-SA');
      expect(preferences.nameHistoryList).toEqual(['Ali|-966|-SA']);
      expect(preferences.numberHistoryList).toEqual(['B', 'A']);
    });

    it.each([
      ['the first of two equal entries', ['X', 'Y', 'X'], 'X', ['Y', 'X']],
      ['nothing when the entry is missing', ['X', 'Y'], 'Z', ['X', 'Y']],
      ['the only entry', ['X'], 'X', []],
    ])('removing removes %s', async (_case, stored, item, expected) => {
      const { preferences, device } = await openFakePreferences({
        [PrefKeys.nameHistoryList]: storedText(JSON.stringify(stored)),
      });
      // Only the first match goes: X, Y, X without "X" leaves Y, X. A missing entry leaves the
      // list as it was.
      await preferences.removeFromNameHistoryList(item);
      expect(preferences.nameHistoryList).toEqual(expected);
      expect(device.entries.get(PrefKeys.nameHistoryList)).toBe(
        storedText(JSON.stringify(expected)),
      );
    });
    it('keeps every update visible at once and on the device, also after a reopen', async () => {
      // Stored by an older build, with spacing of its own.
      const { preferences, device } = await openFakePreferences({
        [PrefKeys.numberHistoryList]: storedText('[ "A", "B" ]'),
      });
      // A plain array that gets the same change as the preferences at each step, starting from the
      // seeded A, B. After "repeat A" it holds B, C, D, A, after "remove C" B, D, A, and at the
      // end X, E, F.
      const model = ['A', 'B'];
      const steps: [string, () => unknown, (list: string[]) => void][] = [
        ['add C', () => preferences.addToNumberHistoryList('C'), (l) => l.push('C')],
        ['add D', () => preferences.addToNumberHistoryList('D'), (l) => l.push('D')],
        [
          'repeat A',
          () => preferences.addToNumberHistoryList('A'),
          (l) => l.push(...l.splice(0, 1)),
        ],
        [
          'remove C',
          () => preferences.removeFromNumberHistoryList('C'),
          (l) => l.splice(l.indexOf('C'), 1),
        ],
        ['clear', () => preferences.putData(PrefKeys.numberHistoryList, '[]'), (l) => l.splice(0)],
        ['add "quoted"', () => preferences.addToNumberHistoryList('"q"\\'), (l) => l.push('"q"\\')],
        ['add E', () => preferences.addToNumberHistoryList('E'), (l) => l.push('E')],
        [
          'set list',
          () => (preferences.numberHistoryList = ['X', 'E']),
          (l) => l.splice(0, l.length, 'X', 'E'),
        ],
        ['add F', () => preferences.addToNumberHistoryList('F'), (l) => l.push('F')],
      ];
      for (const [step, run, apply] of steps) {
        // Not awaited, so the checks below run while device writes may still be queued. A history
        // update that built on the device's content instead of the one in memory would lose steps
        // here.
        void run();
        apply(model);
        // A read right after the call, before the device write has finished.
        expect([step, preferences.numberHistoryList]).toEqual([step, model]);
        // The stored text has to agree with the list getter after each step. It is parsed first,
        // so the spacing of the seeded text makes no difference.
        expect([step, JSON.parse(preferences.getData(PrefKeys.numberHistoryList, ''))]).toEqual([
          step,
          model,
        ]);
      }
      // A caller changing what it was given changes nothing stored.
      preferences.numberHistoryList.push('Z');
      // The "Z" went into a list the getter had handed out, so the getter must not expose the list
      // it keeps.
      expect(preferences.numberHistoryList).toEqual(model);
      // Writing another key and awaiting it drains the queued history writes, so the device can be
      // inspected next.
      await preferences.putData(PrefKeys.lang, 'en');
      expect(device.entries.get(PrefKeys.numberHistoryList)).toBe(
        storedText(JSON.stringify(model)),
      );
      // Opens the same device afresh, so this list comes from the stored text and not from the
      // first instance's memory.
      const reopened = new AppPreferences(await AppPreferences.open(device, () => undefined));
      expect(reopened.numberHistoryList).toEqual(model);
    });

    it('stores the plain encoding of entries of any content, at once, on the device and after a reopen', async () => {
      const model: string[] = [];
      // Makes the same change in the preferences and in the model: an entry already present is
      // taken out and then appended. The model therefore never holds duplicates, and removing the
      // first match is enough.
      const add = (preferences: AppPreferences, item: string) => {
        void preferences.addToNameHistoryList(item);
        if (model.includes(item)) model.splice(model.indexOf(item), 1);
        model.push(item);
      };
      const remove = (preferences: AppPreferences, item: string) => {
        void preferences.removeFromNameHistoryList(item);
        if (model.includes(item)) model.splice(model.indexOf(item), 1);
      };
      const expectStored = async (opened: OpenedFakePreferences) => {
        const text = JSON.stringify(model);
        // Compares to a boolean, so a mismatch reports just false and not two very long texts.
        expect(opened.preferences.getData(PrefKeys.nameHistoryList, '') === text).toBe(true);
        // Device writes run in order: once this one is done, so are the history's.
        await opened.preferences.putData(PrefKeys.lang, 'en');
        expect(opened.device.entries.get(PrefKeys.nameHistoryList) === storedText(text)).toBe(true);
      };

      const first = await openFakePreferences();
      for (const item of trickyList(600)) add(first.preferences, item);
      for (const item of trickyTexts) add(first.preferences, item);
      // Takes out entries 1, 4, 7 and so on, which leaves gaps throughout the list and not only at
      // its ends. An entry that is not in the list is skipped on both sides.
      for (const item of trickyList(300).filter((_, index) => index % 3 === 1))
        remove(first.preferences, item);
      remove(first.preferences, 'not there');
      await expectStored(first);

      const reopened = await openFakePreferences(Object.fromEntries(first.device.entries));
      expect(reopened.preferences.nameHistoryList).toEqual(model);
      // Moves an entry from the middle to the end of a list read back from the device, then
      // removes the first one. Both lookups need the model to hold more than 300 entries.
      add(reopened.preferences, model[300] as string);
      remove(reopened.preferences, model[0] as string);
      add(reopened.preferences, 'new "one", \\ 😀');
      await expectStored(reopened);
    });
  });

  describe('damaged stored values read as their defaults and are reported once', () => {
    it.each([
      ['a broken envelope', PrefKeys.numberHistoryList, '{"text":'],
      ['a history that is not a JSON array', PrefKeys.numberHistoryList, storedText('{"a":1}')],
      ['a history holding numbers', PrefKeys.numberHistoryList, storedText('[1,2]')],
      ['a history stored as an integer', PrefKeys.numberHistoryList, storedInt(3)],
      ['a counter stored as a text', PrefKeys.numberSearchDailyCount, storedText('3')],
      ['a fractional integer', PrefKeys.numberSearchDailyCount, JSON.stringify({ int: 1.5 })],
      ['a login record that is not JSON', PrefKeys.userData, storedText('{name')],
      ['a login record with a string code', PrefKeys.userData, storedText('{"oto":"12"}')],
    ])('%s', async (_case, key, raw) => {
      // Each row damages one key and leaves the rest missing or valid, so the report has to name
      // that key alone.
      const { preferences, damage } = await openFakePreferences({
        [key]: raw,
        [PrefKeys.numberSearchLastDate]: storedInt(new Date(2026, 2, 10, 8).getTime()),
      });
      // The second round has to give the same defaults without reporting the damage again.
      for (let i = 0; i < 2; i += 1) {
        expect(preferences.numberHistoryList).toEqual([]);
        expect(preferences.numberSearchDailyCount).toBe(0);
        expect(preferences.userDataModel).toBeUndefined();
      }
      expect(damage.map((error) => error.key)).toEqual([key]);
    });
  });

  it('lets a write of a key take the place of one just queued for it, keeping the order of keys', async () => {
    const { preferences, device } = await openFakePreferences();
    const applied: string[] = [];
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Keeps the real write under another name, bound to the device, because the replacement below
    // still has to call it.
    const set = device.set.bind(device);
    // Holds each write until the gate opens, then notes it in the order it is carried out. While
    // the first write is held, later ones have to wait in the queue.
    device.set = async (key, value) => {
      await gate;
      applied.push(`${key}=${value}`);
      return set(key, value);
    };
    const history = (...items: string[]) =>
      `${PrefKeys.numberHistoryList}=${storedText(JSON.stringify(items))}`;

    const results = [preferences.addToNumberHistoryList('A')];
    // The first write has begun and is held at the device.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The held write of "A" can no longer be replaced. "B" is queued and "C" takes its place; "D"
    // does not, because a language write now stands between them. The last "ar" likewise replaces
    // "en".
    results.push(
      preferences.addToNumberHistoryList('B'),
      preferences.addToNumberHistoryList('C'),
      preferences.putData(PrefKeys.lang, 'ar'),
      preferences.addToNumberHistoryList('D'),
      preferences.putData(PrefKeys.lang, 'en'),
      preferences.putData(PrefKeys.lang, 'ar'),
    );
    expect(preferences.numberHistoryList).toEqual(['A', 'B', 'C', 'D']);
    open();
    // Each of the seven calls resolves with true, including those whose own write was replaced and
    // never reached the device.
    await expect(Promise.all(results)).resolves.toEqual(results.map(() => true));
    // Seven calls end in five device writes. Merging "D" into the earlier history write would move
    // it ahead of the first language write and change the order of keys.
    expect(applied).toEqual([
      history('A'),
      history('A', 'B', 'C'),
      `${PrefKeys.lang}=${storedText('ar')}`,
      history('A', 'B', 'C', 'D'),
      `${PrefKeys.lang}=${storedText('ar')}`,
    ]);
  });

  it('resolves a write with false when the device store fails, keeping the value in memory', async () => {
    const { preferences, device } = await openFakePreferences();
    device.failWrites = true;
    // A failing device gives false and not a rejection, so callers that ignore the result raise no
    // unhandled error.
    await expect(preferences.putData(PrefKeys.lang, 'ar')).resolves.toBe(false);
    expect(preferences.language).toBe('ar');
    device.failWrites = false;
    // One failed write does not block the queue: the next one succeeds once the device works
    // again.
    await expect(preferences.putData(PrefKeys.lang, 'en')).resolves.toBe(true);
    // A fraction is refused by a throw from the call itself, not through its promise, so the call
    // is wrapped in a function for the check.
    expect(() => preferences.putData(PrefKeys.numberSearchDailyCount, 0.5)).toThrow(TypeError);
  });
});

// The key names are the stored format: data written by every earlier version sits under them.
describe('the stored key names', () => {
  it.each([
    ['userData', (p: AppPreferences) => (p.userDataModel = user)],
    ['lang', (p: AppPreferences) => (p.language = 'ar')],
    ['firebaseToken', (p: AppPreferences) => (p.firebaseToken = 'push-token')],
    ['numberHistoryList', (p: AppPreferences) => p.addToNumberHistoryList('966501234567')],
    ['nameHistoryList1', (p: AppPreferences) => p.addToNameHistoryList('Ali|-966|-SA')],
    ['numberSearchDailyCount', (p: AppPreferences) => p.increaseNumberSearchCount()],
    ['numberSearchLastDate', (p: AppPreferences) => p.increaseNumberSearchCount()],
    ['nameSearchDailyCount4', (p: AppPreferences) => p.increaseNameSearchCount()],
    ['nameSearchLastDate', (p: AppPreferences) => p.increaseNameSearchCount()],
  ])('"%s" is where its value is written', async (key, write) => {
    const { preferences, device } = await openFakePreferences();
    await write(preferences);
    // The setter rows return the assigned value and not a promise, so awaiting them does not wait
    // for the device. This turn of the event loop lets the queued write arrive.
    await new Promise((resolve) => setImmediate(resolve));
    expect(device.entries.has(key)).toBe(true);
  });

  it('names no other key', () => {
    // Both sides are sorted, so only the set of names counts. Renaming a key would leave the data
    // already stored under the old name unread.
    expect(Object.values(PrefKeys).sort()).toEqual(
      [
        'firebaseToken',
        'lang',
        'nameHistoryList1',
        'nameSearchDailyCount4',
        'nameSearchLastDate',
        'numberHistoryList',
        'numberSearchDailyCount',
        'numberSearchLastDate',
        'userData',
      ].sort(),
    );
  });
});
