import { UserEntity } from '@/app/domain/entities/user-entity';
import { EncodedTextList } from '@/core/consts/encoded-text-list';
import { dPrint } from '@/core/framework/d-print';
import { removeAfterUnderscore } from '@/core/framework/extensions';
import type { KeyValueStore } from '@/core/platform/key-value-store/key-value-store';
import type { DeviceLocale } from '@/core/platform/locale/device-locale';
import { expoDeviceLocale } from '@/core/platform/locale/expo-device-locale';
import type { TokenVault } from '@/core/platform/secure-store/token-vault';

/** The keys of the on-device preferences; the names are the stored format. */
export const PrefKeys = {
  userData: 'userData',
  lang: 'lang',
  firebaseToken: 'firebaseToken',
  numberHistoryList: 'numberHistoryList',
  nameHistoryList: 'nameHistoryList1',
  numberSearchDailyCount: 'numberSearchDailyCount',
  numberSearchLastDate: 'numberSearchLastDate',
  nameSearchDailyCount: 'nameSearchDailyCount4',
  nameSearchLastDate: 'nameSearchLastDate',
} as const;

/** A stored preference: a text or a (safe) integer, nothing else. */
export type PreferenceValue = string | number;

/** A stored value that is not of its documented form; it reads as its default. */
export class DamagedPreferenceError extends Error {
  override name = 'DamagedPreferenceError';

  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`preference "${key}": ${reason}`);
  }
}

export type PreferenceDamageReport = (error: DamagedPreferenceError) => void;

/** What the preferences need of the world outside the store. */
export interface PreferencesEnvironment {
  now(): Date;
  readonly deviceLocale: DeviceLocale;
  /** Where the platform keeps the login record's token apart from it; absent, the token stays in the record. */
  readonly tokenVault?: TokenVault;
}

const systemEnvironment: PreferencesEnvironment = {
  now: () => new Date(),
  deviceLocale: expoDeviceLocale,
};

// Each value is kept in a small typed envelope so that an integer reads back as an integer.
type Envelope = { text: string } | { int: number };

function encodeEnvelope(value: PreferenceValue): string {
  return typeof value === 'string'
    ? textEnvelope(JSON.stringify(value))
    : JSON.stringify({ int: value } satisfies Envelope);
}

/** The envelope of a text, from the text's JSON string literal. */
function textEnvelope(literal: string): string {
  return '{"text":' + literal + '}';
}

/** A stored list text and what it decodes to; `encoded` is there when the text is its own encoding. */
export interface DecodedList {
  readonly text: string;
  readonly items: readonly string[];
  readonly encoded?: EncodedTextList;
}

function decodeEnvelope(raw: string): PreferenceValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Object.keys(parsed).length !== 1)
    return undefined;
  const record = parsed as Record<string, unknown>;
  if (typeof record.text === 'string') return record.text;
  if (typeof record.int === 'number' && Number.isSafeInteger(record.int)) return record.int;
  return undefined;
}

/**
 * The opened preferences: an in-memory copy of every preference key, loaded at open, so reads
 * are synchronous and a write is visible at once, before it reaches the device store. One per
 * process, shared by every `AppPreferences`.
 */
export class PreferencesStore {
  private readonly reported = new Set<string>();
  private writes: Promise<unknown> = Promise.resolve();
  // The last device write queued, while it has not begun: a write of the same key right after
  // it takes its place (see `enqueue`).
  private waiting: QueuedWrite | undefined;
  // The decoded form of a stored list text, so a history of any length is parsed once, not at
  // every read or update; it stands only for the very text it was decoded from.
  private readonly decoded = new Map<string, DecodedList>();

  private constructor(
    private readonly keyValueStore: KeyValueStore,
    private readonly values: Map<string, PreferenceValue>,
    private readonly reportDamage: PreferenceDamageReport,
    readonly environment: PreferencesEnvironment,
  ) {}

  static async open(
    keyValueStore: KeyValueStore,
    reportDamage: PreferenceDamageReport,
    environment: Partial<PreferencesEnvironment> = {},
  ): Promise<PreferencesStore> {
    const stored = await keyValueStore.getMany(Object.values(PrefKeys));
    const values = new Map<string, PreferenceValue>();
    const store = new PreferencesStore(keyValueStore, values, reportDamage, {
      ...systemEnvironment,
      ...environment,
    });
    for (const [key, raw] of stored) {
      if (raw === null) continue;
      const value = decodeEnvelope(raw);
      if (value === undefined) store.damaged(key, raw, 'not a stored text or integer');
      else values.set(key, value);
    }
    return store;
  }

  read(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  write(key: string, value: PreferenceValue): Promise<boolean> {
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      throw new TypeError(`preference "${key}" takes texts and integers only, not ${value}`);
    }
    this.values.set(key, value);
    return this.enqueue(key, () => this.keyValueStore.set(key, encodeEnvelope(value)));
  }

  delete(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.enqueue(key, () => this.keyValueStore.remove(key));
  }

  /** The list decoded earlier from exactly this stored text of `key`, if any. */
  decodedList(key: string, text: string): DecodedList | undefined {
    const entry = this.decoded.get(key);
    return entry !== undefined && entry.text === text ? entry : undefined;
  }

  /** Keeps the decoded form of a list text of `key`; `items` must not change afterwards. */
  keepDecodedList(key: string, text: string, items: readonly string[]): DecodedList {
    const entry = { text, items };
    this.decoded.set(key, entry);
    return entry;
  }

  /**
   * Writes `list.text` under `key`, as `write` does, and keeps its decoded form. The device copy
   * is built from the list's own literal, which an edit of the list splices rather than escapes
   * whole.
   */
  writeList(key: string, list: EncodedTextList): Promise<boolean> {
    this.values.set(key, list.text);
    this.decoded.set(key, { text: list.text, items: list.items, encoded: list });
    return this.enqueue(key, () => this.keyValueStore.set(key, textEnvelope(list.literal)));
  }

  /** Reports a damaged value once; `raw` tells one damage from the next. */
  damaged(key: string, raw: string, reason: string): void {
    const id = key + '\u0000' + raw;
    if (this.reported.has(id)) return;
    this.reported.add(id);
    this.reportDamage(new DamagedPreferenceError(key, reason));
  }

  /**
   * Device writes run one after another, so the store ends with the last value written. A write
   * of the key the last queued write is for, while that one has not begun, replaces it: the
   * value it would have stored was to be overwritten next anyway, and with nothing queued in
   * between, the device passes through no state it would not have passed through otherwise.
   * A quick series of history edits thus stores the whole list twice, not once per edit. Each
   * caller learns whether the write that stands for its own reached the device.
   */
  private enqueue(key: string, write: () => Promise<void>): Promise<boolean> {
    const waiting = this.waiting;
    if (waiting !== undefined && waiting.key === key) {
      waiting.write = write;
      return waiting.done;
    }
    const queued: QueuedWrite = { key, write, done: Promise.resolve(false) };
    queued.done = this.writes
      .then(() => {
        if (this.waiting === queued) this.waiting = undefined;
        return queued.write();
      })
      .then(
        () => true,
        (error: unknown) => {
          dPrint('Preference write failed: ', error);
          return false;
        },
      );
    this.waiting = queued;
    this.writes = queued.done;
    return queued.done;
  }
}

interface QueuedWrite {
  readonly key: string;
  write: () => Promise<void>;
  done: Promise<boolean>;
}

/** Typed access to the on-device preferences; cheap to create, all instances share one store. */
export class AppPreferences {
  constructor(private readonly store: PreferencesStore) {}

  /** Opens the preferences over the device store; damaged values are reported through `reportDamage`. */
  static open(
    keyValueStore: KeyValueStore,
    reportDamage: PreferenceDamageReport,
    environment?: Partial<PreferencesEnvironment>,
  ): Promise<PreferencesStore> {
    return PreferencesStore.open(keyValueStore, reportDamage, environment);
  }

  getData(key: string, fallback: string): string;
  getData(key: string, fallback: number): number;
  getData(key: string, fallback: PreferenceValue): PreferenceValue {
    const value = this.store.read(key);
    if (value === undefined) return fallback;
    if (typeof value !== typeof fallback) {
      this.store.damaged(
        key,
        String(value),
        `holds ${typeof value === 'string' ? 'a text' : 'an integer'}`,
      );
      return fallback;
    }
    return value;
  }

  /** Stores a text as a text and an integer as an integer; visible at once, resolves with the store's success. */
  putData(key: string, value: PreferenceValue): Promise<boolean> {
    return this.store.write(key, value);
  }

  /** Deletes the login record, the only key that is ever deleted. */
  remove(): Promise<boolean> {
    this.store.environment.tokenVault?.clear();
    return this.store.delete(PrefKeys.userData);
  }

  // Login record

  get isLogin(): boolean {
    return this.store.read(PrefKeys.userData) !== undefined;
  }

  get userDataModel(): UserEntity | undefined {
    const text = this.getData(PrefKeys.userData, '');
    if (text === '') return undefined;
    try {
      const user = UserEntity.fromJson(JSON.parse(text));
      // A record written before the token moved to the vault still carries its own.
      const kept = this.store.environment.tokenVault?.read();
      return kept === undefined ? user : new UserEntity({ ...user, token: kept });
    } catch {
      this.store.damaged(PrefKeys.userData, text, 'not a user record');
      return undefined;
    }
  }

  set userDataModel(user: UserEntity | undefined) {
    const vault = this.store.environment.tokenVault;
    if (user === undefined) {
      void this.remove();
    } else if (vault === undefined) {
      void this.putData(PrefKeys.userData, JSON.stringify(user.toJson()));
    } else {
      // The record keeps its form; its token is read back from the vault.
      vault.write(user.token);
      void this.putData(
        PrefKeys.userData,
        JSON.stringify(new UserEntity({ ...user, token: '' }).toJson()),
      );
    }
  }

  // Language and push token

  /** The stored language code, or the device's language when none is stored. */
  get language(): string {
    return this.getData(
      PrefKeys.lang,
      removeAfterUnderscore(this.store.environment.deviceLocale.platformLocaleName()),
    );
  }

  set language(code: string) {
    void this.putData(PrefKeys.lang, code);
  }

  get isArSelected(): boolean {
    return this.language === 'ar';
  }

  set firebaseToken(token: string) {
    void this.putData(PrefKeys.firebaseToken, token);
  }

  // Histories, oldest first

  get numberHistoryList(): string[] {
    return this.readList(PrefKeys.numberHistoryList);
  }

  set numberHistoryList(list: string[]) {
    void this.writeList(PrefKeys.numberHistoryList, list.slice());
  }

  get nameHistoryList(): string[] {
    return this.readList(PrefKeys.nameHistoryList);
  }

  set nameHistoryList(list: string[]) {
    void this.writeList(PrefKeys.nameHistoryList, list.slice());
  }

  addToNumberHistoryList(item: string): Promise<boolean> {
    return this.addToList(PrefKeys.numberHistoryList, item);
  }

  addToNameHistoryList(item: string): Promise<boolean> {
    return this.addToList(PrefKeys.nameHistoryList, item);
  }

  removeFromNumberHistoryList(item: string): Promise<boolean> {
    return this.removeFromList(PrefKeys.numberHistoryList, item);
  }

  removeFromNameHistoryList(item: string): Promise<boolean> {
    return this.removeFromList(PrefKeys.nameHistoryList, item);
  }

  // Daily counters

  get numberSearchLastDate(): Date {
    return new Date(this.getData(PrefKeys.numberSearchLastDate, 0));
  }

  set numberSearchLastDate(date: Date) {
    void this.putData(PrefKeys.numberSearchLastDate, Math.trunc(date.getTime()));
  }

  get nameSearchLastDate(): Date {
    return new Date(this.getData(PrefKeys.nameSearchLastDate, 0));
  }

  set nameSearchLastDate(date: Date) {
    void this.putData(PrefKeys.nameSearchLastDate, Math.trunc(date.getTime()));
  }

  get numberSearchDailyCount(): number {
    return this.dailyCount(PrefKeys.numberSearchDailyCount, PrefKeys.numberSearchLastDate);
  }

  get nameSearchDailyCount(): number {
    return this.dailyCount(PrefKeys.nameSearchDailyCount, PrefKeys.nameSearchLastDate);
  }

  /** Counts one number search today. */
  increaseNumberSearchCount(): Promise<boolean> {
    return this.increaseNumberSearchDailyCount();
  }

  /** Counts one name search today. */
  increaseNameSearchCount(): Promise<boolean> {
    return this.increaseNameSearchDailyCount();
  }

  private increaseNumberSearchDailyCount(): Promise<boolean> {
    return this.increaseDailyCount(PrefKeys.numberSearchDailyCount, PrefKeys.numberSearchLastDate);
  }

  private increaseNameSearchDailyCount(): Promise<boolean> {
    return this.increaseDailyCount(PrefKeys.nameSearchDailyCount, PrefKeys.nameSearchLastDate);
  }

  // Only the day of the month is compared: a count from the 5th of last month still holds on the
  // 5th of this one. That is the documented rule the quota gates rely on.
  private dailyCount(countKey: string, dateKey: string): number {
    const last = new Date(this.getData(dateKey, 0));
    if (last.getDate() !== this.store.environment.now().getDate()) return 0;
    return this.getData(countKey, 0);
  }

  private async increaseDailyCount(countKey: string, dateKey: string): Promise<boolean> {
    const count = this.dailyCount(countKey, dateKey) + 1;
    const now = this.store.environment.now();
    const written = await Promise.all([
      this.putData(countKey, count),
      this.putData(dateKey, Math.trunc(now.getTime())),
    ]);
    return written.every(Boolean);
  }

  /** The stored list (a new array the caller may change); damage reads as empty. */
  private readList(key: string): string[] {
    return this.storedList(key).items.slice();
  }

  private storedList(key: string): DecodedList {
    const text = this.getData(key, '[]');
    const known = this.store.decodedList(key, text);
    if (known !== undefined) return known;
    try {
      const list: unknown = JSON.parse(text);
      if (Array.isArray(list) && list.every((item) => typeof item === 'string'))
        return this.store.keepDecodedList(key, text, list as string[]);
    } catch {
      // reported below
    }
    this.store.damaged(key, text, 'not a JSON array of texts');
    return { text, items: [] };
  }

  private writeList(key: string, list: string[]): Promise<boolean> {
    return this.store.writeList(key, EncodedTextList.of(list));
  }

  // The stored list with its encoding, which adding and removing edit where the element sits; a
  // text stored in another form (by an older build, say) is encoded anew once.
  private encodedList(key: string): EncodedTextList {
    const stored = this.storedList(key);
    return stored.encoded ?? EncodedTextList.of(stored.items);
  }

  private addToList(key: string, item: string): Promise<boolean> {
    const list = this.encodedList(key);
    const index = list.items.indexOf(item);
    return this.store.writeList(key, list.edited(index >= 0 ? index : undefined, item));
  }

  private removeFromList(key: string, item: string): Promise<boolean> {
    const list = this.encodedList(key);
    const index = list.items.indexOf(item);
    // Nothing to remove: the list is written back as it is.
    return this.store.writeList(key, index >= 0 ? list.edited(index, undefined) : list);
  }
}
