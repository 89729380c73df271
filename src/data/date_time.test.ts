/*
 * Checks the calendar fields, the zone flag and the instant that DateTime.parse derives from a
 * text, and the texts it refuses. The expected values rely on the process zone set below, five and
 * a half hours ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

// A zone ahead of UTC makes local and UTC calendar fields differ.
process.env.TZ = 'Asia/Kolkata';

describe('DateTime.parse', () => {
  // An offset can move the date: 23:30 at -02:00 is 01:30 UTC on the 5th, and 01:00 at +0530 is
  // 19:30 UTC on the 4th.
  it.each([
    ['2021-03-04 21:30:00', false, [2021, 3, 4, 21, 30, 0]],
    ['2021-03-04', false, [2021, 3, 4, 0, 0, 0]],
    ['20210304T2130', false, [2021, 3, 4, 21, 30, 0]],
    ['2021-03-04T21', false, [2021, 3, 4, 21, 0, 0]],
    ['2021-03-04T21:30:15.250', false, [2021, 3, 4, 21, 30, 15]],
    ['2021-03-04T23:30:00Z', true, [2021, 3, 4, 23, 30, 0]],
    ['2021-03-04T23:30:00-02:00', true, [2021, 3, 5, 1, 30, 0]],
    ['2021-03-05T01:00:00+0530', true, [2021, 3, 4, 19, 30, 0]],
    ['2021-03-04 23:30-02', true, [2021, 3, 5, 1, 30, 0]],
    ['2020-02-29T12:00:00,5Z', true, [2020, 2, 29, 12, 0, 0]],
  ])('%s → zoned %s, fields %j', (text, isUtc, fields) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second]).toEqual(fields);
  });

  it('takes a text without zone as local time and one with a zone as an instant', () => {
    // 21:30 in India is 16:00 UTC.
    expect(DateTime.parse('2021-03-04 21:30:00').millisecondsSinceEpoch).toBe(Date.UTC(2021, 2, 4, 16, 0));
    // 02:00 on the 5th in India is 20:30 UTC on the 4th.
    expect(DateTime.parse('2021-03-05 02:00').toDate().getUTCDate()).toBe(4);
    expect(DateTime.parse('2021-03-04T21:30:00.25+01:00').millisecondsSinceEpoch).toBe(
      Date.UTC(2021, 2, 4, 20, 30, 0, 250),
    );
  });

  // Some texts miss the pattern, such as a zone without a time; others match it and fail the range
  // check, such as month 13.
  it.each([
    'yesterday',
    '2021-3-4',
    '21-03-04',
    '2021-03-04T',
    '2021-03-04T21:30Z junk',
    '2021-13-01',
    '2021-02-29',
    '2021-03-04T24:00',
    '2021-03-04T21:60',
    '2021-03-04Z',
    '2021-03-04T21:30+2',
    '',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });
});
