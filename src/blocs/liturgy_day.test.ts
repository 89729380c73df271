import { describe, expect, it } from 'vitest';
import { Reading } from '../data/reading';
import { ReadingRowData } from '../data/reading_row_data';
import { Readings } from '../data/readings';
import { type Deferred, deferred } from '../test/deferred';
import { initialPickerDay, LiturgyDay, type LiturgySource, steppedDay } from './liturgy_day';
import { PrefetchingSource } from './liturgy_source';

/** Lets every settled promise run its continuations. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function row(readingTitle: string, feastTitle?: string): ReadingRowData {
  return ReadingRowData.fromMap({ readingNumber: 1, readingTitle, feastTitle, reading: 'Mt 5:1-3' });
}

/** A source whose every answer the test gives by hand, per day of the month. */
function handSource() {
  const rows = new Map<number, Deferred<ReadingRowData[]>>();
  const seasons = new Map<number, Deferred<string>>();
  const seasonAsked: number[] = [];
  const ask = <T>(map: Map<number, Deferred<T>>, day: number) => {
    if (!map.has(day)) map.set(day, deferred<T>());
    return map.get(day)!;
  };
  const source: LiturgySource = {
    getLiturgyRowsOn: (date) => ask(rows, date.getDate()).promise,
    readingInit: async (list) => list.map(() => new Readings()),
    getWeekOfSeasonOn: (date) => {
      seasonAsked.push(date.getDate());
      return ask(seasons, date.getDate()).promise;
    },
  };
  return {
    source,
    seasonAsked,
    rows: (day: number) => ask(rows, day),
    season: (day: number) => ask(seasons, day),
  };
}

const titles = (day: LiturgyDay) => day.getSnapshot().liturgyRows.map((r) => r.readingTitle);

describe('LiturgyDay keeps an earlier day off the screen', () => {
  it('drops a slow first load that finishes after the day chosen next', async () => {
    const hand = handSource();
    const day = new LiturgyDay(hand.source, new Date(2026, 2, 10, 8));
    day.initLiturgyReadings();
    day.chooseDay(new Date(2026, 2, 11, 15, 30));

    hand.rows(11).resolve([row('eleventh', 'Feast of the 11th')]);
    await settle();
    hand.rows(10).resolve([row('tenth', 'Feast of the 10th')]);
    await settle();

    const state = day.getSnapshot();
    expect(state.isLoading).toBe(false);
    expect(titles(day)).toEqual(['eleventh']);
    expect(state.headingTitle).toBe('Feast of the 11th');
    expect(state.selectedDate).toEqual(new Date(2026, 2, 11));
  });

  it("keeps the later day when the earlier day's readings arrive after it", async () => {
    const rows = new Map<number, Deferred<ReadingRowData[]>>();
    const readings = new Map<string, Deferred<Readings[]>>();
    const on = <K, T>(map: Map<K, Deferred<T>>, key: K) => {
      if (!map.has(key)) map.set(key, deferred<T>());
      return map.get(key)!;
    };
    const day = new LiturgyDay(
      {
        getLiturgyRowsOn: (date) => on(rows, date.getDate()).promise,
        readingInit: (list) => on(readings, list[0].readingTitle).promise,
        getWeekOfSeasonOn: async () => 'a season',
      },
      new Date(2026, 2, 10, 8),
    );
    const verses = (text: string) => {
      const r = new Readings();
      r.readingNormalList = [Object.assign(new Reading(), { verse: text })];
      return [r];
    };

    day.initLiturgyReadings();
    // The 10th's rows are in, its verses are still being assembled when the 11th is chosen.
    on(rows, 10).resolve([row('tenth', 'Feast of the 10th')]);
    await settle();
    day.chooseDay(new Date(2026, 2, 11));
    on(rows, 11).resolve([row('eleventh', 'Feast of the 11th')]);
    await settle();
    on(readings, 'eleventh').resolve(verses('verses of the 11th'));
    await settle();
    on(readings, 'tenth').resolve(verses('verses of the 10th'));
    await settle();

    const state = day.getSnapshot();
    expect(titles(day)).toEqual(['eleventh']);
    expect(state.dayReadings.map((r) => r.readingNormalList.map((n) => n.verse))).toEqual([
      ['verses of the 11th'],
    ]);
    expect(state).toMatchObject({ isLoading: false, headingTitle: 'Feast of the 11th' });
    expect(state.selectedDate).toEqual(new Date(2026, 2, 11));
  });

  it('drops the season heading of the day left behind, and shows that of the new day', async () => {
    const hand = handSource();
    const day = new LiturgyDay(hand.source, new Date(2026, 2, 10, 8));
    day.initLiturgyReadings();
    hand.rows(10).resolve([row('tenth')]);
    await settle();
    expect(day.getSnapshot().headingTitle).toBe('');

    day.chooseDay(new Date(2026, 2, 11));
    hand.season(10).resolve('3rd Week of Lent');
    await settle();
    expect(day.getSnapshot().headingTitle).toBe('');
    expect(day.getSnapshot().isLoading).toBe(true);

    hand.rows(11).resolve([row('eleventh')]);
    await settle();
    hand.season(11).resolve('4th Week of Lent');
    await settle();
    expect(day.getSnapshot().headingTitle).toBe('4th Week of Lent');
  });

  it('ignores the failure of a day left behind', async () => {
    const hand = handSource();
    const logs: string[] = [];
    const day = new LiturgyDay(hand.source, new Date(2026, 2, 10), (line) => logs.push(line));
    day.initLiturgyReadings();
    day.chooseDay(new Date(2026, 2, 11));
    hand.rows(10).reject(new Error('disk gone'));
    await settle();
    expect(day.getSnapshot()).toMatchObject({ isLoading: true, loadError: undefined });
    expect(logs).toEqual([]);
  });

  it('delivers nothing once disposed', async () => {
    const hand = handSource();
    const day = new LiturgyDay(hand.source, new Date(2026, 2, 10));
    day.initLiturgyReadings();
    day.dispose();
    hand.rows(10).resolve([row('tenth', 'Feast')]);
    await settle();
    expect(day.getSnapshot()).toMatchObject({ isLoading: true, headingTitle: '', liturgyRows: [] });
  });
});

describe('LiturgyDay loading one day', () => {
  it('shows a feast title together with the list, without asking for the season', async () => {
    const hand = handSource();
    let seen = 0;
    const day = new LiturgyDay(hand.source, new Date(2026, 2, 10));
    day.initLiturgyReadings();
    day.subscribe(() => {
      const state = day.getSnapshot();
      if (!state.isLoading) {
        seen++;
        expect(state.headingTitle).toBe('Latin: Annunciation');
      }
    });
    hand.rows(10).resolve([row('first', 'Latin: Annunciation'), row('second', 'Other feast')]);
    await settle();
    expect(seen).toBe(1);
    expect(hand.seasonAsked).toEqual([]);
    expect(titles(day)).toEqual(['first', 'second']);
    expect(day.getSnapshot().dayReadings).toHaveLength(2);
  });

  it('keeps the heading empty on a day without rows', async () => {
    const hand = handSource();
    const day = new LiturgyDay(hand.source, new Date(2026, 2, 10));
    day.initLiturgyReadings();
    hand.rows(10).resolve([]);
    await settle();
    expect(hand.seasonAsked).toEqual([]);
    expect(day.getSnapshot()).toMatchObject({ isLoading: false, liturgyRows: [], headingTitle: '' });
  });

  it('reports a failed load and loads the same day again on retry', async () => {
    let calls = 0;
    const day = new LiturgyDay(
      {
        getLiturgyRowsOn: async () => [row('first')],
        readingInit: async () => {
          calls++;
          if (calls === 1) throw new Error('broken reference');
          return [new Readings()];
        },
        getWeekOfSeasonOn: async () => '1st Week of Lent',
      },
      new Date(2026, 2, 10, 9),
      () => {},
    );
    day.initLiturgyReadings();
    await settle();
    expect(day.getSnapshot()).toMatchObject({ isLoading: false, liturgyRows: [] });
    expect((day.getSnapshot().loadError as Error).message).toBe('broken reference');

    day.retry();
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

/** A source answering each day at once, counting the queries it runs per day of the month. */
function countingSource(fail: (day: number, call: number) => boolean = () => false) {
  const asked: number[] = [];
  const source: LiturgySource = {
    getLiturgyRowsOn: async (date) => {
      asked.push(date.getDate());
      if (fail(date.getDate(), asked.length)) throw new Error('database busy');
      return [row(`day ${date.getDate()} #${asked.length}`)];
    },
    readingInit: async (list) => list.map(() => new Readings()),
    getWeekOfSeasonOn: async () => '',
  };
  return { source, asked };
}

describe('PrefetchingSource', () => {
  it('answers the first load of the same calendar day from the load ahead, and queries again on retry', async () => {
    const counting = countingSource();
    const ahead = new PrefetchingSource(counting.source);
    ahead.prefetch(new Date(2026, 2, 10, 7, 59));
    const day = new LiturgyDay(ahead, new Date(2026, 2, 10, 8, 0, 1));
    day.initLiturgyReadings();
    await settle();
    expect(titles(day)).toEqual(['day 10 #1']);
    expect(day.getSnapshot().dayReadings).toHaveLength(1);
    expect(counting.asked).toEqual([10]);

    day.retry();
    await settle();
    expect(titles(day)).toEqual(['day 10 #2']);
    expect(counting.asked).toEqual([10, 10]);
  });

  it.each([
    [
      'the screen opens on another day (midnight passed)',
      () => false,
      new Date(2026, 2, 11, 0, 0, 1),
      [10, 11],
      'day 11 #2',
    ],
    [
      'the load ahead failed',
      (_day: number, call: number) => call === 1,
      new Date(2026, 2, 10, 8),
      [10, 10],
      'day 10 #2',
    ],
  ])('queries for the screen itself when %s', async (_name, fail, opened, asked, shown) => {
    const counting = countingSource(fail);
    const ahead = new PrefetchingSource(counting.source);
    ahead.prefetch(new Date(2026, 2, 10, 23, 59));
    const day = new LiturgyDay(ahead, opened, () => {});
    day.initLiturgyReadings();
    await settle();
    expect(day.getSnapshot()).toMatchObject({ isLoading: false, loadError: undefined });
    expect(titles(day)).toEqual([shown]);
    expect(counting.asked).toEqual(asked);
  });

  it('never shows the day loaded ahead once another day has been chosen', async () => {
    const hand = handSource();
    const ahead = new PrefetchingSource(hand.source);
    ahead.prefetch(new Date(2026, 2, 10, 8));
    const day = new LiturgyDay(ahead, new Date(2026, 2, 10, 8));
    day.initLiturgyReadings();
    day.chooseDay(new Date(2026, 2, 11));
    hand.rows(11).resolve([row('eleventh', 'Feast of the 11th')]);
    await settle();
    hand.rows(10).resolve([row('tenth', 'Feast of the 10th')]);
    await settle();
    expect(titles(day)).toEqual(['eleventh']);
    expect(day.getSnapshot().headingTitle).toBe('Feast of the 11th');
  });
});

describe('initialPickerDay', () => {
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
    expect(day.getSnapshot().selectedDate).toEqual(new Date(2026, 3, 2));
    hand.rows(2).resolve([row('second of April', 'Feast of 2 April')]);
    await settle();
    hand.rows(1).resolve([row('first of April', 'Feast of 1 April')]);
    hand.rows(31).resolve([row('thirty-first', 'Feast of 31 March')]);
    hand.rows(30).resolve([row('thirtieth', 'Feast of 30 March')]);
    await settle();
    expect(titles(day)).toEqual(['second of April']);
    expect(day.getSnapshot().headingTitle).toBe('Feast of 2 April');
  });

  it.each([
    ['after the last day', new Date(2030, 0, 1, 8), 1],
    ['before the first day', new Date(2014, 0, 1, 8), -1],
  ])('asks for nothing %s', async (_name, shown, step) => {
    const asked: Date[] = [];
    const day = new LiturgyDay(
      {
        getLiturgyRowsOn: async (date) => {
          asked.push(date);
          return [row('only', 'A feast')];
        },
        readingInit: async (list) => list.map(() => new Readings()),
        getWeekOfSeasonOn: async () => '',
      },
      shown,
    );
    day.initLiturgyReadings();
    await settle();
    day.stepDay(step);
    await settle();
    expect(asked).toEqual([shown]);
    expect(day.getSnapshot()).toMatchObject({
      selectedDate: shown,
      isLoading: false,
      headingTitle: 'A feast',
    });
  });
});
