import { headingAsWritten } from './heading_text';

/** One reading as it is handed on: what its entry of the readings list shows, and the day's link. */
export interface SharedReading {
  /** The kind's Malayalam label ("ആദ്യ വായന"). */
  readonly label: string;
  /** The row's title; absent or empty, the label stands alone. */
  readonly title?: string;
  /** The heading as stored, with the scripture face's "-þ-" dashes. */
  readonly heading: string;
  /** The whole verse text of the reading. */
  readonly verses: string;
  /** The link to the reading's day (`dayLinkFor`). */
  readonly link: string;
}

/**
 * The text a reading is shared or copied as: label and title, the heading as a person writes it,
 * the verses and the day's link, each part on its own lines. Parts that are empty are left out
 * rather than leaving blank lines behind.
 */
export function readingShareText(reading: SharedReading): string {
  const title = reading.title?.trim();
  const first = title ? `${reading.label}: ${title}` : reading.label;
  const heading = headingAsWritten(reading.heading).trim();
  const head = heading ? `${first}\n${heading}` : first;
  return [head, reading.verses.trim(), reading.link].filter((part) => part !== '').join('\n\n');
}

/**
 * The verse text a picture card has room for: all of it up to `max` characters, else cut at the
 * last space before that and ended with "…", so a card never shows half a word.
 */
export function cardVerses(verses: string, max = 700): string {
  const text = verses.trim();
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const space = cut.search(/\s\S*$/);
  return `${(space > 0 ? cut.slice(0, space) : cut).trimEnd()}…`;
}
