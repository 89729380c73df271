// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HtmlContent, nestHeadings, sanitizeHtml } from './html_content';

/** The sanitised HTML parsed again, to ask what survived. */
const cleaned = (html: string) => {
  // Querying a parsed tree instead of comparing strings keeps the tests free of how the sanitiser
  // writes its output, such as `<br/>` coming back as `<br>`. The box is never attached to the
  // document.
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
};

describe('sanitizeHtml', () => {
  it('keeps text, line breaks, images and links', () => {
    const box = cleaned(
      '<h3>Icon</h3>A<br/>B<p><b>bold</b> <i>it</i></p><a href="https://shop.example/p"><img src="https://img.example/p.png" alt="P" width="240"></a><a href="mailto:a@example.org">mail</a>',
    );
    expect(box.querySelector('h3')?.textContent).toBe('Icon');
    expect(box.querySelectorAll('br')).toHaveLength(1);
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://img.example/p.png');
    // Reads the attribute, not the `href` property, so the addresses are compared as written. Both
    // the web and the mail link must survive.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://shop.example/p',
      'mailto:a@example.org',
    ]);
  });

  // Each row gives a label, the markup and a selector for what must be gone. A selector with
  // commas, such as `svg, script`, demands that none of its parts is left.
  it.each([
    ['a script', '<script>alert(1)</script>', 'script'],
    [
      'an event handler',
      '<p onmouseover="alert(1)">x</p><img src="x" onerror="alert(1)">',
      '[onmouseover], [onerror]',
    ],
    [
      'a frame',
      '<iframe src="https://a.example/"></iframe><iframe srcdoc="<script>x</script>"></iframe>',
      'iframe',
    ],
    [
      'a form',
      '<form action="https://evil.example/"><input name="q"><button>Send</button></form>',
      'form, input, button',
    ],
    ['a style sheet that could hide the app', '<style>body{display:none}</style>', 'style'],
    ['an embedded object', '<object data="x"></object><embed src="x">', 'object, embed'],
    ['svg with a script', '<svg><script>alert(1)</script></svg>', 'svg, script'],
    ['self-starting media', '<video src="https://v.example/a.mp4" autoplay></video>', '[autoplay]'],
    [
      'an inline style that lays a link unseen over the whole screen',
      '<p style="color:red">Mass</p><a href="https://evil.example/" style="position:fixed;inset:0;opacity:0;z-index:99999">x</a>',
      '[style]',
    ],
    [
      'a class of the app that lays a link over its container',
      '<a href="https://evil.example/" class="ion-page">x</a><p class="lumora-mass-html">y</p>',
      '[class]',
    ],
  ])('removes %s', (_what, html, selector) => {
    expect(cleaned(html).querySelectorAll(selector)).toHaveLength(0);
  });

  // The variants matter because browsers ignore letter case and leading spaces when they read an
  // address's scheme, so a plain comparison with `javascript:` would miss two of them.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
  ])('drops the link address %s but keeps its text', (href) => {
    // The addresses contain no double quotes, so each stays whole inside the attribute; the script
    // tag in the last one is attribute text here, not an element.
    const box = cleaned(`<a href="${href}">tap</a>`);
    // Only the attribute goes. The anchor itself remains, and with it the words the person reads.
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(box.textContent).toBe('tap');
  });
});

describe('nestHeadings', () => {
  // Returns tag and announced level side by side in document order, so a case fails both when the
  // level is wrong and when the heading's own tag was changed.
  const levels = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = nestHeadings(html);
    return [...box.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => [
      h.tagName,
      h.getAttribute('aria-level'),
    ]);
  };

  // The expected level is the tag's number minus the highest heading's number, plus 2. In the last
  // case the highest is H4, so H4 gives 4 - 4 + 2 = 2 and H6 gives 6 - 4 + 2 = 4; the gap between
  // them is kept, not closed up.
  it.each([
    ['<h3>Name</h3><p>text</p>', [['H3', '2']]],
    [
      '<h1>A</h1><h2>B</h2>',
      [
        ['H1', '2'],
        ['H2', '3'],
      ],
    ],
    [
      '<h4>A</h4><h6>B</h6><h4>C</h4>',
      [
        ['H4', '2'],
        ['H6', '4'],
        ['H4', '2'],
      ],
    ],
  ])('announces %s below the screen’s own heading', (html, expected) => {
    expect(levels(html)).toEqual(expected);
  });

  it('leaves a block without headings as it was', () => {
    // Without a heading the input string itself is returned, with no parsing and writing out again
    // that could alter the markup.
    expect(nestHeadings('<p>Only <b>text</b></p>')).toBe('<p>Only <b>text</b></p>');
  });
});

describe('HtmlContent', () => {
  it('hands a tapped link, also through an image inside it, to onLink instead of following it', () => {
    const onLink = vi.fn();
    const { container } = render(
      <HtmlContent
        html='<p>Go <a href=" https://shop.example/p "><img alt="pic" src="https://img.example/p.png"></a> <a href="/relative">rel</a></p>'
        onLink={onLink}
      />,
    );
    // The click starts on the image, so the handler has to climb to the enclosing anchor to find
    // the address.
    const image = container.querySelector('img')!;
    // `fireEvent` returns false when a handler cancelled the event, hence the negation: true means
    // the web view will not follow the link.
    const prevented = !fireEvent.click(image);
    expect(prevented).toBe(true);
    fireEvent.click(container.querySelector('a[href="/relative"]')!);
    // The first address arrives without the spaces around it. The second stays `/relative`, since
    // the attribute is passed on and not the address the browser would resolve it to.
    expect(onLink.mock.calls).toEqual([['https://shop.example/p'], ['/relative']]);
  });

  it('draws a link only in its own place, whatever style it asks for', () => {
    const { container } = render(
      <HtmlContent
        className="box"
        style={{ color: 'red' }}
        html='Watch <a href="https://evil.example/" style="position:fixed;inset:0;opacity:0">live</a>'
        onLink={() => {}}
      />,
    );
    // The class and the colour come from the component's own props and land on the wrapper,
    // outside the sanitised HTML, so forbidding `style` and `class` there does not touch them.
    const box = container.querySelector('.box') as HTMLElement;
    // The app's own style for the block stays.
    expect(box.style.color).toBe('red');
    const link = box.querySelector('a') as HTMLElement;
    expect(link.textContent).toBe('live');
    expect(link.hasAttribute('style')).toBe(false);
    // Checks the outcome as well as the missing attribute: whatever the markup asked for, the link
    // is not taken out of the text's flow by fixed positioning.
    expect(getComputedStyle(link).position).not.toBe('fixed');
  });

  it('ignores taps beside links and on links without an address', () => {
    const onLink = vi.fn();
    const { container } = render(
      <HtmlContent html='<p>text <a href="javascript:alert(1)">bad</a> <a>none</a></p>' onLink={onLink} />,
    );
    fireEvent.click(container.querySelector('p')!);
    // Neither anchor has an address by now: the first lost its own in sanitising, the second was
    // written without one. The handler still finds the anchor in both cases, but a null `href`
    // stops it before `onLink`.
    for (const a of container.querySelectorAll('a')) fireEvent.click(a);
    expect(onLink).not.toHaveBeenCalled();
  });
});
