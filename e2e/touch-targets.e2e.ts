/*
 * Drives the app on an emulated phone and fails when a visible control is too small to hit with a
 * finger. Each test seeds its own projects, walks from one screen to the next and expects an empty
 * list from smallTargets, so a failure prints the offenders by name and size. Only rendered
 * controls are measured, which is why sections, drawers and bars are opened first and settled is
 * awaited where a dialog slides in.
 */
import type { Page } from '@playwright/test';
import { seedProjects } from './support/app.ts';
import { boardProject } from './support/board.ts';
import { expect, test } from './support/test.ts';

// On a phone every control is big enough for a fingertip: at least 44 × 44
// CSS px of hit area, measured by hit testing (so a box that reaches past a
// small icon counts). Links inside running text are exempt.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** Every visible control whose hit area through its centre is under 44 px either way, described. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MIN = 44;
    const selector =
      'button, a[href], [role="button"], [role="menuitem"], summary, input:not([type="hidden"]), select, textarea';
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // Hit testing passes over inert content, so a page made inert behind an open dialog would
      // otherwise be reported as impossible to hit.
      if (el.closest('[inert]')) continue;
      if (el instanceof HTMLAnchorElement && el.closest('.md, p')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A check box is hit through its label as well.
      const target =
        el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')
          ? (el.closest('label') ?? el)
          : el;
      // elementFromPoint answers null for a point outside the viewport, so the target is centred
      // first and its box read only after the scroll.
      target.scrollIntoView({ block: 'center', inline: 'center' });
      const box = target.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A hit on a child, such as an icon inside a button, counts for the target, and so does one
      // on its pseudo-elements, which report their host.
      const hits = (px: number, py: number) => {
        const at = document.elementFromPoint(px, py);
        return at !== null && target.contains(at);
      };
      // Steps outward from the centre one pixel at a time until a miss, and stops at 44 because
      // more would not change the verdict.
      const run = (dx: number, dy: number) => {
        let n = 0;
        while (n < MIN && hits(x + dx * (n + 1), y + dy * (n + 1))) n++;
        return n;
      };
      const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
      if (!hits(x, y)) {
        out.push(`${name} cannot be hit at its centre`);
        continue;
      }
      // The added 1 is the centre pixel. A box from 0 to 44 has its centre at 22: 22 hits to the
      // left, 21 to the right, plus 1 gives 44 and passes, while one 43 wide gives 21 + 21 + 1 and
      // is listed.
      const width = run(-1, 0) + run(1, 0) + 1;
      const height = run(0, -1) + run(0, 1) + 1;
      if (width < MIN || height < MIN) out.push(`${name} ${width}×${height}`);
    }
    return out;
  });
}

/** Waits until every animation of the page (a dialog sliding in) has run its course. */
async function settled(page: Page): Promise<void> {
  // A cancelled animation rejects its finished promise, so the catch counts it as done. Only
  // animations present at the call are awaited, and one that repeats forever would keep this
  // waiting until the test times out.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
}

const project = () =>
  boardProject(
    'touch',
    [
      {
        name: 'Backlog with a name long enough to be cut short',
        tasks: [
          'Book the room',
          {
            title: 'Write the guide',
            description: 'Start from [the outline](https://example.com/outline).',
            checklist: [{ id: 'ck1', text: 'Draft the intro', done: false }],
            comments: [{ id: 'cm1', author: 'Ada', text: 'Looks good', createdAt: 1 }],
          },
        ],
      },
      { name: 'Done', done: true, tasks: ['Pick a date'] },
    ],
    {
      name: 'Launch plan',
      brief: 'What this is for, with [a link](https://example.com/brief) in it. '.repeat(4),
    },
  );

test('home, board, composer, drawer and task sheet offer a fingertip-sized target for every control', async ({
  page,
}) => {
  await seedProjects(page, [
    { doc: project() },
    { doc: boardProject('other', [{ name: 'To do', tasks: [] }], { name: 'Other' }) },
    {
      doc: boardProject('old', [{ name: 'To do', tasks: [] }], { name: 'Old archived project' }),
      archived: true,
    },
  ]);
  // Confirms that the touch emulation is on; without it, styles keyed to a coarse pointer would
  // not apply and the wrong layout would be measured.
  expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
  await page.getByText('Archived (1)').click();
  await expect(page.getByRole('button', { name: 'Unarchive Old archived project' })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);

  await page.getByRole('button', { name: 'Open navigation' }).click();
  const drawer = page.getByRole('dialog', { name: 'Projects' });
  await expect(drawer).toBeVisible();
  // While the drawer is still sliding, its controls can lie partly outside the viewport, where hit
  // tests miss.
  await settled(page);
  expect(await smallTargets(page)).toEqual([]);
  await drawer.getByRole('link', { name: 'Launch plan' }).click();
  await expect(drawer).toBeHidden();

  await expect(page.getByRole('region', { name: 'Kanban board' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);

  // The List tab with a selection: its filter bars, table and bulk bar.
  await page.getByRole('link', { name: 'List' }).click();
  await page.getByRole('checkbox', { name: 'Select Book the room' }).check();
  await expect(page.getByRole('region', { name: 'Bulk actions' })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole('link', { name: 'Board' }).click();

  await page.getByRole('button', { name: 'Add task' }).first().click();
  await page.getByRole('textbox', { name: /^New task in Backlog/ }).fill('Call the bank tomorrow');
  await expect(page.getByRole('button', { name: 'Keep tomorrow as text' })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole('button', { name: 'Cancel' }).click();

  // Opens the guide's sheet by its address; the ids count from 0, so 0-1 is the second task of the
  // first column.
  await page.goto('/#/p/touch/t/touch-0-1');
  const sheet = page.getByRole('dialog', { name: 'Task' });
  await expect(sheet.getByRole('checkbox', { name: 'Draft the intro' })).toBeVisible();
  await settled(page);
  expect(await smallTargets(page)).toEqual([]);

  // Last: the first-task tip this empty board shows would sit over the sheet's buttons.
  await page.goto('/#/p/other');
  await expect(page.getByRole('button', { name: 'Add a brief' })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
});

test('the milestones tab offers a fingertip-sized target for every control', async ({ page }) => {
  await seedProjects(
    page,
    [
      {
        doc: boardProject(
          'ms',
          [{ name: 'To do', tasks: [{ title: 'Write the guide', milestoneId: 'beta' }] }],
          {
            name: 'Launch plan',
            milestones: [
              {
                id: 'beta',
                name: 'Public beta',
                date: '2030-01-10',
                description: 'Open sign-ups',
                done: false,
              },
              { id: 'freeze', name: 'Design freeze', date: '2020-01-10', description: '', done: true },
            ],
          },
        ),
      },
    ],
    '#/p/ms/milestones',
  );
  // Expands the milestone so that its task, linked through milestoneId, is there to be measured as
  // well.
  await page.getByRole('button', { name: /^Public beta/ }).click();
  await expect(page.getByRole('button', { name: 'Write the guide' })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
});
