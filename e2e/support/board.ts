/*
 * Builds project documents for board tests, seeds them, and finds and drags what the board then
 * shows. Column and task ids are derived from the project id and positions, so a test can predict
 * them. A test usually passes boardProject or richProject output to openBoard, then works through
 * the locators. For touch drags, centre supplies the points, and touchPath sends only the moves
 * between a touchStart and a touchEnd that the caller sends through touch.
 */
import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';
import type { Column, ProjectDocument, Task } from '../../src/model/records.ts';
import { seedProjects } from './app.ts';
import { projectDoc, task } from './docs.ts';

// Board documents and gestures for the board's browser tests.

/** A local calendar date n days from today, as "YYYY-MM-DD". */
export function isoInDays(n: number): string {
  // Works on local date parts, since toISOString would give the UTC day, which can differ from the
  // local one near midnight.
  const d = new Date();
  // setDate carries over month and year ends and accepts negative n: January 30 plus 5 days
  // becomes February 4.
  d.setDate(d.getDate() + n);
  const pad = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A project whose columns hold tasks with the given titles and fields, ids "{pid}-{column}-{i}". */
export function boardProject(
  id: string,
  columns: Array<{
    name: string;
    done?: boolean;
    wipLimit?: number;
    /**
     * A plain string is short for a task with just that title. The type bars columnId, because a
     * task's column follows from where it is listed.
     */
    tasks: Array<string | Partial<Omit<Task, 'columnId'>>>;
  }>,
  fields: Partial<ProjectDocument> = {},
): ProjectDocument {
  // Ids are `{id}-c0`, `{id}-c1` and so on. Without a limit the wipLimit key is left out rather
  // than set to undefined.
  const cols: Column[] = columns.map((c, i) => ({
    id: `${id}-c${i}`,
    name: c.name,
    done: c.done ?? false,
    ...(c.wipLimit === undefined ? {} : { wipLimit: c.wipLimit }),
  }));
  const tasks: Task[] = [];
  columns.forEach((c, ci) => {
    c.tasks.forEach((t, i) => {
      const extra = typeof t === 'string' ? { title: t } : t;
      // Orders run 1024, 2048, 3072 down the column, so tasks keep the listed order with room
      // between them. `extra` is spread last, so a task may replace its id, title or order.
      tasks.push(
        task({
          id: `${id}-${ci}-${i}`,
          title: '',
          columnId: cols[ci]?.id ?? '',
          order: (i + 1) * 1024,
          ...extra,
        }),
      );
    });
  });
  // `fields` is spread last, so columns or tasks given there replace the ones built above.
  return projectDoc(fields.name ?? 'Board', [], { id, columns: cols, tasks, ...fields });
}

/** A project with something of everything a card can show, and a column over its limit. */
export function richProject(id = 'rich'): ProjectDocument {
  // Tasks below refer to these labels, and to the members and the milestone, by id, so an id
  // changed here must be changed there too.
  const labels = [
    { id: 'lb-bug', name: 'Bug', color: '#dc4b6a' },
    { id: 'lb-ui', name: 'Design', color: '#2382c4' },
    { id: 'lb-ops', name: 'Ops', color: '#0d9488' },
    { id: 'lb-docs', name: 'Docs', color: '#d97706' },
  ];
  const members = [
    { id: 'mb-me', name: 'На этом устройстве', color: '#8833eb' },
    { id: 'mb-ada', name: 'Ada Lovelace', color: '#0d9488' },
    { id: 'mb-bo', name: 'Bo Chen', color: '#d97706' },
    { id: 'mb-cy', name: 'Cyrus Vale', color: '#b4552e' },
    { id: 'mb-di', name: 'Dina Park', color: '#4f63f0' },
  ];
  // The first `done` steps are ticked: check(2, 5) gives ck250 to ck254 with the first two done.
  // Two calls with the same numbers would repeat the same ids.
  const check = (done: number, total: number) =>
    Array.from({ length: total }, (_, i) => ({
      id: `ck${done}${total}${i}`,
      text: `Step ${i + 1}`,
      done: i < done,
    }));
  const comment = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: `cm${i}`,
      author: 'Ada Lovelace',
      text: 'Looks good',
      createdAt: 1,
    }));
  // Only this record is seeded; openBoard writes project documents and no attachment bytes, so
  // there is no stored file to open.
  const file = { id: 'at1', name: 'spec.pdf', size: 2048, type: 'application/pdf', createdAt: 1 };
  // Due dates are relative to today, so the login task stays two days overdue and the pricing task
  // due today whenever the tests run. 'In progress' holds three tasks against a limit of 2, and
  // the last Backlog task has an empty title on purpose of showing an untitled card.
  return boardProject(
    id,
    [
      {
        name: 'Backlog',
        tasks: [
          {
            title: 'Audit the onboarding emails',
            labelIds: ['lb-docs'],
            priority: 'low',
            dueDate: isoInDays(21),
          },
          { title: 'Pick a charting library', labelIds: ['lb-ui', 'lb-ops'], checklist: check(0, 4) },
          {
            title: 'Water the office plants',
            recurrence: { freq: 'weekly', interval: 1 },
            dueDate: isoInDays(5),
          },
          { title: '' },
        ],
      },
      {
        name: 'In progress',
        wipLimit: 2,
        tasks: [
          {
            title: 'Fix the login redirect loop on Safari',
            labelIds: ['lb-bug'],
            priority: 'urgent',
            dueDate: isoInDays(-2),
            assigneeIds: ['mb-ada', 'mb-bo', 'mb-cy', 'mb-di'],
            comments: comment(3),
          },
          {
            title: 'New pricing page',
            labelIds: ['lb-ui'],
            priority: 'high',
            dueDate: isoInDays(0),
            checklist: check(2, 5),
            attachments: [file],
            assigneeIds: ['mb-bo'],
            milestoneId: 'ms-beta',
          },
          { title: 'Rotate the API keys', labelIds: ['lb-ops'], priority: 'medium', dueDate: isoInDays(1) },
        ],
      },
      {
        name: 'Review',
        tasks: [
          {
            title: 'Copy for the launch post',
            checklist: check(3, 3),
            assigneeIds: ['mb-me'],
            dueDate: isoInDays(2),
          },
        ],
      },
      {
        name: 'Done',
        done: true,
        tasks: [
          {
            title: 'Set up the staging server',
            labelIds: ['lb-ops'],
            dueDate: isoInDays(-5),
            priority: 'high',
          },
        ],
      },
    ],
    {
      name: 'Launch plan',
      labels,
      members,
      milestones: [{ id: 'ms-beta', name: 'Public beta', date: isoInDays(14), description: '', done: false }],
      brief:
        'Ship the **public beta** by the end of the month.\n\n- Done means: pricing live, login fixed, launch post out.\n- Files live in the [team drive](https://example.com/drive).',
    },
  );
}

/** The card of a task by its title. */
export function card(page: Page, title: string): Locator {
  // The anchored pattern demands the whole title; a plain string would match any title containing
  // it, in either case. Two tasks with the same title both match, and an action on the locator
  // then fails as ambiguous.
  return page.locator('.card', {
    has: page.locator('.card-title', { hasText: new RegExp(`^${escapeRegExp(title)}$`) }),
  });
}

/** A column by its name. */
export function column(page: Page, name: string): Locator {
  return page.locator('.column', {
    has: page.locator('.column-title', { hasText: new RegExp(`^${escapeRegExp(name)}$`) }),
  });
}

/** Card titles of a column as shown. */
export async function shownTitles(page: Page, name: string): Promise<string[]> {
  // Reads the titles at once without waiting for cards to appear, so after a change the caller
  // should poll or first wait for the board to update.
  return column(page, name).locator('.card .card-title').allTextContents();
}

/** The centre of an element in viewport pixels. */
export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; failing here is clearer than a
  // gesture at a meaningless point.
  if (!box) throw new Error('element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Sends one touch point through the DevTools protocol (real touch and pointer events). */
export async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  point: { x: number; y: number },
): Promise<void> {
  // The protocol wants an empty point list for touchEnd, so `point` is ignored there. The constant
  // id makes successive events the same finger. DevTools sessions exist only in Chromium-based
  // browsers.
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(point.x), y: Math.round(point.y), id: 1 }],
  });
}

/** Moves a touch point in small steps. */
export async function touchPath(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  // Counting from 1 skips `from`, where the finger already is, and ends exactly on `to`: from x 0
  // to 100 in 10 steps sends 10, 20, up to 100.
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
  }
}

/**
 * Puts a backslash before each character with a meaning in patterns, `$&` being the matched one:
 * 'Keep (copy)' becomes 'Keep \(copy\)'.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Seeds the projects as an earlier session would have, then opens the board of the first one. */
export async function openBoard(page: Page, docs: ProjectDocument[], hash?: string): Promise<void> {
  // Without a hash the first document's board opens, so the order of `docs` matters.
  await seedProjects(
    page,
    docs.map((doc) => ({ doc })),
    hash ?? `#/p/${docs[0]?.id ?? ''}`,
  );
  // A hash passed by the caller must also lead to a board, or this wait times out.
  await expect(page.getByRole('region', { name: 'Kanban board' })).toBeVisible();
}
