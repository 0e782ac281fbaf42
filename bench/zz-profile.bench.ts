/*
 * Presses the same thirty keys on one focused card of a large seeded board twice, first under a
 * browser trace and then under the CPU profiler, and leaves one file of each in /tmp. The two
 * recorders run one after the other, so neither shows up as cost in the other's output.
 */
import { writeFileSync } from 'node:fs';
import { test } from '@playwright/test';
import { benchProject, tasksInColumn } from './documents.ts';
import { benchContext, openApp, seedProjects, settle } from './page.ts';

test('profile moves', async ({ browser }) => {
  test.setTimeout(300_000);
  const size = Number(process.env.PROFILE_SIZE ?? 5000);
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
  await browser.startTracing(page, { path: '/tmp/move-trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  // Fifteen presses go down and fifteen up in turn, so the card sways by one place instead of
  // travelling along the column.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(i % 2 === 0 ? 'Alt+ArrowDown' : 'Alt+ArrowUp');
    await page.waitForTimeout(60);
  }
  await browser.stopTracing();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, and it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(i % 2 === 0 ? 'Alt+ArrowDown' : 'Alt+ArrowUp');
    await page.waitForTimeout(60);
  }
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync('/tmp/move.cpuprofile', JSON.stringify(profile));
  await context.close();
});
