import type { CloudSnapshot } from '../platform/clouddb';
import { readInt, readText, requireObject } from './json_read';

/**
 * One product of the day, read from a child of the "pod" node. The HTML members come from the
 * cloud database as they are: whoever renders them sanitises them first.
 */
export class POD {
  constructor(
    /** The day of the year, month and day without leading zeros ("3-25"); no year. */
    public key?: string,
    /** Name of the product, as HTML. */
    public name?: string,
    /** Address of the logo image shown under "via". */
    public via_logo?: string,
    /** Description, as HTML. */
    public description?: string,
    /** A text link to the product, as HTML. */
    public text_link?: string,
    /** An image of the product with its link, as HTML. */
    public image_link?: string,
  ) {}

  /**
   * Reads one child of "pod". "id" must be an integer and the other members text; a missing member
   * is absent. Fails with a `TypeError` naming the child and the member otherwise.
   */
  static fromDataSnapshot(snapshot: CloudSnapshot): POD {
    const where = `pod child ${JSON.stringify(snapshot.key)}`;
    try {
      const object = requireObject(snapshot.val(), 'value');
      // Checked for their type, not kept.
      readInt(object, 'id');
      readText(object, 'via');
      return new POD(
        snapshot.key ?? undefined,
        readText(object, 'name'),
        readText(object, 'via_logo'),
        readText(object, 'description'),
        readText(object, 'text_link'),
        readText(object, 'image_link'),
      );
    } catch (error) {
      if (error instanceof TypeError) throw new TypeError(`${where}: ${error.message}`);
      throw error;
    }
  }
}
