import type { Page } from '@playwright/test';
import { readStoredDoc, seedProjects } from './support/app.ts';
import { card, column } from './support/board.ts';
import { projectDoc } from './support/docs.ts';
import { expect, test } from './support/test.ts';

// Two pages of one browser editing one project at the same moment: no
// task may vanish silently. Each is either stored or its page says that the
// project changed elsewhere and lets the user choose.

const saveState = (page: Page) => page.locator('.save-state');
const conflictPanel = (page: Page) => page.getByRole('dialog', { name: 'Changed somewhere else' });

function composer(page: Page) {
  return page.getByRole('textbox', { name: 'New task in To do' });
}

async function openComposer(page: Page): Promise<void> {
  if (!(await composer(page).isVisible()))
    await column(page, 'To do').getByRole('button', { name: 'Add task' }).click();
}

test('two pages adding a task at the same moment: each task is stored or its page shows the conflict', async ({
  context,
}) => {
  test.setTimeout(180_000);
  const doc = projectDoc('Shared', [['Start']]);
  const a = await context.newPage();
  await seedProjects(a, [{ doc }], `#/p/${doc.id}`);
  const b = await context.newPage();
  await b.goto(`/#/p/${doc.id}`);
  await expect(card(b, 'Start')).toBeVisible();
  const pages = [
    { page: a, name: 'A' },
    { page: b, name: 'B' },
  ];
  let conflicts = 0;
  for (let round = 1; round <= 20; round++) {
    for (const { page, name } of pages) {
      await openComposer(page);
      await composer(page).fill(`${name} ${round}`);
    }
    await Promise.all(pages.map(({ page }) => composer(page).press('Enter')));
    // Both pages settle: saved, or stopped at the conflict.
    for (const { page } of pages)
      await expect(saveState(page)).toHaveText(/^(|Changed elsewhere)$/, { timeout: 5000 });
    const stored = ((await readStoredDoc(a, doc.id))?.tasks ?? []).map((t) => t.title);
    for (const { page, name } of pages) {
      const title = `${name} ${round}`;
      if (stored.includes(title)) {
        await expect(conflictPanel(page)).toHaveCount(0);
        await expect(card(page, title)).toBeVisible();
      } else {
        await expect(conflictPanel(page), `${title} is neither stored nor in conflict`).toBeVisible();
        conflicts++;
        await conflictPanel(page).getByRole('button', { name: 'Reload' }).click();
        await expect(conflictPanel(page)).toBeHidden();
      }
    }
    // Both pages show the stored copy before the next round.
    for (const { page } of pages) {
      await expect(saveState(page)).toHaveText('');
      for (const title of stored) await expect(card(page, title)).toHaveCount(1);
    }
  }
  expect(conflicts).toBeGreaterThan(0);
});
