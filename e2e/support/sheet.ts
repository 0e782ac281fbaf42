/*
 * Supplies the task sheet's tests with a project to seed and with steps for opening the sheet and
 * hiding the page. The project starts from the shared factory and gains two hand-written tasks
 * whose member, label and milestone ids must match the lists declared beside them. Its exported
 * ids let a test go straight to a task's route once the project has been seeded.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { ProjectDocument } from '../../src/model/records.ts';
import { projectDoc, task } from './docs.ts';

// Fixtures for the task sheet's browser tests.

/** The project id of `sheetProject`. */
export const SHEET_PROJECT = 'ps';
/** The ids of the tasks of `sheetProject`. */
export const SHEET_TASKS = { plain: 'ps-0-0', rich: 'ps-rich', recurring: 'ps-rec' } as const;

/** A project with members, labels, milestones, a plain task, a rich one and a weekly task. */
export function sheetProject(): ProjectDocument {
  const pid = SHEET_PROJECT;
  // Comment ages count back from this instant (3 hours and 20 minutes), while due dates are fixed
  // days in 2031.
  const now = Date.now();
  // These lists replace the factory's defaults, so the device member has to be repeated here.
  // "Plain task" gets its id from column 0, position 0: "ps-0-0", the value SHEET_TASKS.plain
  // relies on.
  const doc = projectDoc('Website relaunch', [['Plain task']], {
    id: pid,
    members: [
      { id: `${pid}-me`, name: 'На этом устройстве', color: '#8833eb' },
      { id: 'm-ada', name: 'Ada Lovelace', color: '#0d9488' },
      { id: 'm-bo', name: 'Bo Chen', color: '#d97706' },
    ],
    labels: [
      { id: 'l-bug', name: 'Bug', color: '#dc4b6a' },
      { id: 'l-ui', name: 'Design', color: '#2382c4' },
      { id: 'l-ops', name: 'Ops', color: '#5f7d2f' },
    ],
    milestones: [
      { id: 'ms-launch', name: 'Launch', date: '2031-09-01', description: '', done: false },
      { id: 'ms-beta', name: 'Beta', date: '2031-06-01', description: '', done: false },
    ],
  });
  // The weekly task's order of 2048 puts it after "Plain task", which the factory gave 1024.
  const todo = `${pid}-todo`;
  doc.tasks.push(
    task({
      id: SHEET_TASKS.rich,
      title: 'Prepare the launch announcement',
      columnId: `${pid}-doing`,
      order: 1024,
      priority: 'high',
      startDate: '2031-05-20',
      dueDate: '2031-06-02',
      remindOffset: 1,
      milestoneId: 'ms-beta',
      recurrence: { freq: 'weekly', interval: 2 },
      assigneeIds: ['m-ada', 'm-bo'],
      labelIds: ['l-ui', 'l-ops'],
      description:
        '## Goals\nAnnounce the **new site** to every customer.\n\n- Draft the post\n- Get *sign-off* from legal\n- Schedule the newsletter',
      checklist: [
        { id: 'c1', text: 'Draft the blog post', done: true },
        { id: 'c2', text: 'Collect screenshots', done: true },
        { id: 'c3', text: 'Legal review', done: false },
        { id: 'c4', text: 'Schedule the newsletter', done: false },
      ],
      comments: [
        {
          id: 'k1',
          author: 'Ada Lovelace',
          text: 'First draft is in the shared folder.',
          createdAt: now - 3 * 3_600_000,
        },
        {
          id: 'k2',
          author: 'Bo Chen',
          text: 'Looks great, `hero.png` needs a crop.',
          createdAt: now - 20 * 60_000,
        },
      ],
      attachments: [
        { id: 'a1', name: 'hero.png', size: 482_133, type: 'image/png', createdAt: now },
        { id: 'a2', name: 'announcement.pdf', size: 1_245_000, type: 'application/pdf', createdAt: now },
        {
          id: 'a3',
          kind: 'url',
          url: 'https://example.com/brand',
          name: 'Brand guide',
          size: 0,
          type: '',
          createdAt: now,
        },
      ],
    }),
    task({
      id: SHEET_TASKS.recurring,
      title: 'Water the plants',
      columnId: todo,
      order: 2048,
      dueDate: '2031-03-03',
      recurrence: { freq: 'weekly', interval: 1 },
    }),
  );
  return doc;
}

/** The open task sheet. */
export function sheet(page: Page): Locator {
  // The name matches as a case-insensitive substring, so another open dialog with "task" in its
  // name would match as well.
  return page.getByRole('dialog', { name: 'Task' });
}

/** Goes to a task's route and waits for its sheet. */
export async function openTaskRoute(page: Page, projectId: string, taskId: string): Promise<Locator> {
  // Changing only the hash keeps the loaded document and its in-memory state, unlike a full
  // navigation. The task id is encoded so that a slash in it cannot split the route.
  await page.evaluate(
    (hash) => {
      location.hash = hash;
    },
    `#/p/${projectId}/t/${encodeURIComponent(taskId)}`,
  );
  await expect(sheet(page)).toBeVisible();
  return sheet(page);
}

/** Hides the page as a phone does when the user switches apps. */
export async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // An own property on document shadows the browser's getter until the next page load. Both
    // properties change before the event, so listeners see a consistent hidden state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    // Listeners run synchronously here, but asynchronous work they start may still be pending when
    // this helper returns.
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
