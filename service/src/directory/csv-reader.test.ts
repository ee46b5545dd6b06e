/*
 * Checks that readCsvRows yields the right rows however the text is cut, and refuses malformed
 * text with the line at fault. Cases go through readAll, which gathers the generator's rows into
 * one array and rejects if reading throws.
 */
import { CsvFormatError, readCsvRows } from './csv-reader';

/**
 * The last row has no line break, so the end of the input must finish it.
 */
const text =
  'number,name\r\n+966501234567,"Al-Qahtani, Mohammed"\n966501234568,"He said ""hi"""\n\n201001234567,"two\nlines"\n20100,last';
const rows = [
  ['number', 'name'],
  ['+966501234567', 'Al-Qahtani, Mohammed'],
  ['966501234568', 'He said "hi"'],
  ['201001234567', 'two\nlines'],
  ['20100', 'last'],
];

async function readAll(pieces: string[]): Promise<string[][]> {
  const read: string[][] = [];
  for await (const row of readCsvRows(pieces)) read.push(row);
  return read;
}

describe('readCsvRows', () => {
  it('reads quoted commas, doubled quotes, line breaks in quotes, CRLF and blank lines', async () => {
    await expect(readAll([text])).resolves.toEqual(rows);
  });

  it('gives the same rows wherever the text is cut into pieces', async () => {
    // Some cuts fall between CR and LF or inside a doubled quote, so the reader must carry its
    // state across pieces.
    for (let cut = 1; cut < text.length; cut += 1) {
      await expect(readAll([text.slice(0, cut), text.slice(cut)])).resolves.toEqual(rows);
    }
    await expect(readAll([...text])).resolves.toEqual(rows);
  });

  it.each([
    [
      'rows ended by a lone CR',
      'a,b\rc,d\r',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['line endings mixed', 'a,b\r\nc,d\re,f\ng', [['a', 'b'], ['c', 'd'], ['e', 'f'], ['g']]],
    [
      'a lone CR inside a quoted field',
      'a,"b\rc"\r\nd,e',
      [
        ['a', 'b\rc'],
        ['d', 'e'],
      ],
    ],
    [
      'a byte order mark before the header',
      '\ufeffnumber,name\n1,x',
      [
        ['number', 'name'],
        ['1', 'x'],
      ],
    ],
  ])('keeps every row: %s', async (_case, input, expected) => {
    await expect(readAll([input])).resolves.toEqual(expected);
  });

  it.each([
    ['a quote never closed', 'number,name\n1,a\n\n2,"b\n3,c\n4,d\n', 4, 'never closed'],
    ['a quote inside an unquoted field', 'number,name\n1,Abu "Saad"\n', 2, 'quote inside a field'],
    ['text after a closing quote', 'number,name\n1,a\n2,"b"c\n', 3, 'after the quote'],
    ['a field too long to be a name', `number,name\n1,"${'x'.repeat(20_000)}"`, 2, 'too long'],
  ])('refuses a file with %s, naming its line', async (_case, input, line, problem) => {
    // Both assertions await this one promise, so the input is read once.
    const failure = readAll([input]);
    await expect(failure).rejects.toBeInstanceOf(CsvFormatError);
    await expect(failure).rejects.toMatchObject({
      line,
      message: expect.stringContaining(problem),
    });
  });
});
