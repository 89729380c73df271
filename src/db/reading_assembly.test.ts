/*
 * Checks how rows of references become `Readings` with verse text, over one database opened for
 * the whole file. The assembly reaches `manager` through `DbManager.getInstance()`, so a spy on
 * `manager.getVerseString` sees each verse query and can count, delay or fail it. The expectations
 * cover alignment with the rows, the growing text, strict ordering and failure as a whole.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Reading } from '../data/reading';
import { ReadingRowData } from '../data/reading_row_data';
import { Readings } from '../data/readings';
import { ReferenceParseError } from '../utils/reference_parser';
import { AppUtils } from '../utils/utils';
import type { DbManager } from './db_manager';
import { useDbManager } from './fixtures/harness';
import { fillReadingTask, readingInit } from './reading_assembly';

let h: Awaited<ReturnType<typeof useDbManager>>;
let manager: DbManager;
beforeAll(async () => {
  // Leaves Mt 5:2 without text, which is why the first expectation below shows `[2]`.
  h = await useDbManager({ emptyVerses: ['47 5:2'] });
  manager = h.manager;
  await manager.init();
});
afterAll(() => h.done());
// The manager is shared by the tests, so a spy left in place would answer the next test's queries.
afterEach(() => vi.restoreAllMocks());

const rows = (...references: (string | undefined)[]) =>
  references.map((reference) => ReadingRowData.fromMap({ reading: reference ?? null }));
const verses = (readings: Readings) => readings.readingNormalList.map((r) => r.verse);

describe('readingInit', () => {
  it('completes with no readings for no rows', async () => {
    expect(await readingInit([])).toEqual([]);
  });

  it('gives one Readings per row, aligned with the rows, empty for a row without a reference', async () => {
    // Called through `AppUtils`, so the hand-over of the assembly is exercised too.
    const result = await AppUtils.getInstance().readingInit(rows('Mt 5:1-3', undefined, '', 'Jude 24-25'));

    expect(result.map(verses)).toEqual([
      ['1 Mt 5:1\n[2]\n3 Mt 5:3\n'],
      [],
      [],
      ['24 Jude 1:24\n25 Jude 1:25\n'],
    ]);
  });

  it('accumulates the verse text over the references of a row', async () => {
    const [readings] = await readingInit(rows('Mt 5:4-5; 6:1; Gn 1:1'));

    expect(verses(readings)).toEqual([
      '4 Mt 5:4\n5 Mt 5:5\n',
      '4 Mt 5:4\n5 Mt 5:5\n1 Mt 6:1\n',
      '4 Mt 5:4\n5 Mt 5:5\n1 Mt 6:1\n1 Gen 1:1\n',
    ]);
  });

  it('repeats the previous text for a reference that matches nothing', async () => {
    const [readings] = await readingInit(rows('Mt 5:4; Xyz 1:1; Mt 6:1'));

    expect(verses(readings)).toEqual(['4 Mt 5:4\n', '4 Mt 5:4\n', '4 Mt 5:4\n1 Mt 6:1\n']);
  });

  it('runs one verse query at a time, in reference order', async () => {
    // Bound before the spy is installed: looked up afterwards, it would be the mock, calling
    // itself.
    const real = manager.getVerseString.bind(manager);
    let running = 0;
    let most = 0;
    const order: string[] = [];
    vi.spyOn(manager, 'getVerseString').mockImplementation(async (reading: Reading) => {
      running++;
      most = Math.max(most, running);
      order.push(`${reading.startBookName} ${reading.startChapter}:${reading.startVerse}`);
      // Holds each call open for a timer turn, so calls started together would overlap and push
      // `most` above 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running--;
      return real(reading);
    });

    await readingInit(rows('Mt 5:1; 5:3', 'Gn 1:2', 'Lk 1:5; 1:7'));

    expect(most).toBe(1);
    expect(order).toEqual(['Mt 5:1', 'Mt 5:3', 'Gen 1:2', 'Lk 1:5', 'Lk 1:7']);
  });

  it('fails as a whole on a reference the parser rejects, without touching the rows after it', async () => {
    const spy = vi.spyOn(manager, 'getVerseString');

    await expect(readingInit(rows('Mt 5:1', 'Mt 5:2,', 'Mt 5:3'))).rejects.toBeInstanceOf(
      ReferenceParseError,
    );
    // Row 1 is queried before row 2 is parsed; the trailing comma then throws before row 2 has a
    // query of its own, and row 3 is never reached.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('fails as a whole when a verse query fails', async () => {
    vi.spyOn(manager, 'getVerseString').mockRejectedValueOnce(new Error('disk I/O error'));

    await expect(readingInit(rows('Mt 5:1', 'Mt 5:2'))).rejects.toThrow('disk I/O error');
  });
});

describe('fillReadingTask', () => {
  it('fails when the list of references changes while it is being filled', async () => {
    const readings = new Readings();
    const first = new Reading();
    Object.assign(first, { startBookName: 'Mt', startChapter: 5, startVerse: 1, endChapter: 5, endVerse: 1 });
    readings.readingNormalList.push(first, new Reading());
    const real = manager.getVerseString.bind(manager);
    vi.spyOn(manager, 'getVerseString').mockImplementationOnce(async (reading) => {
      // `fill` took its count of 2 before this query; the push makes it 3, so the check after the
      // await throws before `first` gets its text.
      readings.readingNormalList.push(new Reading());
      return real(reading);
    });

    await expect(fillReadingTask(readings)).rejects.toThrow(/changed/);
  });
});
