/** The liturgical seasons by `season_code` of table `sm_seasons`. */
export const SEASON_NAMES: Readonly<Record<number, string>> = {
  1: 'Annunciation',
  2: 'Epiphany',
  3: 'Lent',
  4: 'Resurrection',
  5: 'Apostles',
  6: 'Summer',
  7: 'Elias, Cross and Moses',
  8: 'Moses',
  9: 'Dedication of the Church',
};

/** The name of a season code; empty for an unknown or missing code. */
export function seasonName(code: number | null | undefined): string {
  return (code !== null && code !== undefined && SEASON_NAMES[code]) || '';
}

/** A whole number in decimal digits with its English ordinal suffix: 1st, 2nd, 3rd, 11th, 21st. */
export function getWeekInWords(text: string): string {
  if (text.endsWith('1') && !text.endsWith('11')) return `${text}st`;
  if (text.endsWith('2') && !text.endsWith('12')) return `${text}nd`;
  if (text.endsWith('3') && !text.endsWith('13')) return `${text}rd`;
  return `${text}th`;
}
