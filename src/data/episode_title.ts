/** A title split into the two lines the screens show. */
export class EpisodeTitle {
  constructor(
    /** The part after the separator, or the whole title. */
    public title: string,
    /** The part before the separator; absent when the title was not split. */
    public subtitle?: string,
  ) {}
}

const SEPARATOR = ' - ';

/**
 * "March 5 - Walking in the light" → subtitle "March 5", title "Walking in the light". A title with
 * no separator, or with more than one, is not split: its text before the first separator is the
 * title.
 */
export function parseEpisodeTitle(text: string): EpisodeTitle {
  if (typeof text !== 'string') throw new TypeError('parseEpisodeTitle: the title text is absent');
  const pieces = text.split(SEPARATOR);
  return pieces.length === 2 ? new EpisodeTitle(pieces[1], pieces[0]) : new EpisodeTitle(pieces[0]);
}
