import type { Reading } from './reading';

/** The parsed references of one liturgy row, in the order they stand in its reference text. */
export class Readings {
  readingNormalList: Reading[] = [];
}
