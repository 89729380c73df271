import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';

/** The engine's own script, put into the page as it is: it needs only the browser. */
const engine = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Every WCAG 2.x A and AA rule and the engine's best practices. Some rules are off by default
 * (the target size among them), so a tag alone would leave them out: they are named too.
 */
export const runOptions: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
  rules: { 'target-size': { enabled: true } },
  resultTypes: ['violations'],
};

/** Puts the engine into every frame, so frames (the video's, a Mass's) are looked into too. */
async function inject(page: Page) {
  const into = async (frame: Frame) => {
    try {
      // The published script, run as the page's own script would be.
      if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(engine);
      // Frames from another origin answer the engine only when it is allowed to ask them.
      await frame.evaluate(() =>
        (window as unknown as { axe: typeof import('axe-core') }).axe.configure({
          allowedOrigins: ['<unsafe_all_origins>'],
        }),
      );
    } catch {
      // A frame that went away while the engine was put in has nothing left to check.
    }
  };
  await Promise.all(page.frames().map(into));
}

/** Runs the engine over the whole page with the rules above. */
export async function analyze(page: Page, options: RunOptions = runOptions): Promise<AxeResults> {
  await inject(page);
  return page.evaluate(
    (opts) => (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, opts),
    options,
  );
}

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
  const result = await analyze(page);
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
