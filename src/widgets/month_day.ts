import type { MonthDay } from '../db/month_read';
import { dateAsLongString } from '../utils/dates';

/** The colour of each season (its `season_code`), as a tint of the days and a swatch in the legend. */
export const SEASON_COLOURS: Readonly<Record<number, string>> = {
  1: '#1e88e5',
  2: '#f9a825',
  3: '#8e24aa',
  4: '#fdd835',
  5: '#e53935',
  6: '#43a047',
  7: '#ef6c00',
  8: '#00897b',
  9: '#6d4c41',
};

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * The name a day's button is given when what it shows (`shown`: the number and short title in
 * the grid, the weekday and heading in the list) is not already the start of its full name: the
 * words shown come first, so that a person who speaks them to the device reaches the button.
 */
export function dayButtonName(day: MonthDay, shown: string): string {
  const name = dayName(day);
  const spoken = (text: string) => ` ${words(text).join(' ')} `;
  if (spoken(name).includes(spoken(shown))) return name;
  // The heading already said in full by what is shown is not said twice.
  if (day.heading && spoken(shown).includes(spoken(day.heading)))
    return `${shown}, ${dateAsLongString(day.day)}`;
  return `${shown}, ${name}`;
}

const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}\p{M}]+/u)
    .filter(Boolean);

/** The name a screen reader gives a day: its date and what the readings screen heads it with. */
export function dayName(day: MonthDay): string {
  const date = dateAsLongString(day.day);
  if (!day.hasReadings) return `${date}, no readings`;
  return day.heading ? `${date}, ${day.heading}` : date;
}
