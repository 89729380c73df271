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
    why: 'white text and icons on the primary red: app bar, date banner, buttons',
  },
];

export interface Finding {
  screen: string;
  rule: string;
  impact: string | null | undefined;
  targets: string[];
  detail: string;
}

function excepted(data: unknown): boolean {
  const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
  return contrastExceptions.some((pair) => pair.fg === fgColor && pair.bg === bgColor);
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
