import { headingAsWritten } from '../utils/heading_text';

/**
 * A heading drawn as stored (the scripture face turns "-þ-" into one dash) and announced as people
 * write it, with an en dash, so a screen reader never says "thorn".
 */
export function HeadingText({ text }: { text: string }) {
  const written = headingAsWritten(text);
  if (written === text) return <>{text}</>;
  return (
    <>
      <span aria-hidden="true">{text}</span>
      <span className="lumora-visually-hidden">{written}</span>
    </>
  );
}
