/*
 * Checks the remote configuration at two levels, and the generated operator key beside it. The
 * store tests give each case its own temporary directory and reopen or hand-edit the JSON file in
 * it, to see what survives a restart, a new public address or a broken edit. The HTTP tests share
 * one server, write through the operator route and read back through the public one, so a change
 * made by one test is still there for the next. The key tests call the resolver directly and look
 * at the file and log lines it leaves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { referenceDescramble } from '../../test/reference-descramble';
import {
  OPERATOR_KEY,
  confirmedToken,
  createTestServer,
  postForm,
  type TestServer,
} from '../../test/test-server';
import { silentLog, type Log } from '../log';
import { resolveOperatorKey } from './operator-key';
import { REMOTE_CONFIG_KEYS, RemoteConfigStore } from './remote-config';

/**
 * Every directory made by tempDir is noted here, so that afterAll can remove them together,
 * whatever the tests left inside.
 */
const created: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dirova-config-'));
  created.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of created) fs.rmSync(dir, { recursive: true, force: true });
});

describe('RemoteConfigStore', () => {
  it('creates the document once, with working defaults and tables kept across restarts', () => {
    const file = path.join(tempDir(), 'remote-config.json');
    const first = RemoteConfigStore.open(file, 'http://127.0.0.1:8080/', silentLog).current();
    // Compared as sorted lists, so a missing key and an extra one both fail, while their order
    // does not matter.
    expect(Object.keys(first).sort()).toEqual(Object.keys(REMOTE_CONFIG_KEYS).sort());
    expect(first).toMatchObject({
      base_url_v3: 'http://127.0.0.1:8080/api/',
      privacy_policy_url: 'http://127.0.0.1:8080/privacy',
      share_link: 'http://127.0.0.1:8080/',
      subscribed_number_search_daily_limit: 50,
      subscribed_name_search_daily_limit: 50,
      number_of_results_for_show_more: 10,
      use_firebase_phone_auth: false,
    });
    const again = RemoteConfigStore.open(file, 'http://127.0.0.1:8080/', silentLog).current();
    // Equality over the whole document covers the scrambling tables too: tables made anew on the
    // second open would differ.
    expect(again).toEqual(first);
  });

  it.each([
    ['a phone-reachable public address', 'http://192.168.1.20:8080/', 'http://192.168.1.20:8080/'],
    ['a public address with a path', 'https://dirova.example/gcc/', 'https://dirova.example/gcc/'],
    ['another loopback address', 'http://localhost:9000/', 'http://127.0.0.1:8080/'],
  ])('moves the loopback defaults to %s and keeps the rest', (_case, publicUrl, expected) => {
    const file = path.join(tempDir(), 'remote-config.json');
    const first = RemoteConfigStore.open(file, 'http://127.0.0.1:8080/', silentLog).current();
    const moved = RemoteConfigStore.open(file, publicUrl, silentLog).current();
    expect(moved).toEqual({
      ...first,
      base_url_v3: `${expected}api/`,
      privacy_policy_url: `${expected}privacy`,
      share_link: expected,
    });
    // The move is written, so the next start reads the same document.
    expect(RemoteConfigStore.open(file, 'http://127.0.0.1:8080/', silentLog).current()).toEqual(
      moved,
    );
  });

  it('keeps addresses the operator chose when the public address changes', () => {
    const file = path.join(tempDir(), 'remote-config.json');
    // Opening writes the default document, which the next line needs in order to have a file to
    // edit.
    const store = RemoteConfigStore.open(file, 'http://127.0.0.1:8080/', silentLog);
    const document = JSON.parse(fs.readFileSync(file, 'utf8'));
    document.entries.base_url_v3 = 'https://api.dirova.example/v3/';
    // Same host as the default but another path, so it counts as the operator's choice. A check on
    // the host alone would wrongly move it.
    document.entries.privacy_policy_url = 'http://127.0.0.1:8080/legal/privacy';
    fs.writeFileSync(file, JSON.stringify(document));
    // The store opened before the edit already sees it, without being reopened.
    expect(store.current().base_url_v3).toBe('https://api.dirova.example/v3/');
    const moved = RemoteConfigStore.open(file, 'http://10.0.0.5:8080/', silentLog).current();
    // Only share_link still held its default, so it alone follows the new address.
    expect(moved).toMatchObject({
      base_url_v3: 'https://api.dirova.example/v3/',
      privacy_policy_url: 'http://127.0.0.1:8080/legal/privacy',
      share_link: 'http://10.0.0.5:8080/',
    });
  });

  it('follows hand edits of the file, and keeps the last good document when an edit is broken', () => {
    const file = path.join(tempDir(), 'remote-config.json');
    const errors: string[] = [];
    const log: Log = { ...silentLog, error: (text) => errors.push(text) };
    const store = RemoteConfigStore.open(file, 'http://127.0.0.1:8080/', log);
    const document = JSON.parse(fs.readFileSync(file, 'utf8'));
    document.entries.home_remote_banner_text = 'Ramadan Kareem';
    // A hand edit may write a limit as text; the store is expected to hand it out as the number
    // 20.
    document.entries.subscribed_name_search_daily_limit = '20';
    fs.writeFileSync(file, JSON.stringify(document));
    expect(store.current()).toMatchObject({
      home_remote_banner_text: 'Ramadan Kareem',
      subscribed_name_search_daily_limit: 20,
    });
    // The text breaks off before its closing braces, so it is not valid JSON, whatever its values
    // say.
    fs.writeFileSync(file, '{"entries": {"is_force_update": "perhaps"');
    expect(store.current().home_remote_banner_text).toBe('Ramadan Kareem');
    // The fallback is not silent: the one read after the broken edit logs one error.
    expect(errors).toHaveLength(1);
  });

  it('refuses to start on a document it cannot read, rather than replace it', () => {
    const file = path.join(tempDir(), 'remote-config.json');
    // Unlike a broken edit under a running store, there is no earlier good document to fall back
    // on at opening, so it must throw.
    fs.writeFileSync(file, 'not json');
    expect(() => RemoteConfigStore.open(file, 'http://127.0.0.1:8080/', silentLog)).toThrow(
      'remote-config.json',
    );
    // The operator's text stays on disk for them to repair; defaults written over it would lose
    // it.
    expect(fs.readFileSync(file, 'utf8')).toBe('not json');
  });
});

describe('remote configuration over HTTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());

  const read = async () => {
    const response = await server.app.inject({ method: 'GET', url: '/config/remote' });
    // Checked on every read, since a cached answer could hide a change the operator has just made.
    expect(response.headers['cache-control']).toBe('no-store');
    return response.json().entries as Record<string, string>;
  };
  const put = (entries: unknown) =>
    server.app.inject({
      method: 'PUT',
      url: '/operator/remote-config',
      headers: { 'x-operator-key': OPERATOR_KEY },
      payload: { entries },
    });

  // Expects default values from the shared server, so it has to run before the next test sets
  // is_force_update to true.
  it('serves every key as text', async () => {
    const entries = await read();
    expect(Object.keys(entries).sort()).toEqual(Object.keys(REMOTE_CONFIG_KEYS).sort());
    // Over HTTP the values are text, "50" and "false", where the store itself gives the number 50
    // and the boolean false.
    expect(Object.values(entries).every((value) => typeof value === 'string')).toBe(true);
    expect(entries).toMatchObject({
      subscribed_number_search_daily_limit: '50',
      is_force_update: 'false',
    });
  });

  it('merges the operator changes and scrambles with new tables at once', async () => {
    // The two tables hold the same four characters in a different order. They are sent together,
    // since a pair that does not match is refused.
    const response = await put({
      is_force_update: true,
      results_banner_text: 'Try premium',
      pure_chars: 'ABab',
      maped_chars: 'baBA',
    });
    expect(response.statusCode).toBe(200);
    // The daily limit was not in the request and still reads 50, so the operator's entries are
    // merged in, not put in place of the document.
    expect(await read()).toMatchObject({
      is_force_update: 'true',
      results_banner_text: 'Try premium',
      subscribed_number_search_daily_limit: '50',
    });
    const token = await confirmedToken(server);
    const answer = await postForm(
      server,
      'number',
      { number: '966501234567' },
      { authorization: `Bearer ${token}` },
    );
    // The answer is undone with the tables just sent, so the running server must have taken them
    // up without a restart.
    expect(referenceDescramble(answer.body.data as string, 'ABab', 'baBA')).toEqual([]);
  });

  // Each case breaks one rule. In the last, C has no counterpart in the first table, so scrambled
  // text could not be turned back.
  it.each([
    ['an unknown key', { base_url_v4: 'x' }],
    ['a limit that is not a whole number', { subscribed_name_search_daily_limit: '5.5' }],
    ['a negative limit', { subscribed_name_search_daily_limit: -1 }],
    ['a flag that is not true or false', { use_firebase_phone_auth: 'yes' }],
    ['a base address without the final slash', { base_url_v3: 'https://dirova.example/api' }],
    ['a link that is not a web address', { privacy_policy_url: 'javascript:alert(1)' }],
    ['tables the client could not undo', { pure_chars: 'AB', maped_chars: 'AC' }],
  ])('refuses %s and keeps the document as it was', async (_case, entries) => {
    // Read afresh instead of assumed, because the merge test has already changed this server's
    // document.
    const before = await read();
    const response = await put(entries);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.message).toEqual(expect.any(String));
    expect(await read()).toEqual(before);
  });
});

describe('the operator key', () => {
  it('is generated once into a file only its owner can read, and the log never shows it', () => {
    const dir = tempDir();
    const lines: string[] = [];
    // All three levels feed one list, so the check that the key is absent covers every line
    // logged.
    const log: Log = {
      info: (t) => lines.push(t),
      warn: (t) => lines.push(t),
      error: (t) => lines.push(t),
    };
    const key = resolveOperatorKey(undefined, dir, log);
    // 32 random bytes make 43 base64url characters, so 40 is passed with a little room.
    expect(key.length).toBeGreaterThanOrEqual(40);
    // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
    // the owner alone.
    expect(fs.statSync(path.join(dir, 'operator-key')).mode & 0o777).toBe(0o600);
    // The second call finds the file and reads it back, trimming the newline it was stored with,
    // so the keys match exactly.
    expect(resolveOperatorKey(undefined, dir, log)).toBe(key);
    expect(lines.join('\n')).toContain(path.join(dir, 'operator-key'));
    expect(lines.join('\n')).not.toContain(key);
  });

  it('comes from the setting when it is set, with no file written', () => {
    const dir = tempDir();
    expect(resolveOperatorKey('a-configured-operator-key', dir, silentLog)).toBe(
      'a-configured-operator-key',
    );
    // A configured key is returned before the directory is looked at, so nothing is generated.
    expect(fs.existsSync(path.join(dir, 'operator-key'))).toBe(false);
  });
});
