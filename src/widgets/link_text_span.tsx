import type { CSSProperties } from 'react';
import { platform } from '../installed/app';

/** A piece of rich text that opens `url` when tapped. */
export function LinkTextSpan({ text, url, style }: { text: string; url: string; style?: CSSProperties }) {
  return (
    <a
      href={url}
      style={{ ...style, cursor: 'pointer' }}
      onClick={(event) => {
        event.preventDefault();
        void platform().launcher.openExternal(url);
      }}
    >
      {text}
    </a>
  );
}
