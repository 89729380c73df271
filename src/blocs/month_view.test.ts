/*
 * Checks how the month view keeps to the picker's range and how it treats reads that finish late,
 * out of order or with an error. Sources made of deferred promises let a test stop between asking
 * for a month and receiving it, and the state is inspected at that point. The headings built by
 * `dayOf` tell which month's days are on screen.
 */
import { describe, expect, it } from 'vitest';
import type { MonthDay } from '../db/month_read';
import { deferred } from '../test/deferred';
import { isOpenableDay, MonthView, monthWithinRange } from './month_view';

/**
 * Takes the month as 1 to 12, as the month view does, and shifts it for `Date`, which counts from
 * 0. The heading is unpadded: `dayOf(2026, 4, 1)` gives `2026-4-1`.
 */
const dayOf = (year: number, month: number, date: number): MonthDay => ({
  day: new Date(year, month - 1, date),
  hasReadings: true,
  heading: `${year}-${month}-${date}`,
  feast: undefined,
  shortTitle: undefined,
  season: 1,
});

describe('the month view', () => {
  // Outside days are clamped by month index: December 2013 is 2013 * 12 + 11 = 24167, raised to
  // 24168, which divides back into 2014, month 1.
  it.each([
    [new Date(2026, 2, 25), { year: 2026, month: 3 }],
    [new Date(2013, 11, 31), { year: 2014, month: 1 }],
    [new Date(2030, 0, 1), { year: 2030, month: 1 }],
    [new Date(2031, 5, 1), { year: 2030, month: 1 }],
  ])('opens on the month of %s within the range', (day, month) => {
    expect(monthWithinRange(day)).toEqual(month);
  });

  // The last pickable day is 1 January 2030 itself, so the final month of the range has just one
  // day that opens.
  it.each([
    [new Date(2014, 0, 1), true],
    [new Date(2030, 0, 1), true],
    [new Date(2013, 11, 31), false],
    [new Date(2030, 0, 2), false],
  ])('lets %s be opened: %s', (day, openable) => {
    expect(isOpenableDay(day)).toBe(openable);
  });

  it('steps month by month and stops at both ends of the picker’s range', () => {
    const asked: string[] = [];
    // Notes the request during the call itself, so `asked` is up to date as soon as `step` returns
    // and the test needs no waiting.
    const record = (y: number, m: number) => {
      asked.push(`${y}-${m}`);
      return [dayOf(y, m, 1)];
    };
    const view = new MonthView({ readMonth: async (y, m) => record(y, m) }, new Date(2014, 1, 10));
    expect(view.getSnapshot()).toMatchObject({ year: 2014, month: 2, hasPrevious: true, hasNext: true });
    view.step(-1);
    expect(view.getSnapshot()).toMatchObject({ year: 2014, month: 1, hasPrevious: false });
    view.step(-1);
    expect(view.getSnapshot()).toMatchObject({ year: 2014, month: 1 });

    const end = new MonthView({ readMonth: async (y, m) => record(y, m) }, new Date(2029, 11, 5));
    end.step(1);
    expect(end.getSnapshot()).toMatchObject({ year: 2030, month: 1, hasNext: false });
    end.step(1);
    expect(end.getSnapshot()).toMatchObject({ year: 2030, month: 1 });
    // Four steps, two reads: the constructor asks for nothing, and a step beyond either end
    // returns before `load`.
    expect(asked).toEqual(['2014-1', '2030-1']);
  });

  it('shows only the month last asked for, whatever order the reads come back in', async () => {
    const reads = new Map<string, ReturnType<typeof deferred<MonthDay[]>>>();
    const view = new MonthView(
      {
        readMonth: (y, m) => {
          const read = deferred<MonthDay[]>();
          reads.set(`${y}-${m}`, read);
          return read.promise;
        },
      },
      new Date(2026, 2, 1),
    );
    view.load();
    view.step(1);
    // April, the newer request, is answered first. March then arrives with an older generation
    // number and must not replace it.
    reads.get('2026-4')!.resolve([dayOf(2026, 4, 1)]);
    reads.get('2026-3')!.resolve([dayOf(2026, 3, 1)]);
    // Lets the handlers of both reads run, so a wrongly accepted March would already show when the
    // state is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(view.getSnapshot().days?.map((d) => d.heading)).toEqual(['2026-4-1']);
    expect(view.getSnapshot().current).toBe(true);
  });

  it('keeps the month shown before on screen until the next one has been read', async () => {
    const reads: ReturnType<typeof deferred<MonthDay[]>>[] = [];
    const view = new MonthView(
      {
        readMonth: () => {
          const read = deferred<MonthDay[]>();
          reads.push(read);
          return read.promise;
        },
      },
      new Date(2026, 2, 1),
    );
    view.load();
    reads[0].resolve([dayOf(2026, 3, 1)]);
    await expect.poll(() => view.getSnapshot().current).toBe(true);
    view.step(1);
    // The year and month move at once while `days` still holds March; `current` being false is the
    // only sign that the two disagree.
    expect(view.getSnapshot()).toMatchObject({ year: 2026, month: 4, current: false });
    expect(view.getSnapshot().days?.map((d) => d.heading)).toEqual(['2026-3-1']);
    reads[1].resolve([dayOf(2026, 4, 1)]);
    await expect.poll(() => view.getSnapshot().current).toBe(true);
    expect(view.getSnapshot().days?.map((d) => d.heading)).toEqual(['2026-4-1']);
  });

  it('says when a month cannot be read, and reads it again when asked', async () => {
    // Looked at on each read, so flipping it between two loads makes the same month fail first and
    // succeed afterwards.
    let fail = true;
    const lines: string[] = [];
    const view = new MonthView(
      {
        readMonth: async (y, m) => {
          if (fail) throw new Error('disk I/O error');
          return [dayOf(y, m, 1)];
        },
      },
      new Date(2026, 2, 1),
      (line) => lines.push(line),
    );
    view.load();
    await expect.poll(() => view.getSnapshot().error).toBe('disk I/O error');
    expect(lines).toEqual(['the month 2026-3 could not be read: disk I/O error']);
    fail = false;
    view.load();
    // `load` clears the old error before the new read has answered.
    expect(view.getSnapshot().error).toBeUndefined();
    await expect.poll(() => view.getSnapshot().days?.length).toBe(1);
  });
});
