import { expect, type Locator, type Page } from '@playwright/test';
import type { ProjectDocument } from '../../src/model/records.ts';
import { seedProjects } from './app.ts';
import { boardProject, isoInDays, richProject } from './board.ts';

// Documents and helpers for the filter bar, the List tab and all tasks.

export { isoInDays, richProject };

/** The task table of the screen on show. */
export function taskTable(page: Page): Locator {
  return page.getByRole('table');
}

/** Task titles of the table's rows, top to bottom (group headings left out). */
export async function rowTitles(page: Page): Promise<string[]> {
  return taskTable(page).locator('.list-row:not([hidden]) .list-title').allTextContents();
}

/** Group headings of the table, as "label count". */
export async function groupHeadings(page: Page): Promise<string[]> {
  return taskTable(page).locator('.list-group-head .group-label').allTextContents();
}

/** The row of a task by its title. */
export function row(page: Page, title: string): Locator {
  return taskTable(page)
    .getByRole('row')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) });
}

/** Opens a project's List tab after seeding the projects. */
export async function openList(page: Page, docs: ProjectDocument[], id = docs[0]?.id ?? ''): Promise<void> {
  await seedProjects(
    page,
    docs.map((doc) => ({ doc })),
    `#/p/${id}/list`,
  );
  await expect(page.getByRole('table', { name: 'Tasks' })).toBeVisible();
}

/** Three small projects that share some label and member names: for all tasks. */
export function threeProjects(): ProjectDocument[] {
  const shared = (
    id: string,
    name: string,
    titles: Array<{ title: string; label?: string; member?: string }>,
  ) =>
    boardProject(
      id,
      [
        {
          name: 'To do',
          tasks: titles.map((t) => ({
            title: t.title,
            labelIds: t.label ? [`${id}-${t.label}`] : [],
            assigneeIds: t.member ? [`${id}-${t.member}`] : [],
          })),
        },
        { name: 'Done', done: true, tasks: [`${name} shipped`] },
      ],
      {
        name,
        labels: [
          { id: `${id}-bug`, name: 'Bug', color: '#dc4b6a' },
          { id: `${id}-docs`, name: id === 'web' ? 'Docs' : 'Writing', color: '#2382c4' },
        ],
        members: [
          { id: `${id}-ada`, name: 'Ada Lovelace', color: '#0d9488' },
          { id: `${id}-bo`, name: id === 'ops' ? 'Bo Chen' : 'Cy Vale', color: '#d97706' },
        ],
      },
    );
  const web = shared('web', 'Website', [
    { title: 'Fix the header', label: 'bug', member: 'ada' },
    { title: 'Write the about page', label: 'docs' },
  ]);
  const app = shared('app', 'Mobile app', [
    { title: 'Crash on start', label: 'bug', member: 'ada' },
    { title: 'Store screenshots', member: 'bo' },
  ]);
  const ops = shared('ops', 'Operations', [{ title: 'Rotate the keys', member: 'bo' }]);
  // Operations has no label called Bug.
  ops.labels = ops.labels.filter((l) => l.name !== 'Bug');
  return [web, app, ops];
}

/**
 * The controls inside the root that a person cannot get at: each is scrolled
 * into view (its own sideways row or table box included), then must lie
 * inside the screen and answer a tap at its centre.
 */
export async function unreachableControls(page: Page, root: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const controls = document.querySelectorAll<HTMLElement>(
      `${rootSelector} :is(button, a[href], input, select, textarea, [role="menuitem"], [role="menuitemcheckbox"])`,
    );
    for (const el of controls) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const target =
        el instanceof HTMLInputElement && el.type === 'checkbox' ? (el.closest('label') ?? el) : el;
      target.scrollIntoView({ block: 'center', inline: 'center' });
      const box = target.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
      if (x < 0 || x > width || y < 0 || y > height)
        out.push(`${name} is off screen at ${Math.round(x)},${Math.round(y)}`);
      else if (!target.contains(document.elementFromPoint(x, y)))
        out.push(`${name} is covered at its centre`);
    }
    return out;
  }, root);
}

/** Whether the page itself scrolls sideways. */
export async function pageScrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      Math.max(document.documentElement.scrollWidth, document.body.scrollWidth) >
      document.documentElement.clientWidth,
  );
}
