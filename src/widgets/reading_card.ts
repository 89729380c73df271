import { thiruvachanamFiles } from '../theme/fonts';
import { primarySwatch } from '../theme/lumora_theme';

/** What a picture card of a reading shows. */
export interface ReadingCardContent {
  /** The verse text (cut to the card's room by `cardVerses`). */
  readonly verses: string;
  /** The reading's reference as people write it (en dashes). */
  readonly reference: string;
  /** The day, as the date banner writes it. */
  readonly day: string;
}

/** The card's width in CSS pixels; the picture is made at twice that. */
const CARD_WIDTH = 540;

let fontCss: Promise<string> | undefined;

async function dataUrl(url: string): Promise<string> {
  const blob = await (await fetch(url)).blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * The scripture face as @font-face rules with the files inline. The picture is drawn from an SVG
 * image, which sees no font of the page: the faces the app registers through `FontFace` are not
 * in any style sheet, so the library would find none of them by itself.
 */
function embeddedFontCss(): Promise<string> {
  fontCss ??= Promise.all([dataUrl(thiruvachanamFiles.malayalam), dataUrl(thiruvachanamFiles.latin)]).then(
    ([malayalam, latin]) =>
      [
        `@font-face{font-family:'thiruvachanam';src:url(${malayalam}) format('woff2');unicode-range:U+0D00-0D7F,U+200C-200D,U+25CC;}`,
        `@font-face{font-family:'thiruvachanam';src:url(${latin}) format('woff2');unicode-range:U+0000-00FF,U+2000-206F;}`,
      ].join(''),
  );
  fontCss.catch(() => {
    fontCss = undefined;
  });
  return fontCss;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The card as an element: the verses in the scripture face, the reference, the day and the app's name. */
function cardElement(content: ReadingCardContent): HTMLElement {
  const red = primarySwatch.primary;
  const card = styled('div', {
    width: `${CARD_WIDTH}px`,
    boxSizing: 'border-box',
    padding: '36px 36px 28px',
    background: '#fffaf4',
    color: '#2b2b2b',
    borderTop: `14px solid ${red}`,
    // The page lays the card out in the registered scripture face; the picture embeds the same files.
    fontFamily: "'thiruvachanam', serif",
  });
  card.append(
    styled('div', { fontSize: '21px', lineHeight: '1.75', whiteSpace: 'pre-wrap' }, content.verses),
    styled(
      'div',
      { marginTop: '28px', fontSize: '18px', fontWeight: '700', color: red, lineHeight: '1.5' },
      content.reference,
    ),
    styled('div', { marginTop: '2px', fontSize: '15px', color: '#6b6b6b' }, content.day),
  );
  const brand = styled('div', {
    marginTop: '28px',
    paddingTop: '14px',
    borderTop: '1px solid #e6d9cc',
    fontSize: '17px',
    fontWeight: '700',
    letterSpacing: '0.08em',
    color: red,
  });
  brand.textContent = 'Lumora';
  card.append(brand);
  return card;
}

/**
 * Draws a picture card of a reading as a PNG. The library is fetched on the first picture, so the
 * readings screen does not carry it.
 */
export async function renderReadingCard(content: ReadingCardContent): Promise<Blob> {
  const [{ toBlob }, fontEmbedCSS] = await Promise.all([import('html-to-image'), embeddedFontCss()]);
  // Out of sight but laid out: the library copies the element's computed styles.
  const stage = styled('div', { position: 'fixed', left: '-10000px', top: '0', pointerEvents: 'none' });
  stage.setAttribute('aria-hidden', 'true');
  const card = cardElement(content);
  stage.append(card);
  document.body.append(stage);
  try {
    // The picture keeps the card's measured size: it must be measured in the face it is drawn in.
    await document.fonts.load("21px 'thiruvachanam'", content.verses);
    await document.fonts.load("700 18px 'thiruvachanam'", content.reference);
    const blob = await toBlob(card, { pixelRatio: 2, fontEmbedCSS, backgroundColor: '#fffaf4' });
    if (!blob) throw new Error('the picture of the reading could not be made');
    return blob;
  } finally {
    stage.remove();
  }
}
