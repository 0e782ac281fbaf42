import type { Locator, Page } from '@playwright/test';
import { seedProjects, waitForSaved } from './support/app.ts';
import { boardProject, card, openBoard } from './support/board.ts';
import { projectDoc } from './support/docs.ts';
import { expect, test } from './support/test.ts';

// Keyboard users keep their place: a moved card stays in sight and focused,
// navigation lands on the new screen's heading, and the task description
// opens for editing from the keyboard even when it holds a link.

const titles = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix} ${i + 1}`);

/** Where a card sits against what shows it: its column body, the board and the window. */
async function placement(locator: Locator) {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const body = el.closest('.column-body')?.getBoundingClientRect();
    const board = el.closest('.board')?.getBoundingClientRect();
    if (!body || !board) return null;
    const inside = (outer: DOMRect) =>
      box.top >= outer.top - 1 &&
      box.bottom <= outer.bottom + 1 &&
      box.left >= outer.left - 1 &&
      box.right <= outer.right + 1;
    const view = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
    return {
      whole: inside(body) && inside(board) && inside(view),
      // How far the card is from the nearer edge of its column body.
      fromEdge: Math.min(box.top - body.top, body.bottom - box.bottom),
    };
  });
}

async function expectInSight(page: Page, moving: Locator): Promise<void> {
  await expect(moving).toBeFocused();
  await expect.poll(async () => (await placement(moving))?.whole).toBe(true);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
}

test('Alt and the arrows keep the moved card in sight, scrolling only as far as needed', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 700 });
  const doc = boardProject('k', [
    { name: 'Long', tasks: titles('Long', 120) },
    { name: 'Other long', tasks: titles('Other', 120) },
    { name: 'Middle', tasks: titles('Middle', 3) },
    { name: 'Far', tasks: titles('Far', 2) },
    { name: 'Farther', tasks: [] },
  ]);
  await openBoard(page, [doc]);
  const moving = card(page, 'Long 1');
  await moving.focus();
  const body = page.locator('.column-body').first();

  // A move that stays in sight scrolls nothing.
  await page.keyboard.press('Alt+ArrowDown');
  await expectInSight(page, moving);
  expect(await body.evaluate((el) => el.scrollTop)).toBe(0);

  // Down a long column: the column follows the card, which stays at the near edge rather than the middle.
  for (let i = 0; i < 44; i++) {
    await page.keyboard.press('Alt+ArrowDown');
    await expectInSight(page, moving);
  }
  await expect(moving).toHaveAccessibleDescription(/^Long 1\. Long, position 46\./);
  expect((await placement(moving))?.fromEdge).toBeLessThan(20);

  // Across into a long column whose matching position lies far below what it shows.
  await page.keyboard.press('Alt+ArrowRight');
  await expectInSight(page, moving);
  await expect(moving).toHaveAccessibleDescription(/^Long 1\. Other long, position 46\./);

  // Into columns off the right edge of the board, and back up.
  for (const name of ['Middle', 'Far', 'Farther']) {
    await page.keyboard.press('Alt+ArrowRight');
    await expectInSight(page, moving);
    await expect(moving).toHaveAccessibleDescription(new RegExp(`^Long 1\\. ${name}, position`));
  }
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Alt+ArrowLeft');
    await expectInSight(page, moving);
  }
  await expect(moving).toHaveAccessibleDescription(/^Long 1\. Long, position \d+\./);
});

test('navigation puts focus on the new screen heading, and a closed sheet gives it back', async ({
  page,
}) => {
  const doc = projectDoc('Launch plan', [['Write the plan', 'Book the room']], { id: 'nav' });
  await seedProjects(page, [{ doc }]);
  const heading = (name: string) => page.getByRole('heading', { level: 1, name, exact: true });
  const scrolls = () =>
    page.evaluate(() => [window.scrollY, document.getElementById('main')?.scrollTop ?? -1]);

  await page.getByRole('main').getByRole('link', { name: 'Launch plan', exact: true }).press('Enter');
  await expect(heading('Launch plan')).toBeFocused();
  expect(await scrolls()).toEqual([0, 0]);

  await page.getByRole('link', { name: 'List' }).press('Enter');
  await expect(page).toHaveURL(/#\/p\/nav\/list$/);
  await expect(heading('Launch plan')).toBeFocused();
  await page.getByRole('link', { name: 'Board' }).press('Enter');
  await expect(heading('Launch plan')).toBeFocused();

  // A sheet opened from a card gives focus back to the card when its route is left.
  const plan = card(page, 'Write the plan');
  await plan.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Task' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Task' })).toBeHidden();
  await expect(plan).toBeFocused();

  // One opened straight from the address has no opener: the heading takes focus, and nothing scrolls.
  await page.goto('/#/p/nav/t/nav-0-1');
  await page.reload();
  await expect(page.getByRole('dialog', { name: 'Task' })).toBeVisible();
  await page.locator('.board').evaluate((el) => {
    el.style.width = '600px';
    el.scrollLeft = 120;
  });
  await page.evaluate(() => {
    location.hash = '#/p/nav';
  });
  await expect(page.getByRole('dialog', { name: 'Task' })).toBeHidden();
  await expect(heading('Launch plan')).toBeFocused();
  expect(await page.locator('.board').evaluate((el) => el.scrollLeft)).toBe(120);
  expect(await scrolls()).toEqual([0, 0]);

  await page.getByRole('main').getByRole('link', { name: 'All projects' }).press('Enter');
  await expect(heading('Projects')).toBeFocused();
});

test('a task description holding a link is reached, opened and left by the keyboard alone', async ({
  page,
}) => {
  const doc = projectDoc('Docs', [['Write the guide']], { id: 'dsc' });
  const guide = doc.tasks[0];
  if (guide) guide.description = 'Start from [the outline](https://example.com/outline).';
  await seedProjects(page, [{ doc }], '#/p/dsc/t/dsc-0-0');
  const sheet = page.getByRole('dialog', { name: 'Task' });
  const description = sheet.getByRole('group', { name: 'Description, activate to edit' });
  await expect(description.getByRole('link', { name: 'the outline' })).toBeVisible();

  // Tab order: the section's "Edit" button, the description, then the link inside it.
  const section = sheet.getByRole('region', { name: 'Description' });
  await section.getByRole('button', { name: 'Edit' }).focus();
  await page.keyboard.press('Tab');
  await expect(description).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(description.getByRole('link', { name: 'the outline' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');

  await page.keyboard.press('Enter');
  const field = sheet.getByRole('textbox', { name: 'Description' });
  await expect(field).toBeFocused();
  await page.keyboard.type(' Then ask Ada.');
  await page.keyboard.press('Escape');
  await expect(field).toBeHidden();
  await expect(sheet).toBeVisible();
  await expect(description).toContainText('Start from the outline. Then ask Ada.');

  // Space opens it too.
  await description.focus();
  await page.keyboard.press('Space');
  await expect(field).toBeFocused();
  await page.keyboard.press('Escape');
  await waitForSaved(page);
  await page.reload();
  await expect(
    page.getByRole('dialog', { name: 'Task' }).getByRole('group', { name: 'Description, activate to edit' }),
  ).toContainText('Then ask Ada.');
});
