/*
 * Checks how a row of table `readings` becomes a `ReadingRowData`: the fields kept, NULL in any
 * column, and wrong types. The cases pass plain objects to `fromMap`, so they need no database.
 */
import { describe, expect, it } from 'vitest';
import { ReadingRowData } from './reading_row_data';

/**
 * Holds a fitting value for all eleven columns; the cases below replace values in copies of it.
 */
const FULL = {
  date: 5,
  month: 3,
  year: 2021,
  feastNumber: 12,
  readingNumber: 99,
  feastTitle: 'Saint Joseph',
  feastSubtitle: 'Solemnity',
  cmiDeparted: 'x',
  cmiDescription: 'y',
  reading: 'Mt 1:16-24',
  readingTitle: 'The dream of Joseph',
};

describe('ReadingRowData.fromMap', () => {
  it('keeps the four fields the screens use', () => {
    const row = ReadingRowData.fromMap(FULL);
    expect({ ...row }).toEqual({
      readingNumber: 99,
      feastTitle: 'Saint Joseph',
      reading: 'Mt 1:16-24',
      readingTitle: 'The dream of Joseph',
      readingMalShort: '',
    });
  });

  it('accepts NULL in every column', () => {
    // Rebuilds the row with the same keys, all null.
    const row = ReadingRowData.fromMap(Object.fromEntries(Object.keys(FULL).map((k) => [k, null])));
    expect([row.readingNumber, row.feastTitle, row.reading, row.readingTitle]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Covers the seven columns that are checked but not kept as well as the four kept ones. 3.5 is a
  // number yet no integer, and '5' is not converted.
  it.each([
    ['date', '5'],
    ['month', 3.5],
    ['year', '2021'],
    ['feastNumber', 'twelve'],
    ['readingNumber', '99'],
    ['feastTitle', 7],
    ['feastSubtitle', 1],
    ['cmiDeparted', 0],
    ['cmiDescription', new Uint8Array([1])],
    ['reading', 5],
    ['readingTitle', 2.5],
  ])('rejects a wrong type in %s, naming the column', (column, value) => {
    expect(() => ReadingRowData.fromMap({ ...FULL, [column]: value })).toThrow(`"${column}"`);
  });
});
