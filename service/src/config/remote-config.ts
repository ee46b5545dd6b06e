import fs from 'node:fs';
import path from 'node:path';
import type { Log } from '../log';
import {
  generateScrambleTables,
  scrambleTablesProblem,
  type ScrambleTables,
} from '../scramble/scramble';

export type RemoteValueKind = 'text' | 'integer' | 'boolean';

const TABLES_RECHECK_MS = 500;

/** Every key the client reads, with the kind it reads it in. */
export const REMOTE_CONFIG_KEYS = {
  base_url_v3: 'text',
  pure_chars: 'text',
  maped_chars: 'text',
  subscribed_number_search_daily_limit: 'integer',
  subscribed_name_search_daily_limit: 'integer',
  number_of_results_for_show_more: 'integer',
  use_firebase_phone_auth: 'boolean',
  is_force_update: 'boolean',
  home_remote_banner_text: 'text',
  home_remote_banner_url: 'text',
  home_remote_banner_button_title: 'text',
  results_banner_text: 'text',
  results_banner_url: 'text',
  privacy_policy_url: 'text',
  share_link: 'text',
  about_app_content: 'text',
  twitter_url: 'text',
  telegram_url: 'text',
  gmail: 'text',
} as const satisfies Record<string, RemoteValueKind>;

export type RemoteConfigKey = keyof typeof REMOTE_CONFIG_KEYS;
export type RemoteValue = string | number | boolean;
export type RemoteEntries = Record<RemoteConfigKey, RemoteValue>;

const URL_KEYS: ReadonlySet<string> = new Set([
  'home_remote_banner_url',
  'results_banner_url',
  'privacy_policy_url',
  'share_link',
  'twitter_url',
  'telegram_url',
]);
const MAX_TEXT_LENGTH = 10000;

const ABOUT_APP_CONTENT =
  'ديروفا الخليج دليل هاتفي لدول الخليج والدول العربية: اكتب رقمًا لتعرف الأسماء التي يُعرف بها، ' +
  'أو اكتب اسمًا لتجد الأرقام المسجلة به في الدولة التي تختارها. تأتي الأسماء من المستخدمين المسجلين ' +
  'ومن دفاتر العناوين التي يشاركها أصحابها، ويمكن لأي شخص حذف رقمه من الدليل في أي وقت.\n\n' +
  'GCC Dirova is a phone directory for the Gulf and Arab countries: type a number to see the names ' +
  'it is known by, or type a name to find the numbers listed under it in the country you choose. ' +
  'Names come from registered users and from address books their owners share, and anyone can ' +
  'remove their number from the directory at any time.';

/** The document written on first start: it makes the local deployment work as it is. */
export function defaultRemoteEntries(publicUrl: string, tables: ScrambleTables): RemoteEntries {
  return {
    base_url_v3: `${publicUrl}api/`,
    pure_chars: tables.pureChars,
    maped_chars: tables.mapedChars,
    subscribed_number_search_daily_limit: 50,
    subscribed_name_search_daily_limit: 50,
    number_of_results_for_show_more: 10,
    use_firebase_phone_auth: false,
    is_force_update: false,
    home_remote_banner_text: '',
    home_remote_banner_url: '',
    home_remote_banner_button_title: '',
    results_banner_text: '',
    results_banner_url: '',
    privacy_policy_url: `${publicUrl}privacy`,
    share_link: publicUrl,
    about_app_content: ABOUT_APP_CONTENT,
    twitter_url: 'https://x.com/gccdirova',
    telegram_url: 'https://t.me/gccdirova',
    gmail: 'gccdirova.support@gmail.com',
  };
}

function isRemoteKey(key: string): key is RemoteConfigKey {
  return Object.hasOwn(REMOTE_CONFIG_KEYS, key);
}

// The service's own addresses in the defaults, as the suffix after its public address.
const OWN_ADDRESSES = { base_url_v3: 'api/', privacy_policy_url: 'privacy', share_link: '' };

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * A default written while the service knew only a loopback address is unreachable from a phone:
 * once a public address is set, such values follow it. Addresses the operator chose are kept.
 * Changes `stored` in place and returns the keys it moved.
 */
function followPublicUrl(stored: Record<string, unknown>, publicUrl: string): string[] {
  if (isLoopbackHost(new URL(publicUrl).hostname)) return [];
  const moved: string[] = [];
  for (const [key, suffix] of Object.entries(OWN_ADDRESSES)) {
    const value = stored[key];
    if (typeof value !== 'string' || !isHttpUrl(value)) continue;
    const url = new URL(value);
    const written = `${url.protocol}//${url.host}/${suffix}`;
    if (isLoopbackHost(url.hostname) && value === written && publicUrl + suffix !== value) {
      stored[key] = publicUrl + suffix;
      moved.push(key);
    }
  }
  return moved;
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Checks one value for its key; returns the value in its kind, or the problem as text. */
function checkValue(
  key: RemoteConfigKey,
  value: unknown,
): { value: RemoteValue } | { problem: string } {
  const kind = REMOTE_CONFIG_KEYS[key];
  if (kind === 'integer') {
    const number = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
    if (
      typeof number !== 'number' ||
      !Number.isInteger(number) ||
      number < 0 ||
      number > 999_999_999
    ) {
      return { problem: `${key} must be a whole number from 0` };
    }
    return { value: number };
  }
  if (kind === 'boolean') {
    if (value === true || value === 'true') return { value: true };
    if (value === false || value === 'false') return { value: false };
    return { problem: `${key} must be true or false` };
  }
  if (typeof value !== 'string') return { problem: `${key} must be a text` };
  if (value.length > MAX_TEXT_LENGTH) return { problem: `${key} is too long` };
  if (key === 'base_url_v3' && !(isHttpUrl(value) && value.endsWith('/'))) {
    return { problem: 'base_url_v3 must be an http(s) address ending with "/"' };
  }
  if (URL_KEYS.has(key) && value !== '' && !isHttpUrl(value)) {
    return { problem: `${key} must be empty or an http(s) address` };
  }
  if (key === 'gmail' && value !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) {
    return { problem: 'gmail must be empty or an e-mail address' };
  }
  return { value };
}

/** Validates a set of entries over a base document; unknown keys are refused. */
export function applyRemoteEntries(
  base: RemoteEntries,
  changes: Record<string, unknown>,
): { entries: RemoteEntries } | { problems: string[] } {
  const entries: RemoteEntries = { ...base };
  const problems: string[] = [];
  for (const [key, raw] of Object.entries(changes)) {
    if (!isRemoteKey(key)) {
      problems.push(`unknown key ${JSON.stringify(key).slice(0, 80)}`);
      continue;
    }
    const checked = checkValue(key, raw);
    if ('problem' in checked) problems.push(checked.problem);
    else entries[key] = checked.value;
  }
  const tablesProblem = scrambleTablesProblem({
    pureChars: String(entries.pure_chars),
    mapedChars: String(entries.maped_chars),
  });
  if (tablesProblem) problems.push(tablesProblem);
  return problems.length > 0 ? { problems } : { entries };
}

/** Every value as the text the client's remote-configuration reader takes. */
export function entriesAsText(entries: RemoteEntries): Record<string, string> {
  return Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, String(value)]));
}

/**
 * The operator-editable remote-configuration document, kept as JSON in a file. The file is read
 * again whenever it changes on disk; a broken edit is reported and the last good one stays.
 */
export class RemoteConfigStore {
  private entries: RemoteEntries;
  private loadedStamp = '';
  private tables: ScrambleTables | undefined;
  private tablesCheckedAt = 0;

  private constructor(
    readonly file: string,
    private readonly log: Log,
    entries: RemoteEntries,
  ) {
    this.entries = entries;
    this.loadedStamp = this.stamp();
  }

  /** Opens the document, creating it with defaults (and fresh scramble tables) when missing. */
  static open(file: string, publicUrl: string, log: Log): RemoteConfigStore {
    const existing = fs.existsSync(file) ? readDocument(file) : undefined;
    if (existing && 'problem' in existing) throw new Error(`${file}: ${existing.problem}`);
    const stored = existing?.changes ?? {};
    const hasTables = 'pure_chars' in stored && 'maped_chars' in stored;
    // Tables belong to the installation: generate them only when the file has none.
    const defaults = defaultRemoteEntries(
      publicUrl,
      hasTables ? { pureChars: '', mapedChars: '' } : generateScrambleTables(),
    );
    const known = Object.fromEntries(Object.entries(stored).filter(([key]) => isRemoteKey(key)));
    for (const key of Object.keys(stored))
      if (!isRemoteKey(key)) log.warn(`${file}: unknown key ${key} ignored`);
    const moved = followPublicUrl(known, publicUrl);
    if (moved.length > 0) log.info(`${file}: ${moved.join(', ')} now follow ${publicUrl}`);
    const applied = applyRemoteEntries(defaults, known);
    if ('problems' in applied) throw new Error(`${file}: ${applied.problems.join('; ')}`);
    const complete = Object.keys(REMOTE_CONFIG_KEYS).every((key) => key in stored);
    if (!complete || moved.length > 0) {
      writeDocument(file, applied.entries);
      log.info(
        existing
          ? `Remote configuration completed in ${file}`
          : `Remote configuration created in ${file}`,
      );
    }
    return new RemoteConfigStore(file, log, applied.entries);
  }

  /** The current document, re-read first if the file was edited. */
  current(): RemoteEntries {
    const stamp = this.stamp();
    if (stamp !== this.loadedStamp) {
      this.loadedStamp = stamp;
      this.tables = undefined;
      const read = fs.existsSync(this.file)
        ? readDocument(this.file)
        : { problem: 'the file is missing' };
      const applied =
        'problem' in read
          ? { problems: [read.problem] }
          : applyRemoteEntries(this.entries, read.changes);
      if ('problems' in applied) {
        this.log.error(
          `Remote configuration ${this.file} not applied: ${applied.problems.join('; ')}`,
        );
      } else {
        this.entries = applied.entries;
      }
    }
    return this.entries;
  }

  scrambleTables(now = Date.now()): ScrambleTables {
    // Every search answer needs the tables: the file is looked at again at most this often then,
    // as a look cost a few per cent of a lookup. Changes made through update() apply at once.
    if (!this.tables || now - this.tablesCheckedAt >= TABLES_RECHECK_MS) {
      const entries = this.current();
      this.tables = {
        pureChars: String(entries.pure_chars),
        mapedChars: String(entries.maped_chars),
      };
      this.tablesCheckedAt = now;
    }
    return this.tables;
  }

  /** Replaces the given entries after checking them; writes the file atomically. */
  update(changes: Record<string, unknown>): { entries: RemoteEntries } | { problems: string[] } {
    const applied = applyRemoteEntries(this.current(), changes);
    if ('entries' in applied) {
      writeDocument(this.file, applied.entries);
      this.entries = applied.entries;
      this.tables = undefined;
      this.loadedStamp = this.stamp();
    }
    return applied;
  }

  private stamp(): string {
    try {
      const stat = fs.statSync(this.file);
      return `${stat.mtimeMs}:${stat.size}:${stat.ino}`;
    } catch {
      return 'missing';
    }
  }
}

function readDocument(file: string): { changes: Record<string, unknown> } | { problem: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    return {
      problem: `not readable JSON (${error instanceof Error ? error.message : String(error)})`,
    };
  }
  const entries =
    typeof parsed === 'object' && parsed !== null
      ? (parsed as { entries?: unknown }).entries
      : undefined;
  if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
    return { problem: 'expected an object {"entries": {...}}' };
  }
  return { changes: entries as Record<string, unknown> };
}

function writeDocument(file: string, entries: RemoteEntries): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, `${JSON.stringify({ entries }, null, 2)}\n`, { mode: 0o644 });
  fs.renameSync(temporary, file);
}
