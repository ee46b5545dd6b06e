/*
 * Checks that CsvReader yields the same rows however its input is divided, and that it stops on an
 * oversized field.
 */
import { CsvReader } from './csv-reader';

const text =
  'number,name\r\n+966501234567,"Al-Qahtani, Mohammed"\n966501234568,"He said ""hi"""\n\n201001234567,"two\nlines"\n20100,last';
const rows = [
  ['number', 'name'],
  ['+966501234567', 'Al-Qahtani, Mohammed'],
  ['966501234568', 'He said "hi"'],
  ['201001234567', 'two\nlines'],
  ['20100', 'last'],
];

function readAll(pieces: string[]): string[][] {
  const reader = new CsvReader();
  return [...pieces.flatMap((piece) => reader.push(piece)), ...reader.end()];
}

describe('CsvReader', () => {
  it('reads quoted commas, doubled quotes, line breaks in quotes, CRLF and blank lines', () => {
    expect(readAll([text])).toEqual(rows);
  });

  it('gives the same rows wherever the text is cut into pieces', () => {
    // Cuts fall inside CRLF and between doubled quotes too, so the reader must carry its state
    // from one push to the next.
    for (let cut = 1; cut < text.length; cut += 1) {
      expect(readAll([text.slice(0, cut), text.slice(cut)])).toEqual(rows);
    }
    expect(readAll([...text])).toEqual(rows);
  });

  it('refuses a field too long to be a name or a number', () => {
    // Thrown from push at character 10,001, before the closing quote is reached.
    expect(() => readAll([`"${'x'.repeat(20_000)}"`])).toThrow('too long');
  });
});
