/*
 * Runs the lectionary parsers and the day-by-day generator on small inline texts, with no files or
 * database. Block texts become parsed blocks, which serve either as the result under test or as
 * the feast, week and cycle sources of the generator. Its fixture is shared by the two generator
 * tests, so a change to one source shifts the expected rows.
 */
import { describe, expect, it } from 'vitest';
import { dayNumber } from './calendar';
import { generateReadings, parseLectionary, parseLectionaryCsv } from './lectionary';
import { LENT, type SeasonSpan } from './seasons';

const blocks = (text: string) => parseLectionary(text, 'test.txt');

describe('parseLectionary', () => {
  it('reads blocks with their titles and reading lines, empty titles as NULL', () => {
    expect(
      blocks('# comment\n== 12-25 | Christmas | Solemnity\n1 | Is 9:1-6 | A child\n99 | Lk 2:1-14 |\n'),
    ).toEqual([
      {
        key: '12-25',
        title: 'Christmas',
        subtitle: 'Solemnity',
        where: 'test.txt:2',
        readings: [
          { readingNumber: 1, reference: 'Is 9:1-6', title: 'A child' },
          { readingNumber: 99, reference: 'Lk 2:1-14', title: null },
        ],
      },
    ]);
  });

  // Each message is matched as a substring, so "expected" alone is enough for the four-field line.
  // A block without readings is noticed only after the whole text is read, yet the error points to
  // its header.
  it.each([
    ['1 | Mt 5:1 |', 'test.txt:1: a reading line before any "==" block'],
    ['== sunday\nfirst | Mt 5:1 |', 'test.txt:2: reading number "first" is not a whole number'],
    ['== sunday\n1 | |', 'test.txt:2: empty reference'],
    ['== sunday\n1 | Mt 5:1 | a | b', 'test.txt:2: expected'],
    ['== sunday | |\n== weekday\n1 | Mt 5:1', 'test.txt:1: block "sunday" has no readings'],
  ])('names the line of a fault in %j', (text, message) => {
    expect(() => blocks(text)).toThrow(message);
  });
});

describe('generateReadings', () => {
  const from = dayNumber(2026, 2, 28); // Saturday
  const to = dayNumber(2026, 3, 8); // Sunday
  // The span starts on a Sunday, so 1 March, 14 days later, opens week 3 and 4 March is "Lent 3
  // Wed".
  const spans: SeasonSpan[] = [{ code: LENT, first: dayNumber(2026, 2, 15), last: dayNumber(2026, 4, 4) }];
  const lectionary = {
    feasts: blocks(
      '== 03-02 | Every year |\n1 | A 1:1\n== 2026-03-03 | Only 2026 |\n1 | B 1:1\n== 03-03 | Hidden |\n1 | C 1:1',
    ),
    weeks: blocks('== Lent 3 Wed | |\n1 | W 1:1\n2 | W 1:2\n== Lent 3 Mon | |\n1 | M 1:1'),
    cycle: blocks(
      '== sunday | |\n1 | S1 1:1\n== sunday | |\n1 | S2 1:1\n== weekday | |\n1 | D1 1:1\n== weekday | |\n1 | D2 1:1',
    ),
    emptyDays: [dayNumber(2026, 3, 5)],
  };

  it('fills each day from the first source that has it, in order', () => {
    const rows = generateReadings(lectionary, spans, from, to);
    const byDay = rows.map((r) => `${r.month}-${r.date} ${r.reading} ${r.feastTitle ?? ''}`.trim());

    // A cycle turn advances only on a day that uses the cycle. D1 falls on 28 February, the
    // feasts, the Lent entry and the empty day take no turn, so 6 March gets D2 and 7 March wraps
    // round to D1.
    expect(byDay).toEqual([
      '2-28 D1 1:1', // cycle, weekday turn 1
      '3-1 S1 1:1', // cycle, Sunday turn 1 (Lent 3 Sun has no hand-written entry)
      '3-2 A 1:1 Every year', // a month-and-day feast, over the hand-written Lent 3 Mon
      '3-3 B 1:1 Only 2026', // a dated feast wins over the month-and-day one
      '3-4 W 1:1', // hand-written Lent 3 Wed, two rows in their order
      '3-4 W 1:2',
      // 3-5 is empty on purpose
      '3-6 D2 1:1',
      '3-7 D1 1:1',
      '3-8 S2 1:1',
    ]);
    // The number is the block's 1-based place in the feast list, which the day strings above leave
    // out.
    expect(rows.find((r) => r.feastTitle === 'Every year')?.feastNumber).toBe(1);
  });

  it.each([
    [{ feasts: blocks('== 3-2 | x |\n1 | A 1:1') }, /feast key must be MM-DD/],
    [{ weeks: blocks('== Lent third Wed | |\n1 | A 1:1') }, /week key must be like "Lent 3 Wed"/],
    [{ cycle: blocks('== sunday | |\n1 | A 1:1') }, /at least one "sunday" and one "weekday"/],
  ])('rejects a bad key (%#)', (change, message) => {
    // Replacing one source keeps the other two valid, so only the changed key can cause the error.
    expect(() => generateReadings({ ...lectionary, ...change }, spans, from, to)).toThrow(message);
  });
});

describe('parseLectionaryCsv', () => {
  it('reads one record per reading, empty fields as NULL', () => {
    // The quoted comma must stay inside its field, and the absent cmi columns must also come out
    // as null.
    const rows = parseLectionaryCsv(
      'date,readingNumber,reading,readingTitle,feastTitle,feastSubtitle,feastNumber\n2024-02-29,99,"Mt 5:1-12","Blessed, all",,,3\n',
      'l.csv',
    );
    expect(rows).toEqual([
      {
        date: 29,
        month: 2,
        year: 2024,
        feastNumber: 3,
        readingNumber: 99,
        feastTitle: null,
        feastSubtitle: null,
        cmiDeparted: null,
        cmiDescription: null,
        reading: 'Mt 5:1-12',
        readingTitle: 'Blessed, all',
      },
    ]);
  });

  it('names the record of a bad date', () => {
    // Date arithmetic would roll 30 February over to 1 March; the parser converts the day back and
    // rejects the mismatch.
    expect(() => parseLectionaryCsv('date,readingNumber,reading\n2024-02-30,1,Mt 5:1\n', 'l.csv')).toThrow(
      'l.csv record 1: no such date',
    );
  });
});
