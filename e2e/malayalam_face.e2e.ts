import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { settle } from './accessibility';
import { topScreen } from './open_screen';

// The app's Malayalam faces: the bundled sans face, and the scripture face (its files and its name).
const MALAYALAM_FACES = ['Noto Sans Malayalam', 'Noto Serif Malayalam', 'thiruvachanam'];

/**
 * The faces the browser really drew each Malayalam text of the page with, as it reports them:
 * a text no bundled face covers is drawn by a system fallback, here one with no Malayalam (boxes).
 */
async function facesOfMalayalam(page: Page, cdp: CDPSession): Promise<{ text: string; faces: string[] }[]> {
  const count = await page.evaluate(() => {
    let n = 0;
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].some(
        (c) => c.nodeType === Node.TEXT_NODE && /[\u0D00-\u0D7F]/.test(c.textContent ?? ''),
      );
      if (own && (el as HTMLElement).offsetParent !== null) el.setAttribute('data-ml-probe', String(n++));
    }
    return n;
  });
  expect(count).toBeGreaterThan(0);
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-ml-probe]',
  });
  const found: { text: string; faces: string[] }[] = [];
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
    found.push({
      text: outerHTML.replace(/<[^>]+>/g, '').slice(0, 40),
      faces: fonts.map((f) => f.familyName),
    });
  }
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-ml-probe]')) el.removeAttribute('data-ml-probe');
  });
  return found;
}

test('every Malayalam text is drawn by a Malayalam face, on a device that has none of its own', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-03-25T08:00:00+05:30'));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const boxes: { screen: string; text: string; faces: string[] }[] = [];
  const look = async (screen: string) => {
    await settle(page);
    await page.evaluate(() => document.fonts.ready);
    for (const seen of await facesOfMalayalam(page, cdp)) {
      // Latin beside it may take the platform's face; the Malayalam needs one of the app's own.
      if (!seen.faces.some((face) => MALAYALAM_FACES.includes(face))) boxes.push({ screen, ...seen });
    }
  };

  await page.goto('/');
  await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
  await topScreen(page).locator('ion-accordion ion-item[slot="header"]').first().click();
  await look('readings');
  await topScreen(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu.show-menu').last()).toBeVisible();
  await look('drawer');
  await topScreen(page).getByText('കുറിച്ച്', { exact: true }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('കുറിച്ച്');
  await look('about');
  await page.goto('/ReflectionsPage');
  await expect(topScreen(page).locator('.lumora-todays-episode')).toBeVisible();
  await look('reflections');
  await page.goto('/BiblePage');
  await expect(topScreen(page).locator('.lumora-bible-book').first()).toBeVisible();
  await look('Bible');
  expect(boxes).toEqual([]);
});
