/**
 * Reading headings store every "-" as "-þ-": the scripture face draws that as one long dash. Read
 * aloud or copied, it would be "thorn"; people write an en dash there.
 */
export function headingAsWritten(heading: string): string {
  return heading.replaceAll('-\u00fe-', '\u2013');
}
