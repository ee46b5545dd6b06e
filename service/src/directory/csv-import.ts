import { readCsvRows } from './csv-reader';
import type { DirectoryStore, NewEntry } from './directory-store';
import { parseInternationalNumber } from './phone-number';

export interface ImportSummary {
  /**
   * Includes the header but not blank lines, which the reader drops, so a row number can be lower
   * than the line an editor shows.
   */
  rows: number;
  added: number;
  repeated: number;
  unlisted: number;
  rejected: number;
  /** The first problems found, by row number (the header, when present, is row 1). */
  problems: { row: number; reason: string }[];
}

const BATCH = 1000;
const KEPT_PROBLEMS = 50;

/** The file's text in pieces; called once to check the whole file, then again to import it. */
export type CsvSource = () => AsyncIterable<string> | Iterable<string>;

/**
 * Imports rows of "number,name" into the directory. A first row naming its columns ("number"
 * or "phone", and "name") is a header and may put them in any order. Numbers must carry their
 * country calling code ("+9665…", "009665…" or "9665…"). Unlisted numbers are left out, and a
 * row without a valid number or a name is counted as rejected. A file that is not well-formed
 * CSV throws a `CsvFormatError` before any of it is imported.
 */
export async function importCsv(
  directory: DirectoryStore,
  source: CsvSource,
  onProgress?: (summary: ImportSummary) => void,
): Promise<ImportSummary> {
  // The whole file is read once first, so a fault near its end cannot leave it half-imported.
  const rows = readCsvRows(source());
  while (!(await rows.next()).done);

  const summary: ImportSummary = {
    rows: 0,
    added: 0,
    repeated: 0,
    unlisted: 0,
    rejected: 0,
    problems: [],
  };
  let columns: { number: number; name: number } | undefined;
  let pending: NewEntry[] = [];

  const problem = (row: number, reason: string) => {
    summary.rejected += 1;
    if (summary.problems.length < KEPT_PROBLEMS) summary.problems.push({ row, reason });
  };
  const flush = async () => {
    if (pending.length === 0) return;
    const result = await directory.addEntries(pending, { source: 'import', countRepeats: true });
    pending = [];
    summary.added += result.added;
    summary.repeated += result.repeated;
    summary.unlisted += result.unlisted;
    summary.rejected += result.rejected;
    onProgress?.(summary);
  };
  for await (const cells of readCsvRows(source())) {
    summary.rows += 1;
    if (!columns) {
      const header = cells.map((cell) => cell.trim().toLowerCase());
      const numberColumn = header.findIndex(
        (cell) => cell === 'number' || cell === 'phone' || cell === 'phone_number',
      );
      const nameColumn = header.indexOf('name');
      if (numberColumn >= 0 && nameColumn >= 0) {
        columns = { number: numberColumn, name: nameColumn };
        continue;
      }
      columns = { number: 0, name: 1 };
    }
    const number = parseInternationalNumber(cells[columns.number] ?? '');
    const name = (cells[columns.name] ?? '').trim();
    if (!number) problem(summary.rows, 'not a valid phone number with its country code');
    else if (name.length === 0) problem(summary.rows, 'no name');
    else pending.push({ number: number.digits, countryCode: number.countryCode, name });
    if (pending.length >= BATCH) await flush();
  }
  await flush();
  return summary;
}
