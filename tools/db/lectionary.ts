import { civilDate, type DayNumber, isoDay, parseIsoDay } from './calendar';
import { parseCsvObjects } from './csv';
import { type SeasonSpan, seasonWeekOf } from './seasons';

/** One row of table `readings`, as the builder writes it. */
export interface ReadingsRow {
  date: number;
  month: number;
  year: number;
  feastNumber: number | null;
  readingNumber: number | null;
  feastTitle: string | null;
  feastSubtitle: string | null;
  cmiDeparted: string | null;
  cmiDescription: string | null;
  reading: string | null;
  readingTitle: string | null;
}

export interface LectionaryReading {
  readingNumber: number;
  reference: string;
  title: string | null;
}

/** One "== key | title | subtitle" block of a lectionary source, with its reading lines. */
export interface LectionaryBlock {
  key: string;
  title: string | null;
  subtitle: string | null;
  readings: LectionaryReading[];
  /** "file:line" of the block's header, for messages. */
  where: string;
}

/**
 * Reads the block format of the sample lectionary:
 *
 *     # a comment
 *     == 12-25 | Christmas | Solemnity
 *     1  | Is 9:1-6 | The people who walked in darkness
 *     99 | Lk 2:1-14 |
 *
 * A header names the block and gives the feast title and subtitle (either may be empty); each
 * following line is reading number | reference | reading title (the title may be empty).
 */
export function parseLectionary(text: string, file: string): LectionaryBlock[] {
  const blocks: LectionaryBlock[] = [];
  text.split(/\r?\n/).forEach((raw, index) => {
    const where = `${file}:${index + 1}`;
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    if (line.startsWith('==')) {
      const [key, title, subtitle] = line
        .slice(2)
        .split('|')
        .map((s) => s.trim());
      if (!key) throw new Error(`${where}: a block needs a key after "=="`);
      blocks.push({ key, title: title || null, subtitle: subtitle || null, readings: [], where });
      return;
    }
    const block = blocks.at(-1);
    if (!block) throw new Error(`${where}: a reading line before any "==" block`);
    const fields = line.split('|').map((s) => s.trim());
    if (fields.length < 2 || fields.length > 3) {
      throw new Error(`${where}: expected "reading number | reference | title", got "${line}"`);
    }
    const readingNumber = Number(fields[0]);
    if (!Number.isInteger(readingNumber))
      throw new Error(`${where}: reading number "${fields[0]}" is not a whole number`);
    if (!fields[1]) throw new Error(`${where}: empty reference`);
    block.readings.push({ readingNumber, reference: fields[1], title: fields[2] || null });
  });
  for (const b of blocks)
    if (b.readings.length === 0) throw new Error(`${b.where}: block "${b.key}" has no readings`);
  return blocks;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/** Season names as the week keys write them ("Lent 3 Wed"), by season code. */
export const SEASON_KEYS: Record<string, number> = {
  Annunciation: 1,
  Epiphany: 2,
  Lent: 3,
  Resurrection: 4,
  Apostles: 5,
  Summer: 6,
  Elias: 7,
  Moses: 8,
  Dedication: 9,
};

export interface SampleLectionary {
  /** Keyed "MM-DD" (every year) or "YYYY-MM-DD" (that day only). */
  feasts: LectionaryBlock[];
  /** Keyed "<season> <week> <weekday>", e.g. "Lent 3 Wed". */
  weeks: LectionaryBlock[];
  /** Keyed "sunday" or "weekday"; days without another entry take these in turn. */
  cycle: LectionaryBlock[];
  /** Days left without readings on purpose. */
  emptyDays: DayNumber[];
}

/** "YYYY-MM-DD" lines, each optionally followed by a "#" comment. */
export function parseDayList(text: string, file: string): DayNumber[] {
  const days: DayNumber[] = [];
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.replace(/#.*/, '').trim();
    if (line === '') return;
    try {
      days.push(parseIsoDay(line));
    } catch (error) {
      throw new Error(`${file}:${index + 1}: ${(error as Error).message}`);
    }
  });
  return days;
}

function rowsOf(day: DayNumber, block: LectionaryBlock, feastNumber: number | null): ReadingsRow[] {
  const { year, month, day: date } = civilDate(day);
  return block.readings.map((r) => ({
    date,
    month,
    year,
    feastNumber,
    readingNumber: r.readingNumber,
    feastTitle: block.title,
    feastSubtitle: block.subtitle,
    cmiDeparted: null,
    cmiDescription: null,
    reading: r.reference,
    readingTitle: r.title,
  }));
}

/**
 * The readings of every day from `from` to `to`: a listed empty day has none; otherwise the first
 * of a feast of that very date, a feast of that month and day, the hand-written week of its season,
 * or the next set of the cycle (Sundays and weekdays each in their own turn).
 */
export function generateReadings(
  lectionary: SampleLectionary,
  spans: readonly SeasonSpan[],
  from: DayNumber,
  to: DayNumber,
): ReadingsRow[] {
  const feastByKey = new Map<string, { block: LectionaryBlock; number: number }>();
  lectionary.feasts.forEach((block, i) => {
    if (!/^(\d{4}-)?\d{2}-\d{2}$/.test(block.key))
      throw new Error(`${block.where}: feast key must be MM-DD or YYYY-MM-DD`);
    if (feastByKey.has(block.key)) throw new Error(`${block.where}: a second feast for ${block.key}`);
    feastByKey.set(block.key, { block, number: i + 1 });
  });
  const weekByKey = new Map<string, LectionaryBlock>();
  for (const block of lectionary.weeks) {
    const [season, week, weekday, ...rest] = block.key.split(/\s+/);
    if (
      rest.length > 0 ||
      !(season in SEASON_KEYS) ||
      !/^\d+$/.test(week ?? '') ||
      !WEEKDAYS.includes(weekday ?? '')
    ) {
      throw new Error(
        `${block.where}: week key must be like "Lent 3 Wed" (season, week, ${WEEKDAYS.join('/')})`,
      );
    }
    const key = `${SEASON_KEYS[season]} ${Number(week)} ${weekday}`;
    if (weekByKey.has(key)) throw new Error(`${block.where}: a second entry for ${block.key}`);
    weekByKey.set(key, block);
  }
  const sundays = lectionary.cycle.filter((b) => b.key === 'sunday');
  const weekdays = lectionary.cycle.filter((b) => b.key === 'weekday');
  for (const b of lectionary.cycle) {
    if (b.key !== 'sunday' && b.key !== 'weekday')
      throw new Error(`${b.where}: cycle key must be "sunday" or "weekday"`);
  }
  if (sundays.length === 0 || weekdays.length === 0)
    throw new Error('the cycle needs at least one "sunday" and one "weekday" set');

  const empty = new Set(lectionary.emptyDays);
  const rows: ReadingsRow[] = [];
  let sundayTurn = 0;
  let weekdayTurn = 0;
  for (let day = from; day <= to; day++) {
    const { weekday } = civilDate(day);
    const isSunday = weekday === 0;
    if (empty.has(day)) continue;
    const iso = isoDay(day);
    const feast = feastByKey.get(iso) ?? feastByKey.get(iso.slice(5));
    if (feast) {
      rows.push(...rowsOf(day, feast.block, feast.number));
      continue;
    }
    const sw = seasonWeekOf(spans, day);
    const week = sw && weekByKey.get(`${sw.code} ${sw.week} ${WEEKDAYS[weekday]}`);
    if (week) {
      rows.push(...rowsOf(day, week, null));
      continue;
    }
    const block = isSunday
      ? sundays[sundayTurn++ % sundays.length]
      : weekdays[weekdayTurn++ % weekdays.length];
    rows.push(...rowsOf(day, block, null));
  }
  return rows;
}

/**
 * A real lectionary as CSV, one record per reading, in display order: date (YYYY-MM-DD),
 * readingNumber, reading, readingTitle, feastTitle, feastSubtitle, feastNumber, and optionally
 * cmiDeparted and cmiDescription. Empty fields are stored as NULL.
 */
export function parseLectionaryCsv(text: string, file: string): ReadingsRow[] {
  const text_ = (v: string | undefined) => (v === undefined || v === '' ? null : v);
  const int = (v: string | undefined, column: string, line: number) => {
    if (v === undefined || v.trim() === '') return null;
    const n = Number(v);
    if (!Number.isInteger(n))
      throw new Error(`${file} record ${line}: ${column} "${v}" is not a whole number`);
    return n;
  };
  return parseCsvObjects(text, ['date', 'readingNumber', 'reading']).map(({ line, values }) => {
    let day: DayNumber;
    try {
      day = parseIsoDay(values.date);
    } catch (error) {
      throw new Error(`${file} record ${line}: ${(error as Error).message}`);
    }
    const { year, month, day: date } = civilDate(day);
    return {
      date,
      month,
      year,
      feastNumber: int(values.feastNumber, 'feastNumber', line),
      readingNumber: int(values.readingNumber, 'readingNumber', line),
      feastTitle: text_(values.feastTitle),
      feastSubtitle: text_(values.feastSubtitle),
      cmiDeparted: text_(values.cmiDeparted),
      cmiDescription: text_(values.cmiDescription),
      reading: text_(values.reading),
      readingTitle: text_(values.readingTitle),
    };
  });
}
