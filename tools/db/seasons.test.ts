/*
 * Checks the season calendar against known Easter dates, the rules that place each season, and the
 * moments written to the database rows. Expected days are mostly built with the same day-number
 * helpers the code uses, so spans compare as plain integers. Lent 2026 (15 February to 4 April) is
 * the shared example: the row tests turn it into UTC milliseconds, and the CSV test must parse
 * back to the same span.
 */
import { describe, expect, it } from 'vitest';
import { civilDate, dayNumber, isoDay, startOfDay } from './calendar';
import {
  ANNUNCIATION,
  annunciationStart,
  computeSeasons,
  DEDICATION,
  EPIPHANY,
  easter,
  LENT,
  MOSES,
  parseSeasonsCsv,
  seasonsOfYear,
  toSeasonRows,
  uncoveredDays,
} from './seasons';

describe('easter', () => {
  it.each([
    [2014, '2014-04-20'],
    [2016, '2016-03-27'],
    [2019, '2019-04-21'],
    [2024, '2024-03-31'],
    [2025, '2025-04-20'],
    [2026, '2026-04-05'],
    [2030, '2030-04-21'],
  ])('%i is %s', (year, day) => {
    expect(isoDay(easter(year))).toBe(day);
  });
});

describe('the computed seasons', () => {
  const spans = computeSeasons(2014, 2030);

  it('cover every day of 2014 to 2030 exactly once', () => {
    expect(uncoveredDays(spans, dayNumber(2014, 1, 1), dayNumber(2030, 12, 31))).toEqual([]);
    // Needed beside the check above, which collects days in a set and so would miss a day held by
    // two seasons.
    for (let i = 1; i < spans.length; i++) expect(spans[i].first).toBe(spans[i - 1].last + 1);
  });

  it.each([2014, 2020, 2026, 2030])('follow the rules in %i', (year) => {
    const byCode = new Map(seasonsOfYear(year).map((s) => [s.code, s]));
    const e = easter(year);
    const a = annunciationStart(year);
    // Weekday 0 is Sunday. In 2026, 27 November is a Friday, so the season starts two days later,
    // on the 29th; Dedication then starts on 1 November and Moses on 4 October.
    expect(civilDate(a).weekday).toBe(0);
    expect(a).toBeGreaterThanOrEqual(dayNumber(year, 11, 27));
    expect(a).toBeLessThanOrEqual(dayNumber(year, 12, 3));
    expect(byCode.get(EPIPHANY)!.first).toBe(dayNumber(year, 1, 6));
    expect(byCode.get(LENT)).toEqual({ code: LENT, first: e - 49, last: e - 1 });
    expect(byCode.get(DEDICATION)).toEqual({ code: DEDICATION, first: a - 28, last: a - 1 });
    expect(byCode.get(MOSES)).toEqual({ code: MOSES, first: a - 56, last: a - 29 });
    expect(byCode.get(ANNUNCIATION)).toEqual({
      code: ANNUNCIATION,
      first: a,
      last: dayNumber(year + 1, 1, 5),
    });
  });
});

describe('toSeasonRows', () => {
  const lent2026 = seasonsOfYear(2026).filter((s) => s.code === LENT);

  it('runs from the first moment of the first day to the last millisecond of the last, in India by default', () => {
    const [row] = toSeasonRows(lent2026, 'Asia/Kolkata');
    expect(row.start_date_value).toBe(Date.UTC(2026, 1, 14, 18, 30)); // 15 Feb 2026, 00:00 IST
    expect(row.end_date_value).toBe(Date.UTC(2026, 3, 4, 18, 30) - 1); // 4 Apr 2026, 23:59:59.999 IST
  });

  it('follows another zone, daylight saving included', () => {
    const [row] = toSeasonRows(lent2026, 'Europe/Berlin');
    expect(row.start_date_value).toBe(Date.UTC(2026, 1, 14, 23)); // CET
    expect(row.end_date_value).toBe(Date.UTC(2026, 3, 4, 22) - 1); // CEST
    // Clocks change later that same day, at 01:00 UTC, so its midnight is still UTC+1 and falls at
    // 23:00 UTC the day before.
    expect(startOfDay(dayNumber(2026, 3, 29), 'Europe/Berlin')).toBe(Date.UTC(2026, 2, 28, 23));
  });
});

describe('parseSeasonsCsv', () => {
  it('reads season_code, first_day and last_day', () => {
    expect(parseSeasonsCsv('season_code,first_day,last_day\n3,2026-02-15,2026-04-04\n')).toEqual(
      lent2026Spans(),
    );
  });

  // One broken rule per case: code out of range, impossible date, reversed days, missing column.
  it.each([
    ['season_code,first_day,last_day\n10,2026-02-15,2026-04-04\n', /record 1: season_code must be 1 to 9/],
    ['season_code,first_day,last_day\n3,2026-02-30,2026-04-04\n', /no such date/],
    ['season_code,first_day,last_day\n3,2026-04-04,2026-02-15\n', /record 1: last_day is before first_day/],
    ['season,first_day,last_day\n3,2026-02-15,2026-04-04\n', /lacks the column "season_code"/],
  ])('rejects %j', (csv, message) => {
    expect(() => parseSeasonsCsv(csv)).toThrow(message);
  });
});

function lent2026Spans() {
  return seasonsOfYear(2026).filter((s) => s.code === LENT);
}
