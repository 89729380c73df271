import type { ReactNode } from 'react';
import { headingAsWritten } from '../utils/heading_text';

/** A range ("22:1-þ-18") kept on one line: a line that ends in its dash reads as two readings. */
function unbroken(text: string): ReactNode[] {
  return text.split(/(\S*-þ-\S*)/).map((piece, index) =>
    index % 2 === 1 ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text, never reordered
      <span key={index} className="lumora-nowrap">
        {piece}
      </span>
    ) : (
      piece
    ),
  );
}

/**
 * A heading drawn as stored (the scripture face turns "-þ-" into one dash) and announced as people
 * write it, with an en dash, so a screen reader never says "thorn".
 */
export function HeadingText({ text }: { text: string }) {
  const written = headingAsWritten(text);
  if (written === text) return <>{text}</>;
  return (
    <>
      <span aria-hidden="true">{unbroken(text)}</span>
      <span className="lumora-visually-hidden">{written}</span>
    </>
  );
}
