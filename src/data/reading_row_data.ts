/** The columns of table `readings`, in the order the file has them, with the type each must hold. */
const COLUMNS = [
  ['date', 'integer'],
  ['month', 'integer'],
  ['year', 'integer'],
  ['feastNumber', 'integer'],
  ['readingNumber', 'integer'],
  ['feastTitle', 'text'],
  ['feastSubtitle', 'text'],
  ['cmiDeparted', 'text'],
  ['cmiDescription', 'text'],
  ['reading', 'text'],
  ['readingTitle', 'text'],
] as const;

/** One row of table `readings` as the liturgy screen uses it. */
export class ReadingRowData {
  /** 1, 2, 3 first to third reading, 49 psalm, 99 gospel; any other value has no fixed place. */
  readingNumber: number | undefined = undefined;
  feastTitle: string | undefined = undefined;
  /** The scripture reference, with English book abbreviations. */
  reading: string | undefined = undefined;
  readingTitle: string | undefined = undefined;
  /** The reference with the Malayalam book name, set after the row is read. */
  readingMalShort = '';

  /**
   * Builds the record from a row of `readings`. Every column is checked, kept or not, so a file
   * with a wrong column type is found on its first day rather than shown half-read; NULL (or a
   * missing column) is accepted everywhere.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): ReadingRowData {
    for (const [column, type] of COLUMNS) {
      const value = map[column];
      if (value === null || value === undefined) continue;
      const fits =
        type === 'integer' ? Number.isInteger(value) || typeof value === 'bigint' : typeof value === 'string';
      if (!fits) {
        throw new TypeError(
          `readings column "${column}" must hold ${type} or NULL, found ${describe(value)}`,
        );
      }
    }
    const row = new ReadingRowData();
    row.readingNumber = optional(map.readingNumber, Number);
    row.feastTitle = optional(map.feastTitle, String);
    row.reading = optional(map.reading, String);
    row.readingTitle = optional(map.readingTitle, String);
    return row;
  }
}

function optional<T>(value: unknown, convert: (v: unknown) => T): T | undefined {
  return value === null || value === undefined ? undefined : convert(value);
}

function describe(value: unknown): string {
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `number ${value}`;
  if (value instanceof Uint8Array) return 'a BLOB';
  return typeof value;
}
