import { civilDate, type DayNumber, dayNumber, endOfDay, parseIsoDay, startOfDay } from './calendar';
import { parseCsvObjects } from './csv';

/** One row of `sm_seasons`. */
export interface SeasonRow {
  season_code: number;
  start_date_value: number;
  end_date_value: number;
}

/** A season as civil days, before the time zone turns it into moments. */
export interface SeasonSpan {
  code: number;
  first: DayNumber;
  last: DayNumber;
}

export const ANNUNCIATION = 1;
export const EPIPHANY = 2;
export const LENT = 3;
export const RESURRECTION = 4;
export const APOSTLES = 5;
export const SUMMER = 6;
export const ELIAS_CROSS_MOSES = 7;
export const MOSES = 8;
export const DEDICATION = 9;

/** Easter Sunday of the Gregorian calendar (the anonymous algorithm of Meeus, Jones and Butcher). */
export function easter(year: number): DayNumber {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return dayNumber(year, month, day);
}

/** The Sunday from 27 November to 3 December of `year`: the first day of Annunciation. */
export function annunciationStart(year: number): DayNumber {
  const nov27 = dayNumber(year, 11, 27);
  return nov27 + ((7 - civilDate(nov27).weekday) % 7);
}

/**
 * The nine seasons of the liturgical calendar, from Epiphany of `year` up to the Annunciation that
 * begins at the end of `year` (and runs to 5 January of the next year):
 *
 * - Epiphany: 6 January to the day before Lent;
 * - Lent: 49 days before Easter to Holy Saturday;
 * - Resurrection: Easter to the day before Pentecost (Easter + 49 days);
 * - Apostles: Pentecost, seven weeks;
 * - Summer: the seven weeks after that;
 * - Elias, Cross and Moses: from then to the day before Moses;
 * - Moses: the four weeks before Dedication of the Church;
 * - Dedication of the Church: the four weeks before Annunciation;
 * - Annunciation: the Sunday from 27 November to 3 December to 5 January.
 */
export function seasonsOfYear(year: number): SeasonSpan[] {
  const e = easter(year);
  const lent = e - 49;
  const pentecost = e + 49;
  const summer = pentecost + 49;
  const elias = summer + 49;
  const annunciation = annunciationStart(year);
  const dedication = annunciation - 28;
  const moses = dedication - 28;
  return [
    { code: EPIPHANY, first: dayNumber(year, 1, 6), last: lent - 1 },
    { code: LENT, first: lent, last: e - 1 },
    { code: RESURRECTION, first: e, last: pentecost - 1 },
    { code: APOSTLES, first: pentecost, last: summer - 1 },
    { code: SUMMER, first: summer, last: elias - 1 },
    { code: ELIAS_CROSS_MOSES, first: elias, last: moses - 1 },
    { code: MOSES, first: moses, last: dedication - 1 },
    { code: DEDICATION, first: dedication, last: annunciation - 1 },
    { code: ANNUNCIATION, first: annunciation, last: dayNumber(year + 1, 1, 5) },
  ];
}

/** Every season that touches the civil years `fromYear` to `toYear`, in calendar order. */
export function computeSeasons(fromYear: number, toYear: number): SeasonSpan[] {
  const spans: SeasonSpan[] = [
    { code: ANNUNCIATION, first: annunciationStart(fromYear - 1), last: dayNumber(fromYear, 1, 5) },
  ];
  for (let year = fromYear; year <= toYear; year++) spans.push(...seasonsOfYear(year));
  return spans;
}

/** Each season from the first moment of its first day to the last millisecond of its last day in `timeZone`. */
export function toSeasonRows(spans: readonly SeasonSpan[], timeZone: string): SeasonRow[] {
  return spans.map((s) => ({
    season_code: s.code,
    start_date_value: startOfDay(s.first, timeZone),
    end_date_value: endOfDay(s.last, timeZone),
  }));
}

/** Seasons from a CSV with the columns season_code, first_day, last_day (days as YYYY-MM-DD). */
export function parseSeasonsCsv(text: string): SeasonSpan[] {
  return parseCsvObjects(text, ['season_code', 'first_day', 'last_day']).map(({ line, values }) => {
    const code = Number(values.season_code);
    if (!Number.isInteger(code) || code < 1 || code > 9) {
      throw new Error(`seasons CSV record ${line}: season_code must be 1 to 9, not "${values.season_code}"`);
    }
    const first = parseIsoDay(values.first_day);
    const last = parseIsoDay(values.last_day);
    if (last < first) throw new Error(`seasons CSV record ${line}: last_day is before first_day`);
    return { code, first, last };
  });
}

/** Days of `from` to `to` that no season covers (a gap would leave those days without a heading). */
export function uncoveredDays(spans: readonly SeasonSpan[], from: DayNumber, to: DayNumber): DayNumber[] {
  const covered = new Set<number>();
  for (const s of spans) for (let d = Math.max(s.first, from); d <= Math.min(s.last, to); d++) covered.add(d);
  const missing: DayNumber[] = [];
  for (let d = from; d <= to; d++) if (!covered.has(d)) missing.push(d);
  return missing;
}

/** The season and week (1-based, counted as the app counts them) of a civil day, if any season holds it. */
export function seasonWeekOf(
  spans: readonly SeasonSpan[],
  day: DayNumber,
): { code: number; week: number } | undefined {
  let found: { code: number; week: number } | undefined;
  for (const s of spans) {
    if (s.first <= day && day <= s.last) found = { code: s.code, week: Math.trunc((day - s.first) / 7) + 1 };
  }
  return found;
}
