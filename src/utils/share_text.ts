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

/** A passage of a chapter as it is handed on: "ഉല്പത്തി 1:3–5", its verses, the link. */
export interface SharedPassage {
  readonly book: string;
  readonly chapter: number;
  /** The verses in order, each with its number as the text numbers it ("3", or "3-4" for a bridge). */
  readonly verses: readonly { readonly label: string; readonly text: string }[];
  readonly link: string;
}

/** The reference of a passage as a person writes it, ranges with en dashes: "ഉല്പത്തി 1:3–5". */
export function passageReference(passage: Pick<SharedPassage, 'book' | 'chapter' | 'verses'>): string {
  const first = passage.verses[0]?.label.split('-')[0] ?? '';
  const lastLabel = passage.verses[passage.verses.length - 1]?.label ?? '';
  const last = lastLabel.split('-').pop() ?? '';
  const place = first === last ? first : `${first}\u2013${last}`;
  return `${passage.book} ${passage.chapter}:${place}`;
}

/** The text a passage is shared or copied as: its reference, one line per verse, the link. */
export function passageShareText(passage: SharedPassage): string {
  const verses = passage.verses.map((v) => `${v.label.replace('-', '\u2013')} ${v.text.trim()}`).join('\n');
  return [passageReference(passage), verses, passage.link].filter((part) => part !== '').join('\n\n');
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
