/*
 * Checks the accessible name `dayButtonName` builds from a day and the text drawn on its button.
 * Each row gives a title, a day, the shown text and the expected name, covering when the date
 * leads, when the shown words lead and when the heading is left out.
 */
import { describe, expect, it } from 'vitest';
import type { MonthDay } from '../db/month_read';
import { dayButtonName } from './month_day';

/**
 * Months count from 0, so 2 is March. An empty heading also makes the day one without readings.
 */
const day = (date: number, heading: string): MonthDay => ({
  day: new Date(2026, 2, date),
  hasReadings: heading !== '',
  heading,
  feast: undefined,
  shortTitle: undefined,
  season: undefined,
});

describe('the name of a day in the month', () => {
  it.each([
    [
      'a feast shown whole is said once',
      day(25, 'Annunciation of Our Lord'),
      '25 Annunciation of Our Lord',
      '25 Annunciation of Our Lord, Wednesday 25 March 2026',
    ],
    [
      'a bare number is already in the date',
      day(4, '3rd Week of Lent'),
      '4',
      'Wednesday 4 March 2026, 3rd Week of Lent',
    ],
    [
      'a number and the heading shown in full keep the date first',
      day(4, '3rd Week of Lent'),
      'Wed 4 3rd Week of Lent',
      'Wed 4 3rd Week of Lent, Wednesday 4 March 2026',
    ],
    [
      'a short title after the number is spoken first',
      day(19, 'Saint Joseph, Spouse of Mary'),
      '19 Saint Joseph',
      '19 Saint Joseph, Thursday 19 March 2026, Saint Joseph, Spouse of Mary',
    ],
    ['"2" is not taken from "2026"', day(2, ''), 'Mon 2', 'Mon 2, Monday 2 March 2026, no readings'],
  ])('%s', (_, d, shown, name) => {
    expect(dayButtonName(d, shown)).toBe(name);
  });
});
