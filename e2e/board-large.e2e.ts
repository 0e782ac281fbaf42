import type { Locator, Page } from '@playwright/test';
import { readStoredDoc, waitForSaved } from './support/app.ts';
import { boardProject, card, centre, column, openBoard } from './support/board.ts';
import { expect, test } from './support/test.ts';

// A board of thousands builds only the cards near each column's view. An edit
// redraws only the cards it touched, and keyboard moves, opening a task by
// its address and drag and drop reach cards that were not built yet.

const titled = (prefix: string, n: number, every?: (i: number) => object) =>
  Array.from({ length: n }, (_, i) => ({ title: `${prefix} ${i + 1}`, ...every?.(i) }));

const big = () =>
  boardProject('big', [
    {
      name: 'Backlog',
      tasks: titled('Backlog', 1500, (i) =>
        i % 5 === 0
          ? {
              checklist: [
                { id: `k${i}a`, text: 'Write it', done: true },
                { id: `k${i}b`, text: 'Check it', done: false },
              ],
            }
          : {},
      ),
    },
    { name: 'Doing', tasks: titled('Doing', 600) },
    { name: 'Done', done: true, tasks: titled('Done', 400) },
  ]);

/** Starts recording every change under the board. */
async function watchBoard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { boardChanges: MutationRecord[]; boardObserver: MutationObserver };
    w.boardChanges = [];
    w.boardObserver = new MutationObserver((records) => w.boardChanges.push(...records));
    const board = document.querySelector('section.board');
    if (board) {
      w.boardObserver.observe(board, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    }
  });
}

/**
 * What the recorded changes touched, once two frames have passed: the titles
 * of the cards they were in (or the cards a column body took in or let go),
 * and a description of anything else.
 */
async function touched(page: Page): Promise<{ cards: string[]; other: string[] }> {
  return page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const w = window as unknown as { boardChanges: MutationRecord[]; boardObserver: MutationObserver };
    const records = [...w.boardChanges, ...w.boardObserver.takeRecords()];
    w.boardObserver.disconnect();
    const cards = new Set<string>();
    const other: string[] = [];
    const titleOf = (card: Element) => card.getAttribute('aria-label') ?? '?';
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      const inCard = target?.closest('.card');
      if (inCard) {
        cards.add(titleOf(inCard));
        continue;
      }
      const nodes = [...record.addedNodes, ...record.removedNodes];
      if (record.type === 'childList' && nodes.every((n) => n instanceof Element && n.matches('.card'))) {
        for (const n of nodes) cards.add(titleOf(n as Element));
        continue;
      }
      other.push(`${record.type} on ${target?.className ?? '?'}`);
    }
    return { cards: [...cards].sort(), other };
  });
}

/** Whether the card lies wholly inside its column body's view. */
function inSight(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const body = el.closest('.column-body')?.getBoundingClientRect();
    return !!body && box.top >= body.top - 1 && box.bottom <= body.bottom + 1;
  });
}

test('a move, a tick and a title edit on a big board redraw only the cards they touch', async ({ page }) => {
  await openBoard(page, [big()]);
  const backlog = column(page, 'Backlog');
  await expect(backlog.locator('.column-count')).toHaveText('1500');
  // Only what is near the view is built.
  expect(await page.locator('section.board .card').count()).toBeLessThan(150);

  const moving = card(page, 'Backlog 3');
  await moving.focus();
  await watchBoard(page);
  await page.keyboard.press('Alt+ArrowDown');
  await expect(page.getByText('Moved "Backlog 3" to Backlog, position 4 of 1500')).toBeAttached();
  // The card it passed now stands one place higher: its description says so.
  expect(await touched(page)).toEqual({ cards: ['Backlog 3', 'Backlog 4'], other: [] });
  await expect(moving).toBeFocused();
  await expect(moving).toHaveAccessibleDescription(/^Backlog 3\. Backlog, position 4\./);

  await card(page, 'Backlog 6').click();
  const sheet = page.getByRole('dialog', { name: 'Task' });
  await expect(sheet).toBeVisible();
  await watchBoard(page);
  await sheet.getByRole('checkbox', { name: 'Check it' }).check();
  await expect(card(page, 'Backlog 6').locator('.card-stat')).toHaveText(' 2/2');
  expect(await touched(page)).toEqual({ cards: ['Backlog 6'], other: [] });

  await watchBoard(page);
  const title = sheet.getByRole('textbox', { name: 'Task title' });
  await title.fill('Backlog 6, renamed');
  await title.press('Enter');
  await expect(card(page, 'Backlog 6, renamed')).toBeAttached();
  expect(await touched(page)).toEqual({ cards: ['Backlog 6, renamed'], other: [] });

  await page.keyboard.press('Escape');
  await waitForSaved(page);
  const stored = await readStoredDoc(page, 'big');
  expect(stored?.tasks.find((t) => t.id === 'big-0-5')).toMatchObject({ title: 'Backlog 6, renamed' });
});

test('keyboard moves and opening a task by its address reach cards not built yet', async ({ page }) => {
  await openBoard(page, [big()]);
  const doing = column(page, 'Doing');
  await doing.locator('.column-body').evaluate((body) => {
    body.scrollTop = body.scrollHeight;
  });
  const moving = card(page, 'Doing 590');
  await expect(moving).toBeVisible();
  // Far down the backlog, where the card is going, nothing is built yet.
  await expect(card(page, 'Backlog 589')).toHaveCount(0);

  await moving.focus();
  await page.keyboard.press('Alt+ArrowLeft');
  await expect(page.getByText('Moved "Doing 590" to Backlog, position 590 of 1501')).toBeAttached();
  await expect(moving).toBeFocused();
  await expect(moving).toHaveAccessibleDescription(/^Doing 590\. Backlog, position 590\./);
  await expect.poll(() => inSight(moving)).toBe(true);
  await expect(column(page, 'Backlog').locator('.column-count')).toHaveText('1501');
  await page.keyboard.press('Alt+ArrowDown');
  await expect(moving).toHaveAccessibleDescription(/^Doing 590\. Backlog, position 591\./);
  await expect(moving).toBeFocused();
  await expect.poll(() => inSight(moving)).toBe(true);

  // A task opened by its address (a link, the search) is built behind its sheet and brought into sight.
  await expect(card(page, 'Done 351')).toHaveCount(0);
  await page.evaluate(() => {
    location.hash = '#/p/big/t/big-2-350';
  });
  const sheet = page.getByRole('dialog', { name: 'Task' });
  await expect(sheet.getByRole('textbox', { name: 'Task title' })).toHaveValue('Done 351');
  const opened = card(page, 'Done 351');
  await expect(opened).toBeAttached();
  await expect.poll(() => inSight(opened)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(opened).toBeVisible();

  await waitForSaved(page);
  const stored = await readStoredDoc(page, 'big');
  expect(stored?.tasks.find((t) => t.title === 'Doing 590')?.columnId).toBe('big-c0');
});

test('a card dragged into the middle of a long column lands where it was dropped', async ({ page }) => {
  await openBoard(page, [big()]);
  const doing = column(page, 'Doing');
  await doing.locator('.column-body').evaluate((body) => {
    body.scrollTop = body.scrollHeight / 2;
  });
  // A card well inside the column's view, a few hundred places down, once the column has built it.
  const cardInView = () =>
    doing.locator('.column-body').evaluate((body) => {
      const top = body.getBoundingClientRect().top + 100;
      const inView = [...body.querySelectorAll('.card')].find((c) => {
        const box = c.getBoundingClientRect();
        return box.top >= top && box.top < top + 100;
      });
      return inView?.getAttribute('aria-label') ?? '';
    });
  await expect.poll(cardInView).not.toBe('');
  const name = await cardInView();
  const target = card(page, name);
  const position = Number(
    /position (\d+)\./.exec((await target.getAttribute('aria-description')) ?? '')?.[1],
  );
  expect(position).toBeGreaterThan(250);
  const to = await target.boundingBox();
  if (!to) throw new Error('no box');
  const from = await centre(card(page, 'Backlog 2'));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 10, from.y + 10, { steps: 2 });
  await page.mouse.move(to.x + to.width / 2, to.y + 4, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByText(`Moved "Backlog 2" to Doing, position ${position} of 601`)).toBeAttached();
  await expect(card(page, 'Backlog 2')).toHaveAccessibleDescription(
    new RegExp(`^Backlog 2\\. Doing, position ${position}\\.`),
  );
});
