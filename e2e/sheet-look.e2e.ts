/*
 * Builds one test for each pairing of two window sizes and two color schemes, four in all. Each
 * opens the same rich task, saves screenshots of the top, middle and end of the sheet, and
 * finishes with an axe run that must find nothing. The screenshots are written to `shots` but
 * compared with nothing, so a changed look alone fails no test.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './support/a11y.ts';
import { seedProjects } from './support/app.ts';
import { openTaskRoute, SHEET_PROJECT, SHEET_TASKS, sheetProject } from './support/sheet.ts';
import { expect, test } from './support/test.ts';

// How the sheet looks and reads with a rich task: screenshots and accessibility
// at desktop and phone widths, in both themes.

const SIZES = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
] as const;

async function openRich(page: Page) {
  await seedProjects(page, [{ doc: sheetProject() }]);
  return openTaskRoute(page, SHEET_PROJECT, SHEET_TASKS.rich);
}

for (const size of SIZES) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the rich sheet at ${size.width} px in the ${scheme} theme has no accessibility violations`, async ({
      page,
    }) => {
      // Size, scheme and reduced motion are set before the app is opened, so the sheet is first
      // drawn with them.
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      const sheet = await openRich(page);
      await expect(sheet.getByRole('button', { name: 'Description, activate to edit' })).toBeVisible();
      await page.screenshot({ path: `shots/sheet-${size.name}-${scheme}.png` });
      await page.locator('.modal-body').evaluate((body) => {
        // Centers the view: with a content height of 2000 and a visible height of 800 this gives
        // 1000 - 400 = 600, half of the largest offset, 1200.
        body.scrollTop = body.scrollHeight / 2 - body.clientHeight / 2;
      });
      await page.screenshot({ path: `shots/sheet-${size.name}-${scheme}-middle.png` });
      await page.locator('.modal-body').evaluate((body) => {
        // This is more than the largest offset, and the browser clamps it to the end.
        body.scrollTop = body.scrollHeight;
      });
      await page.screenshot({ path: `shots/sheet-${size.name}-${scheme}-end.png` });
      expect(await axeViolations(page)).toEqual([]);
    });
  }
}
