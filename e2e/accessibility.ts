import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Colour pairs the app's palette fixes and that fall short of the accessibility engine's contrast
 * threshold (4.5:1 for body text, 3:1 for large text). They are the app's own look, kept on
 * purpose; every other contrast failure counts.
 */
export const contrastExceptions: { fg: string; bg: string; ratio: number; why: string }[] = [
  {
    fg: '#ffffff',
    bg: '#f44336',
    ratio: 3.68,
    why: 'white on the primary red (0xFFF44336), the app bar, banner and buttons of the palette',
  },
  {
    fg: '#8c8c8c',
    bg: '#ffffff',
    ratio: 3.36,
    why: 'the day theme’s secondary text, black at 45 % (0x73000000) on white: grey body and italic styles',
  },
];

/** Channels of a colour as numbers; the engine writes them as #rrggbb. */
const channels = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));

/**
 * The engine reads colours where they are drawn, so a pair can come out a shade off the palette
 * (a ripple, a half-transparent layer): a pair within a few steps on every channel is the same pair.
 */
const near = (a: string, b: string) => {
  const [x, y] = [channels(a), channels(b)];
  return x.every((value, i) => Math.abs(value - y[i]) <= 12);
};

export interface Finding {
  screen: string;
  rule: string;
  impact: string | null | undefined;
  targets: string[];
  detail: string;
}

function excepted(data: unknown): boolean {
  const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
  if (!fgColor || !bgColor) return false;
  return contrastExceptions.some((pair) => near(pair.fg, fgColor) && near(pair.bg, bgColor));
}

/** The engine's findings on what is on display now, less the listed palette pairs. */
export async function findings(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const found: Finding[] = [];
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && node.any.every((check) => excepted(check.data))) continue;
      found.push({
        screen,
        rule: violation.id,
        impact: violation.impact,
        targets: node.target.map(String),
        detail: (node.any[0]?.data ? JSON.stringify(node.any[0].data) : (node.failureSummary ?? '')).slice(
          0,
          200,
        ),
      });
    }
  }
  return found;
}

/** Settles animations (page transitions, menus, dialogs) before the engine looks. */
export async function settle(page: Page) {
  // Spinners and the placeholders' sheen run for ever; every other animation comes to an end.
  // A tap's ripple is held, fully drawn, until its fade-out is scheduled, and it lives in shadow
  // roots the document's animations leave out: it darkens the button below it, so wait until it
  // has gone.
  await page.waitForFunction(() => {
    const rippleIn = (root: Document | ShadowRoot): boolean =>
      [...root.querySelectorAll('*')].some(
        (el) =>
          el.shadowRoot !== null &&
          (!!el.shadowRoot.querySelector('.ripple-effect') || rippleIn(el.shadowRoot)),
      );
    // A screen being opened may not have begun to slide in yet (its code or its components still
    // loading): until the screen it covers is put away, the new one is not what a person sees.
    const screens = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const arrived = screens.length === 1 && !screens[0].classList.contains('ion-page-invisible');
    return (
      arrived &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ) &&
      !rippleIn(document)
    );
  });
}
