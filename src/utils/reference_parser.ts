import { Reading } from '../data/reading';
import { Readings } from '../data/readings';
import { DEBUG } from './const';

/**
 * Scripture references are typed by hand into the lectionary, so the reader is lenient: a number it
 * cannot read is left unset and filled from a neighbour later. Only text whose structure is broken
 * (an empty piece, a stray verse number, a chapter that is no number) stops it, with one of the
 * errors below, and then nothing of the text is kept.
 */
export class ReferenceParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** A separator at the start or end of the text, or nothing before or after the dash. */
export class EmptyReferencePartError extends ReferenceParseError {
  constructor(readonly part: string) {
    super(`Empty reference part in "${part}"`);
  }
}

/** A bare number where no reference stands before it to take it as an extra verse. */
export class ExtraVerseWithoutReferenceError extends ReferenceParseError {
  constructor(readonly piece: string) {
    super(`Extra verse "${piece}" before any reference`);
  }
}

/** A chapter after a book name, or the chapter of the end of a range, that is no number. */
export class InvalidChapterError extends ReferenceParseError {
  constructor(
    readonly chapter: string,
    readonly part: string,
  ) {
    super(`Chapter "${chapter}" of "${part}" is not a number`);
  }
}

/** Where the "could not read that number" lines go; the app passes `AppUtils.printDebug`. */
export type DebugLine = (line: string) => void;

const debugConsole: DebugLine = (line) => {
  if (DEBUG) console.log(line);
};

const INTEGER = /^[+-]?[0-9]+$/;
const SEPARATORS = /[+,;]+/;

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

/**
 * A decimal whole number with an optional sign and nothing else, or undefined. Values past the
 * exactly representable range count as unreadable, like a number too large for an int.
 */
function readInt(text: string): number | undefined {
  if (!INTEGER.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value; // "-0" must not become a negative zero
}

function withoutBlanks(text: string): string {
  return text.replaceAll(' ', '');
}

/** Absent and 0 both mean the text did not give the number. */
function missing(value: number | undefined): boolean {
  return value === undefined || value === 0;
}

/** Lectionary spellings of book abbreviations → the spellings of `book_short_eng_name`. */
const COMMON_BOOK_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['1Pet', '1Pt'],
  ['2Pet', '2Pt'],
  ['Phil', 'Phili'],
  ['Deut', 'Dt'],
  ['1Thess', '1Thes'],
  ['2Thess', '2Thes'],
  ['Song', 'Sos'],
  ['1Kings', '1Kgs'],
  ['2Kings', '2Kgs'],
  ['Gn', 'Gen'],
  ['Eze', 'Ezek'],
  ['Cr', '1Cor'],
  ['1Timothy', '1Tim'],
  ['2Timothy', '2Tim'],
  ['Hosea', 'Hos'],
  ['Zeph', 'Zep'],
  ['Pro', 'Prov'],
  ['Eccl', 'Ecc'],
  ['Ester', 'Est'],
  ['Jgs', 'Judg'],
  ['Ezr', 'Ezra'],
  ['Phlm', 'Philem'],
  ['Jdt', 'Jud'],
  ['Am', 'Amos'],
  ['2Macc', '2Mac'],
  ['1Macc', '1Mac'],
  ['Tb', 'Tob'],
  ['Sirach', 'Sir'],
  ['James', 'Jas'],
];

/** Exact, case-sensitive; a name that is not in the table is already the database's spelling. */
export function getCommonBookName(name: string): string {
  for (const [written, becomes] of COMMON_BOOK_NAMES) {
    if (written === name) return becomes;
  }
  return name;
}

export function getDigitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * Index of the last character of the book name: the last non-digit, looking no further left than
 * index 1, so a leading digit belongs to the name («1Cor15» → 3) and a one-letter name is not one.
 */
export function getBookIndex(text: string): number {
  for (let i = text.length - 1; i >= 1; i--) {
    if (!isDigit(text[i])) return i;
  }
  return -1;
}

/** Only the first of alternative readings is shown. */
export function removeExtraReadings(text: string): string {
  const at = text.indexOf(' or ');
  return at === -1 ? text : text.substring(0, at);
}

export function fillEmptyReadingVar(reading: Reading): void {
  if (missing(reading.endChapter)) reading.endChapter = reading.startChapter;
  if (missing(reading.endVerse)) reading.endVerse = reading.startVerse;
}

/**
 * References that name no book or chapter continue the nearest one before them that does. One
 * walk from the front, remembering the last reference that named each: a text of thousands of
 * bare verses must not search back from every one of them.
 */
export function fillEmptyReadings(readings: Readings): void {
  const list = readings.readingNormalList;
  if (list.length === 0) return;

  let book: string | undefined;
  for (const reading of list) {
    if (reading.startBookName === undefined) reading.startBookName = book;
    else book = reading.startBookName;
  }

  // Only a reference that named its own chapter lends it on; one filled here never does, since
  // its end chapter may still be its own. The first entry is never filled: without any earlier
  // chapter a reference takes the first entry's chapters, end chapter included.
  const first = list[0];
  let source: Reading | undefined = missing(first.startChapter) ? undefined : first;
  for (let i = 1; i < list.length; i++) {
    const reading = list[i];
    if (!missing(reading.startChapter)) {
      source = reading;
    } else if (source) {
      reading.startChapter = source.startChapter;
      if (missing(reading.endChapter)) reading.endChapter = source.endChapter;
    } else {
      reading.startChapter = first.startChapter;
      reading.endChapter = first.endChapter;
    }
  }
}

/** One side of a range written as [book] chapter ":" verse; `colon` is the index of its first ":". */
export function parsebookChapter(
  reading: Reading,
  part: string,
  isStart: boolean,
  colon: number,
  debug: DebugLine = debugConsole,
): void {
  const head = part.substring(0, colon);
  const tail = part.substring(colon + 1);
  const b = getBookIndex(head);

  if (isStart) {
    if (b === -1) {
      const chapter = readInt(head);
      if (chapter === undefined) debug('error');
      else reading.startChapter = chapter;
    } else {
      reading.startBookName = getCommonBookName(withoutBlanks(head.substring(0, b + 1)));
      const chapterText = head.substring(b + 1);
      const chapter = readInt(chapterText);
      if (chapter === undefined) throw new InvalidChapterError(chapterText, part);
      reading.startChapter = chapter;
    }
  } else {
    let chapterText = head;
    if (b !== -1) {
      // A book named after the dash wins over the start's, and is taken as written.
      reading.startBookName = withoutBlanks(head.substring(0, b + 1));
      chapterText = head.substring(b + 1);
    }
    const chapter = readInt(chapterText);
    if (chapter === undefined) throw new InvalidChapterError(chapterText, part);
    reading.endChapter = chapter;
  }

  const verse = readInt(getDigitsOnly(tail));
  if (verse === undefined) debug('Error in parsing int: ');
  else if (isStart) reading.startVerse = verse;
  else reading.endVerse = verse;
}

/** One side of a range: the colon form, a book with a verse of chapter 1 («Jude17»), or a bare verse. */
export function checkForColon(
  reading: Reading,
  part: string,
  isStart: boolean,
  debug: DebugLine = debugConsole,
): void {
  const colon = part.indexOf(':');
  if (colon !== -1) {
    parsebookChapter(reading, part, isStart, colon, debug);
    return;
  }
  if (part.length === 0) throw new EmptyReferencePartError(part);

  if (isDigit(part[part.length - 1]) && part.length >= 4) {
    const b = getBookIndex(part);
    // Taken as written, even after the dash where it replaces the start's book.
    reading.startBookName = withoutBlanks(part.substring(0, b + 1));
    if (isStart) reading.startChapter = 1;
    else reading.endChapter = 1;
    const verse = readInt(getDigitsOnly(part.substring(b + 1)));
    if (verse !== undefined) {
      if (isStart) reading.startVerse = verse;
      else reading.endVerse = verse;
    }
    return;
  }

  // Short or not ending in a digit: only a verse («12», «12a», «Ob1»).
  const verse = readInt(getDigitsOnly(part));
  if (verse !== undefined) {
    if (isStart) reading.startVerse = verse;
    else reading.endVerse = verse;
  }
}

/**
 * Splits at the first hyphen-minus, or, only when there is none, at the first en dash; a later dash
 * stays inside the end part.
 */
export function parseReading(piece: string, debug: DebugLine = debugConsole): Reading {
  const reading = new Reading();
  let dash = piece.indexOf('-');
  if (dash === -1) dash = piece.indexOf('\u2013');

  if (dash === -1) {
    checkForColon(reading, piece, true, debug);
  } else {
    checkForColon(reading, piece.substring(0, dash), true, debug);
    checkForColon(reading, piece.substring(dash + 1), false, debug);
  }
  fillEmptyReadingVar(reading);
  return reading;
}

/** A bare number between separators is one more verse of the reference before it. */
export function checkPlusComma(readings: Readings, text: string, debug: DebugLine = debugConsole): void {
  const list = readings.readingNormalList;
  if (!/[+,;]/.test(text)) {
    list.push(parseReading(text, debug));
    return;
  }
  for (const piece of text.split(SEPARATORS)) {
    const extra = readInt(piece);
    if (extra === undefined) {
      list.push(parseReading(piece, debug));
    } else {
      const last = list[list.length - 1];
      if (!last) throw new ExtraVerseWithoutReferenceError(piece);
      last.extraVerseNumbers.push(extra);
    }
  }
}

/**
 * Fills `readings` with the references of `text`. Throws a `ReferenceParseError` for text it cannot
 * take apart; the list is then left empty rather than holding the references read before the fault.
 */
export function parseReadings(
  readings: Readings,
  text: string | null | undefined,
  debug: DebugLine = debugConsole,
): void {
  const list = readings.readingNormalList;
  list.length = 0;
  if (text === undefined || text === null || text === '') return;

  let normal = removeExtraReadings(text);
  normal = withoutBlanks(normal);
  const paren = normal.indexOf('(');
  if (paren !== -1) normal = normal.substring(0, paren);

  const parsed = new Readings();
  checkPlusComma(parsed, normal, debug);
  fillEmptyReadings(parsed);
  list.push(...parsed.readingNormalList);
}
