/*
 * Checks how days are kept and read again, using a hand-made read function instead of a database.
 * That function logs the date of each request and puts the request's number in the title of its
 * row. The title of an answer thus tells which read produced it, and the log tells how many reads
 * took place and in what order.
 */
import { describe, expect, it } from 'vitest';
import { ReadingRowData } from '../data/reading_row_data';
import { Readings } from '../data/readings';
import { DayReads } from './day';
import type { DayRead } from './day_read';

/** A read of the database by hand: each ask of a day noted, answered with that day's one row. */
function counting(fail: (call: number) => boolean = () => false) {
  const asked: string[] = [];
  const read = async (date: Date): Promise<DayRead> => {
    asked.push(`${date.getMonth() + 1}/${date.getDate()}`);
    // The request is logged before this test, so `fail` sees numbers from 1 and a failed read
    // still counts in `asked`.
    if (fail(asked.length)) throw new Error('database busy');
    const row = ReadingRowData.fromMap({ readingNumber: 1, readingTitle: `read #${asked.length}` });
    return { rows: [row], readings: [new Readings()], readingsError: undefined, seasons: [], notes: [] };
  };
  return { read, asked };
}

const DAY = new Date(2026, 2, 10, 8);

const title = async (days: DayReads, date: Date) => (await days.loadDay(date)).rows[0].readingTitle;

describe('DayReads', () => {
  it('answers every moment of a calendar day read ahead from that one read', async () => {
    const db = counting();
    const days = new DayReads(db.read);
    days.prefetch(new Date(2026, 2, 10, 7, 59));
    days.prefetch(new Date(2026, 2, 10, 12));
    expect(await title(days, new Date(2026, 2, 10, 23, 59))).toBe('read #1');
    expect(await title(days, new Date(2026, 2, 10))).toBe('read #1');
    expect(await title(days, new Date(2026, 2, 11, 0, 0, 1))).toBe('read #2');
    expect(db.asked).toEqual(['3/10', '3/11']);
  });

  it.each([
    ['a read ahead failed', (call: number) => call === 1, () => {}],
    ['the working copy was replaced since', () => false, (reads: DayReads) => reads.clear()],
  ])('reads the day again when %s', async (_name, fail, between) => {
    const db = counting(fail);
    const reads = new DayReads(db.read);
    reads.prefetch(DAY);
    // A timer turn lets the failed read ahead reach the handler that drops it; asked at once,
    // `loadDay` would get the same rejected promise.
    await new Promise((resolve) => setTimeout(resolve, 0));
    between(reads);
    expect(await title(reads, DAY)).toBe('read #2');
    expect(db.asked).toEqual(['3/10', '3/10']);
  });

  it('keeps the days asked for last, letting the oldest go first', async () => {
    const db = counting();
    const reads = new DayReads(db.read, 2);
    await reads.loadDay(new Date(2026, 2, 1));
    await reads.loadDay(new Date(2026, 2, 2));
    await reads.loadDay(new Date(2026, 2, 1)); // the 2nd is now the oldest asked for
    await reads.loadDay(new Date(2026, 2, 3));
    await reads.loadDay(new Date(2026, 2, 1));
    await reads.loadDay(new Date(2026, 2, 2));
    // With a limit of 2, reading the 3rd drops the 2nd; the 1st is then still kept, and only the
    // 2nd has to be read again.
    expect(db.asked).toEqual(['3/1', '3/2', '3/3', '3/2']);
  });
});
