/**
 * Reading headings store every "-" as "-þ-": the scripture face draws that as one long dash. Read
 * aloud or copied, it would be "thorn"; people write an en dash there.
 */
export function headingAsWritten(heading: string): string {
  return heading.replaceAll('-\u00fe-', '\u2013');
}

/** The heading as drawn: feast titles carry a "Latin: " marker that is not for the reader. */
export function displayedHeading(headingTitle: string): string {
  return headingTitle.replaceAll('Latin: ', '');
}
