import type { Generated } from 'kysely';

// Timestamps are ISO-8601 texts in UTC on both engines: they compare correctly as text.

export interface UsersTable {
  id: Generated<number>;
  number: string;
  name: string;
  device_name: string;
  device_model: string;
  device_uuid: string;
  system_name: string;
  system_version: string;
  created_at: string;
  updated_at: string;
}

/** One registration of one device: its bearer token and one-time code, both kept as hashes. */
export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  code_salt: string;
  code_hash: string;
  code_expires_at: string;
  code_attempts: number;
  confirmed_at: string | null;
  created_at: string;
  /** The name this registration gave; null for registrations older than the column. */
  name: string | null;
}

export interface DirectoryEntriesTable {
  id: Generated<number>;
  /** Country calling code followed by the national number, digits only. */
  number: string;
  country_code: string;
  name: string;
  /** The name as the search sees it; see normalizeName. */
  name_norm: string;
  /** Its words and phonetic keys, for checking a candidate; see searchWords. */
  search_words: string;
  source: string;
  /** How many contact lists reported this name for this number. */
  reports: number;
  created_at: string;
}

/** One row per word (and phonetic key) of a name, in page order within each term. */
export interface NameTermsTable {
  /** Calling code, a marker and the word or key; see entryTerms. */
  term: string;
  name_norm: string;
  entry_id: number;
}

export interface UnlistedNumbersTable {
  number: string;
  unlisted_at: string;
}

export interface PhoneCodesTable {
  id: Generated<number>;
  session_hash: string;
  phone_number: string;
  purpose: string;
  code_salt: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  created_at: string;
  used_at: string | null;
  /** 1 when the code was texted for this session; 0 when it took the code texted last. */
  texted: Generated<number>;
}

export interface CrashReportsTable {
  id: Generated<number>;
  received_at: string;
  fatal: number;
  message: string;
  stack: string | null;
  platform: string | null;
  app_version: string | null;
  context: string | null;
  /** Hash of the client address that sent it: each address keeps only its share of rows. */
  client: Generated<string>;
}

export interface AnalyticsEventsTable {
  id: Generated<number>;
  received_at: string;
  name: string;
  /** JSON text of the event's parameters, or null. */
  params: string | null;
  client: Generated<string>;
}

/** One fixed window of one limit (see the rate-limit store); `resets_at` in epoch milliseconds. */
export interface RateCountersTable {
  key: string;
  hits: number;
  resets_at: number | string;
  /** The units the row's last lease took (see leaseWindows). */
  granted: Generated<number>;
}

/** Who reported a name for a number already (hashed), so that one reporter counts once. */
export interface EntryReportersTable {
  entry_id: number;
  reporter: string;
}

/** Where the later pages of one search stand (see search-pages.ts); times in epoch milliseconds. */
export interface SearchPagesTable {
  key: string;
  horizon: number | string;
  /** JSON: where each page kept begins, by page number. */
  ends: string;
  expires_at: number | string;
}

export interface DatabaseSchema {
  users: UsersTable;
  sessions: SessionsTable;
  directory_entries: DirectoryEntriesTable;
  name_terms: NameTermsTable;
  unlisted_numbers: UnlistedNumbersTable;
  phone_codes: PhoneCodesTable;
  crash_reports: CrashReportsTable;
  analytics_events: AnalyticsEventsTable;
  rate_counters: RateCountersTable;
  entry_reporters: EntryReportersTable;
  search_pages: SearchPagesTable;
}
