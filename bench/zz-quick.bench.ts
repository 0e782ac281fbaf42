/*
 * Prints, for two board sizes, the median time of a key that does nothing beside that of a key
 * that moves a card, so the second can be read against the first. Both go through one helper on
 * the same focused card.
 */
import { test } from '@playwright/test';
import { benchProject, tasksInColumn } from './documents.ts';
import { type BenchWindow, benchContext, nextSample, openApp, seedProjects, settle } from './page.ts';

for (const size of [5000, 20000]) {
  test(`quick ${size}`, async ({ browser }) => {
    test.setTimeout(300_000);
    const doc = benchProject({ id: 'big', tasks: size });
    const second = doc.columns[1];
    const target = second ? tasksInColumn(doc, second.id)[2]?.id : undefined;
    const context = await benchContext(browser);
    const page = await context.newPage();
    await seedProjects(page, [doc]);
    await openApp(page, '#/p/big');
    await page.waitForSelector('section.board .card', { timeout: 60_000 });
    await settle(page, 1500);
    const card = page.locator(`section.board .card[data-task-id="${target}"]`);
    await card.focus();
    const take = async (keys: string[], press: (i: number) => string, n: number) => {
      // The watch has to be running before the first press, since the loop waits for sample i + 1
      // after press i.
      await page.evaluate((k) => (window as unknown as BenchWindow).__bench.watch('keydown', k), keys);
      for (let i = 0; i < n; i++) {
        await page.keyboard.press(press(i));
        await nextSample(page, i + 1);
        await page.waitForTimeout(30);
      }
      const s = await page.evaluate(() => [...(window as unknown as BenchWindow).__bench.samples]);
      s.sort((a, b) => a - b);
      // With 25 samples this picks index 12, with 31 index 15: the exact middle of an odd count.
      return s[Math.floor(s.length / 2)]?.toFixed(1);
    };
    const noop = await take(['Shift'], () => 'Shift', 25);
    const move = await take(['ArrowDown', 'ArrowUp'], (i) => (i % 2 ? 'Alt+ArrowUp' : 'Alt+ArrowDown'), 31);
    console.log(`size ${size}: no-op key ${noop} ms, move ${move} ms`);
    await context.close();
  });
}
