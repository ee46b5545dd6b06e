/** The kind of a history tab. */
export enum HistoryType {
  name = 'name',
  phone = 'phone',
}

const SEPARATOR = '|-';

/** What a row shows of an entry: the text before the first "|-" (a number entry has none). */
export function historyDisplayText(entry: string): string {
  const end = entry.indexOf(SEPARATOR);
  return end < 0 ? entry : entry.slice(0, end);
}

/** The three parts of a name entry, name|-dialCode|-code; missing parts read as empty. */
export function nameEntryParts(entry: string): { name: string; dialCode: string; code: string } {
  const [name = '', dialCode = '', code = ''] = entry.split(SEPARATOR);
  return { name, dialCode, code };
}
