import DOMPurify from 'dompurify';
import { type CSSProperties, type MouseEvent, useMemo } from 'react';

/**
 * Markup the app never renders from a service: anything that runs, submits, embeds another page
 * or restyles the whole app. DOMPurify's defaults already drop scripts, event handlers and
 * `javascript:` links, frames, objects and embeds, and the `target`, `formaction` and `srcdoc`
 * attributes; those are named here too, so that they stay out whatever its defaults become. What
 * its defaults let through and these lists add: style sheets, forms and their controls, SVG and
 * MathML, and the `autoplay`, `style` and `class` attributes.
 */
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'fieldset',
  'datalist',
  'output',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'svg',
  'math',
];
// Media in a description waits for a tap like everything else in the app. An inline style could
// take a link out of its box ("position:fixed; inset:0; opacity:0") and lay it unseen over the
// whole screen, so that any tap opens the service's page; a class could borrow the same from the
// app's own style sheet (Ionic's "ion-page" fills its container).
const FORBID_ATTR = ['autoplay', 'target', 'formaction', 'srcdoc', 'style', 'class'];

/**
 * HTML from a service made safe to render: text, line breaks, images and links survive, with the
 * formatting of their tags and attributes (bold, headings, lists, an image's width) but no
 * inline style and none of the app's classes.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR });
}

/**
 * A service's headings sit under the screen's own (the app bar's title, level 1): the highest of
 * them is announced as level 2 and the others below it in the same steps. How they look is kept.
 */
export function nestHeadings(clean: string): string {
  if (!/<h[1-6][\s>]/i.test(clean)) return clean;
  const body = new DOMParser().parseFromString(clean, 'text/html').body;
  const headings = [...body.querySelectorAll('h1, h2, h3, h4, h5, h6')];
  const top = Math.min(...headings.map((heading) => Number(heading.tagName[1])));
  for (const heading of headings) {
    heading.setAttribute('aria-level', String(Number(heading.tagName[1]) - top + 2));
  }
  return body.innerHTML;
}

interface HtmlContentProps {
  /** Untrusted HTML; it is sanitised here. */
  html: string;
  /** A tapped link, with its address as written in the HTML (never followed by the web view itself). */
  onLink: (href: string) => void;
  className?: string;
  style?: CSSProperties;
}

/** A block of service HTML whose link taps go to `onLink` instead of navigating the app. */
export function HtmlContent({ html, onLink, className, style }: HtmlContentProps) {
  const clean = useMemo(() => nestHeadings(sanitizeHtml(html)), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    const anchor = target instanceof Element ? target.closest('a') : null;
    if (!anchor || !event.currentTarget.contains(anchor)) return;
    // The app's own page must never be replaced by a link from a service.
    event.preventDefault();
    const href = anchor.getAttribute('href');
    if (href !== null && href.trim() !== '') onLink(href.trim());
  };
  return (
    <div
      className={className}
      style={style}
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify just above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
