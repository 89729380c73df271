/**
 * One scripture reference of a liturgy row: a verse range of one book (which may run into a later
 * chapter) plus single verses named after it. An absent number means the reference text did not say;
 * the parser and verse retrieval fill it in later.
 */
export class Reading {
  /** Book abbreviation as written in `book_short_eng_name` of table `books`. */
  startBookName: string | undefined = undefined;
  startChapter: number | undefined = undefined;
  startVerse: number | undefined = undefined;
  endChapter: number | undefined = undefined;
  endVerse: number | undefined = undefined;
  /** Single verses after the range; they are verses of `endChapter`. */
  extraVerseNumbers: number[] = [];
  /** Formatted verse text of this reference and every earlier one of the same `Readings`. */
  verse: string | undefined = undefined;
}
