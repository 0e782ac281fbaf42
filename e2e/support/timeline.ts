import { expect, type Locator, type Page } from '@playwright/test';
import type { Milestone, ProjectDocument, Task } from '../../src/model/records.ts';
import { seedProjects } from './app.ts';
import { boardProject, isoInDays } from './board.ts';

// Timeline and milestone documents, locators and date texts for their browser tests.

export { isoInDays };

/** A project with dated and undated tasks in three columns (ids "tl-{column}-{i}") and the given milestones. */
export function timelineProject(
  columns: Array<{ name: string; done?: boolean; tasks: Array<Partial<Omit<Task, 'columnId'>>> }>,
  milestones: Milestone[] = [],
  id = 'tl',
): ProjectDocument {
  return boardProject(id, columns, { name: 'Launch plan', milestones });
}

/** Seeds the projects and opens a tab of the first one, waiting until it is drawn. */
export async function openTab(
  page: Page,
  docs: ProjectDocument[],
  tab: 'timeline' | 'milestones',
): Promise<void> {
  await seedProjects(
    page,
    docs.map((doc) => ({ doc })),
    `#/p/${docs[0]?.id ?? ''}/${tab}`,
  );
  await expect(page.locator(tab === 'timeline' ? '.timeline-view' : '.milestones-view')).toBeVisible();
}

/** The bar of a task by its title. */
export function bar(page: Page, title: string): Locator {
  return page.locator(`.timeline-bar[aria-label^="${title}, "]`);
}

/** The chart's scrolling region. */
export function chart(page: Page): Locator {
  return page.getByRole('region', { name: 'Project timeline' });
}

/** A box of an element, failing loudly when it has none. */
export async function box(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/** The long date of a day as the app writes it ("Monday, Jun 10, 2024"). */
export function longDate(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(Date.UTC(y, m - 1, d, 12));
}

/** A task's start and due date as stored or as loaded. */
export function datesOf(doc: ProjectDocument | null, title: string): [string | null, string | null] {
  const task = doc?.tasks.find((t) => t.title === title);
  if (!task) throw new Error(`no task ${title}`);
  return [task.startDate, task.dueDate];
}

/** Presses on a point, moves to another in steps, and releases there. */
export async function mouseDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + (to.x > from.x ? 6 : -6), from.y, { steps: 2 });
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
}

/** The short date of a day as the app writes it ("Jun 10", with the year when it is not this year's). */
export function shortDate(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  const options: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', timeZone: 'UTC' };
  if (y !== new Date().getFullYear()) options.year = 'numeric';
  return new Intl.DateTimeFormat('en-US', options).format(Date.UTC(y, m - 1, d, 12));
}
