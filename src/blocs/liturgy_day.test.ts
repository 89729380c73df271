/*
 * Drives LiturgyDay mostly through a source whose loads the test settles by hand, so loads can end
 * in another order than they were asked for. The outcome is read from the snapshot: whose rows and
 * heading stand there, whether a load is pending and which error is held. The same source collects
 * the days read ahead. The date rules of initialPickerDay and steppedDay are checked as tables,
 * over a range from 1 January 2014 to 1 January 2030. Months count from 0 in these dates, so new
 * Date(2026, 2, 10) is 10 March.
 */
import { describe, expect, it } from 'vitest';
import { ReadingRowData } from '../data/reading_row_data';
import { Readings } from '../data/readings';
import type { Day } from '../db/day';
import { type Deferred, deferred } from '../test/deferred';
import { initialPickerDay, LiturgyDay, steppedDay } from './liturgy_day';

/** Lets every settled promise run its continuations. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function row(readingTitle: string, feastTitle?: string): ReadingRowData {
  return ReadingRowData.fromMap({ readingNumber: 1, readingTitle, feastTitle, reading: 'Mt 5:1-3' });
}

/** A day of the given rows, headed by the first one's feast (the rule itself is the read model's). */
function dayOf(rows: ReadingRowData[], heading = rows[0]?.feastTitle ?? ''): Day {
  // One empty Readings goes with each row, so both lists have the same length; with no rows, or no
  // feast on the first, the heading is an empty string.
  return { rows, readings: rows.map(() => new Readings()), heading };
}

/** A source whose every day the test gives by hand, per day of the month; it notes the days read ahead. */
function handSource() {
  // The month is not part of the key: 1 March and 1 April would share one promise, so a test must
  // use dates whose day numbers differ.
  const days = new Map<number, Deferred<Day>>();
  const ahead: Date[] = [];
  const ask = (day: number) => {
    // Whoever asks first creates the promise, so a test may settle a day before or after
    // LiturgyDay loads it.
    if (!days.has(day)) days.set(day, deferred<Day>());
    return days.get(day)!;
  };
  return {
    source: {
      loadDay: (date: Date) => ask(date.getDate()).promise,
      prefetch: (date: Date) => ahead.push(date),
    },
    day: ask,
    ahead,
  };
}

const titles = (day: LiturgyDay) => day.getSnapshot().liturgyRows.map((r) => r.readingTitle);

describe('LiturgyDay keeps an earlier day off the screen', () => {
  it('drops a slow first load that finishes after the day chosen next', async () => {
    const hand = handSource();
    const day = new LiturgyDay(hand.source, new Date(2026, 2, 10, 8));
    day.initLiturgyReadings();
    day.chooseDay(new Date(2026, 2, 11, 15, 30));

    hand.day(11).resolve(dayOf([row('eleventh', 'Feast of the 11th')]));
    await settle();
    // The 10th ends last on purpose: if the latest load to finish won, its row would replace
    // "eleventh".
    hand.day(10).resolve(dayOf([row('tenth', 'Feast of the 10th')]));
    await settle();

    const state = day.getSnapshot();
    expect(state.isLoading).toBe(false);
    expect(titles(day)).toEqual(['eleventh']);
    expect(state.headingTitle).toBe('Feast of the 11th');
    // Choosing a day drops its time: 11 March 15:30 is held as midnight.
    expect(state.selectedDate).toEqual(new Date(2026, 2, 11));
  });

  it('ignores the failure of a day left behind', async () => {
    const hand = handSource();
    const logs: string[] = [];
    const day = new LiturgyDay(hand.source, new Date(2026, 2, 10), (line) => logs.push(line));
    day.initLiturgyReadings();
    day.chooseDay(new Date(2026, 2, 11));
    hand.day(10).reject(new Error('disk gone'));
    await settle();
    // The 11th is still pending, so the failure of the 10th must neither end the loading nor show
    // as an error.
    expect(day.getSnapshot()).toMatchObject({ isLoading: true, loadError: undefined });
    expect(logs).toEqual([]);
  });

  it('delivers nothing once disposed, and reads nothing ahead', async () => {
    const hand = handSource();
    const day = new LiturgyDay(hand.source, new Date(2026, 2, 10));
    day.initLiturgyReadings();
    day.dispose();
    hand.day(10).resolve(dayOf([row('tenth', 'Feast')]));
    await settle();
    // The snapshot stays as it was at dispose, still loading, although the day's rows have arrived
    // since.
    expect(day.getSnapshot()).toMatchObject({ isLoading: true, headingTitle: '', liturgyRows: [] });
    expect(hand.ahead).toEqual([]);
  });
});

describe('LiturgyDay loading one day', () => {
  it('shows the list and its heading in one redraw, then reads the days on either side ahead', async () => {
    const hand = handSource();
    const shown: [string, number][] = [];
    const day = new LiturgyDay(hand.source, new Date(2026, 2, 10));
    day.initLiturgyReadings();
    // Each notification outside loading adds an entry, so rows and heading set in two steps would
    // leave two entries instead of one.
    day.subscribe(() => {
      const state = day.getSnapshot();
      if (!state.isLoading) shown.push([state.headingTitle, state.liturgyRows.length]);
    });
    hand.day(10).resolve(dayOf([row('first', 'Latin: Annunciation'), row('second', 'Other feast')]));
    await settle();
    expect(shown).toEqual([['Latin: Annunciation', 2]]);
    expect(titles(day)).toEqual(['first', 'second']);
    expect(day.getSnapshot().dayReadings).toHaveLength(2);
    // The order counts here: the next day is asked for before the previous one.
    expect(hand.ahead).toEqual([new Date(2026, 2, 11), new Date(2026, 2, 9)]);
  });

  it.each([
    ['the last pickable day', new Date(2030, 0, 1, 8), [new Date(2029, 11, 31)]],
    ['the first pickable day', new Date(2014, 0, 1, 8), [new Date(2014, 0, 2)]],
  ])('reads ahead no day beyond %s', async (_name, shown, ahead) => {
    const hand = handSource();
    const day = new LiturgyDay(hand.source, shown);
    day.initLiturgyReadings();
    hand.day(shown.getDate()).resolve(dayOf([row('only', 'A feast')]));
    await settle();
    expect(hand.ahead).toEqual(ahead);
  });

  it('reports a failed load and loads the same day again on retry', async () => {
    let calls = 0;
    const day = new LiturgyDay(
      {
        loadDay: async () => {
          calls++;
          // Only the first call fails, so the retry can succeed through the same source.
          if (calls === 1) throw new Error('broken reference');
          return dayOf([row('first')], '1st Week of Lent');
        },
      },
      new Date(2026, 2, 10, 9),
      () => {},
    );
    day.initLiturgyReadings();
    await settle();
    expect(day.getSnapshot()).toMatchObject({ isLoading: false, liturgyRows: [] });
    expect((day.getSnapshot().loadError as Error).message).toBe('broken reference');

    day.retry();
    // Checked before anything settles: retry itself must clear the error and return to loading,
    // without waiting for the new load.
    expect(day.getSnapshot()).toMatchObject({ isLoading: true, loadError: undefined });
    await settle();
    expect(day.getSnapshot()).toMatchObject({
      isLoading: false,
      loadError: undefined,
      headingTitle: '1st Week of Lent',
    });
    expect(titles(day)).toEqual(['first']);
  });
});

describe('initialPickerDay', () => {
  // Inside the range only the time is dropped; outside it the nearest end is taken, so 4 July 2031
  // gives 1 January 2030.
  it.each([
    ['a day inside the range', new Date(2026, 2, 25, 8), new Date(2026, 2, 25)],
    ['the last pickable day', new Date(2030, 0, 1, 23), new Date(2030, 0, 1)],
    ['a day after the range', new Date(2031, 6, 4), new Date(2030, 0, 1)],
    ['a day before the range', new Date(2013, 11, 31, 12), new Date(2014, 0, 1)],
  ])('%s', (_name, selected, expected) => {
    expect(initialPickerDay(selected)).toEqual(expected);
  });
});

describe('steppedDay: the next and previous day of a swipe or an arrow', () => {
  // The result is midnight of the neighbouring day whatever the starting time: 31 December 2025 at
  // 23:59 plus 1 gives 1 January 2026. A step out of the range gives undefined, not the end day as
  // initialPickerDay does.
  it.each([
    ['next across a month end', new Date(2026, 0, 31, 20), 1, new Date(2026, 1, 1)],
    ['previous across a month start', new Date(2026, 2, 1, 8), -1, new Date(2026, 1, 28)],
    ['next across a leap day', new Date(2024, 1, 28), 1, new Date(2024, 1, 29)],
    ['next across a year end', new Date(2025, 11, 31, 23, 59), 1, new Date(2026, 0, 1)],
    ['previous of the last day', new Date(2030, 0, 1, 9), -1, new Date(2029, 11, 31)],
    ['next of the first day', new Date(2014, 0, 1), 1, new Date(2014, 0, 2)],
    ['next onto the last day', new Date(2029, 11, 31, 22), 1, new Date(2030, 0, 1)],
    ['previous onto the first day', new Date(2014, 0, 2, 6), -1, new Date(2014, 0, 1)],
    ['next of the last day', new Date(2030, 0, 1, 9), 1, undefined],
    ['previous of the first day', new Date(2014, 0, 1, 23), -1, undefined],
  ])('%s', (_name, from, step, expected) => {
    expect(steppedDay(from, step)).toEqual(expected);
  });
});

describe('LiturgyDay.stepDay', () => {
  it('after a quick run of swipes shows only the day last asked for, whatever order the loads end in', async () => {
    const hand = handSource();
    const day = new LiturgyDay(hand.source, new Date(2026, 2, 30, 8));
    day.initLiturgyReadings();
    day.stepDay(1);
    day.stepDay(1);
    day.stepDay(1);
    // Steps count from the day already selected, not from the last one loaded: 30 March plus three
    // is 2 April while all four loads are still pending.
    expect(day.getSnapshot().selectedDate).toEqual(new Date(2026, 3, 2));
    hand.day(2).resolve(dayOf([row('second of April', 'Feast of 2 April')]));
    await settle();
    hand.day(1).resolve(dayOf([row('first of April', 'Feast of 1 April')]));
    hand.day(31).resolve(dayOf([row('thirty-first', 'Feast of 31 March')]));
    hand.day(30).resolve(dayOf([row('thirtieth', 'Feast of 30 March')]));
    await settle();
    expect(titles(day)).toEqual(['second of April']);
    expect(day.getSnapshot().headingTitle).toBe('Feast of 2 April');
  });

  it.each([
    ['after the last day', new Date(2030, 0, 1, 8), 1],
    ['before the first day', new Date(2014, 0, 1, 8), -1],
  ])('asks for nothing %s', async (_name, shown, step) => {
    const asked: Date[] = [];
    // This source has no prefetch, so the list of asked days holds nothing but real loads.
    const day = new LiturgyDay(
      {
        loadDay: async (date) => {
          asked.push(date);
          return dayOf([row('only', 'A feast')]);
        },
      },
      shown,
    );
    day.initLiturgyReadings();
    await settle();
    day.stepDay(step);
    await settle();
    // One entry means the refused step started no load. The day given to the constructor keeps its
    // time, here 8 o'clock, unlike a day that is chosen.
    expect(asked).toEqual([shown]);
    expect(day.getSnapshot()).toMatchObject({
      selectedDate: shown,
      isLoading: false,
      headingTitle: 'A feast',
    });
  });
});
