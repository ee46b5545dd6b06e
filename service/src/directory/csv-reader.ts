import { Readable } from 'node:stream';
import { CsvError, parse, type Info } from 'csv-parse';

const MAX_FIELD_LENGTH = 10_000;

/** A file that is not well-formed CSV, with the line where reading it failed. */
export class CsvFormatError extends Error {
  override name = 'CsvFormatError';

  constructor(
    readonly line: number,
    problem: string,
  ) {
    super(`line ${line}: ${problem}`);
  }
}

/**
 * The rows of comma-separated values (RFC 4180: quoted fields may hold commas, line breaks and
 * doubled quotes), read from text in pieces of any size. Rows end at CRLF, LF or a lone CR; blank
 * lines carry nothing; a row may have any number of fields. A stray quote, a quoted field never
 * closed or a field too long to be a name or a number throws a `CsvFormatError`.
 */
export async function* readCsvRows(
  chunks: AsyncIterable<string> | Iterable<string>,
): AsyncGenerator<string[]> {
  // Where the last whole row ended, for an error that the parser only sees at the end of the file.
  let last = { lines: 0, empty_lines: 0 };
  const source = Readable.from(chunks);
  const parser = parse({
    bom: true,
    record_delimiter: ['\r\n', '\n', '\r'],
    relax_column_count: true,
    skip_empty_lines: true,
    max_record_size: MAX_FIELD_LENGTH,
    on_record: (record: string[], info: Info) => {
      last = info;
      return record;
    },
  });
  source.on('error', (error) => parser.destroy(error));
  source.pipe(parser);
  try {
    for await (const record of parser as AsyncIterable<string[]>) yield record;
  } catch (error) {
    throw error instanceof CsvError ? formatError(error, last) : error;
  } finally {
    source.destroy();
  }
}

function formatError(error: CsvError, last: { lines: number; empty_lines: number }): Error {
  const at = (error as CsvError & { lines?: number }).lines ?? last.lines + 1;
  switch (error.code) {
    case 'CSV_QUOTE_NOT_CLOSED': {
      // The row holding the open quote starts after the last whole row and the blank lines since.
      const emptyLines = (error as CsvError & { empty_lines?: number }).empty_lines ?? 0;
      const opened = last.lines + 1 + Math.max(0, emptyLines - last.empty_lines);
      return new CsvFormatError(opened, 'a quoted field is never closed');
    }
    case 'INVALID_OPENING_QUOTE':
      return new CsvFormatError(
        at,
        'a quote inside a field that does not start with one (quote the whole field and double the quotes in it)',
      );
    case 'CSV_INVALID_CLOSING_QUOTE':
      return new CsvFormatError(at, 'text after the quote that closes a field');
    case 'CSV_MAX_RECORD_SIZE':
      return new CsvFormatError(at, 'a field of the file is too long');
    default:
      return new CsvFormatError(at, error.message);
  }
}
