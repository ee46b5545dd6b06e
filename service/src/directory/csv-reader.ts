const MAX_FIELD_LENGTH = 10_000;

/**
 * A streaming reader of comma-separated values (RFC 4180: quoted fields may hold commas,
 * line breaks and doubled quotes). Feed it text in pieces of any size; it hands back whole rows.
 */
export class CsvReader {
  private field = '';
  private row: string[] = [];
  private inQuotes = false;
  /** A quote seen inside a quoted field, not yet known to be doubled or closing. */
  private quoteSeen = false;
  private fieldStarted = false;

  push(text: string): string[][] {
    const rows: string[][] = [];
    for (const ch of text) {
      if (this.inQuotes) {
        if (this.quoteSeen) {
          this.quoteSeen = false;
          if (ch === '"') {
            this.append('"');
            continue;
          }
          this.inQuotes = false;
          // Falls through: the character after a closing quote is read as outside quotes.
        } else if (ch === '"') {
          this.quoteSeen = true;
          continue;
        } else {
          this.append(ch);
          continue;
        }
      }
      if (ch === '"' && !this.fieldStarted) {
        this.inQuotes = true;
        this.fieldStarted = true;
      } else if (ch === ',') {
        this.endField();
      } else if (ch === '\n') {
        this.endRow(rows);
      } else if (ch !== '\r') {
        this.append(ch);
      }
    }
    return rows;
  }

  /** The last row, when the text did not end with a line break. */
  end(): string[][] {
    const rows: string[][] = [];
    if (this.quoteSeen) {
      this.quoteSeen = false;
      this.inQuotes = false;
    }
    if (this.fieldStarted || this.row.length > 0) this.endRow(rows);
    return rows;
  }

  private append(ch: string): void {
    this.fieldStarted = true;
    this.field += ch;
    if (this.field.length > MAX_FIELD_LENGTH) throw new Error('A field of the file is too long');
  }

  private endField(): void {
    this.row.push(this.field);
    this.field = '';
    this.fieldStarted = false;
  }

  private endRow(rows: string[][]): void {
    this.endField();
    // Blank lines carry nothing.
    if (!(this.row.length === 1 && this.row[0] === '')) rows.push(this.row);
    this.row = [];
  }
}
