import type { Page } from '@playwright/test';
import type { ProjectDocument } from '../src/model/records.ts';
import { readStoredDoc, seedProjects } from './support/app.ts';
import { MIRROR_DB_NAME, withDatabase } from './support/database.ts';
import { projectDoc, task } from './support/docs.ts';
import { toast } from './support/housekeeping.ts';
import { expect, test } from './support/test.ts';

// Reminders of due tasks at start: a toast on a visible page, one system
// notification on a hidden page that may show them, and, on a hidden page
// that may not, a toast once the page is seen again. Never twice a day.

test.use({ timezoneId: 'Europe/Berlin' });

/** Tuesday 10 March 2026, 09:00 in Berlin. */
const NOW = new Date('2026-03-10T09:00:00+01:00');
const TODAY = '2026-03-10';

/** A project with three tasks whose reminders are due today, and one that reminds later. */
function remindingProject(): ProjectDocument {
  const doc = projectDoc('Launch', [], { id: 'launch' });
  const at = (title: string, dueDate: string, remindOffset: number) =>
    doc.tasks.push(task({ title, columnId: 'launch-todo', dueDate, remindOffset }));
  at('Book the venue', '2026-03-12', 2);
  at('Pay the deposit', '2026-03-09', 0);
  at('Send the invitations', '2026-03-11', 1);
  at('Print the flyers', '2026-03-20', 7);
  return doc;
}

/**
 * Drops the journal's copy of a project, so a project seeded anew is read
 * from its file: a copy journalled as pending stands for the newer edit.
 */
async function forgetJournal(page: Page, projectId: string): Promise<void> {
  await withDatabase(
    page,
    MIRROR_DB_NAME,
    (db, key) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').delete(key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      }),
    `doc:${projectId}`,
  );
}

/** Which tasks of the stored project have reminded today, by title. */
async function remindedToday(page: Page, today = TODAY): Promise<string[]> {
  const doc = await readStoredDoc(page, 'launch');
  return (doc?.tasks ?? []).filter((t) => t.remindedOn === today).map((t) => t.title);
}

/**
 * From the next load on, the page is hidden until `showPage`, and every
 * notification it raises is recorded in place of being shown.
 */
async function hideAndRecordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __hidden: boolean; __notes: unknown[] };
    w.__hidden = true;
    w.__notes = [];
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (w.__hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => w.__hidden });
    ServiceWorkerRegistration.prototype.showNotification = async (title, options) => {
      w.__notes.push({ via: 'worker', title, body: options?.body, tag: options?.tag });
    };
    const Plain = window.Notification;
    class Recorded extends EventTarget {
      static get permission() {
        return Plain.permission;
      }
      static requestPermission = Plain.requestPermission.bind(Plain);
      onclick: unknown = null;
      constructor(title: string, options?: NotificationOptions) {
        super();
        w.__notes.push({ via: 'page', title, body: options?.body, tag: options?.tag });
      }
      close(): void {}
    }
    Object.assign(window, { Notification: Recorded });
  });
}

async function showPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __hidden: boolean }).__hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

const notes = (page: Page) => page.evaluate(() => (window as unknown as { __notes: unknown[] }).__notes);

/** Waits until the page's service worker is active, as after any first visit of the built app. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test('a visible page shows one toast whose "Open" leads to Today, and no reminder comes twice a day', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await seedProjects(page, [{ doc: remindingProject() }]);
  const reminder = toast(page, '3 tasks are due');
  await expect(reminder).toBeVisible();
  await reminder.getByRole('button', { name: 'Open' }).click();
  await expect(page).toHaveURL(/#\/today$/);
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
  await expect
    .poll(() => remindedToday(page))
    .toEqual(['Book the venue', 'Pay the deposit', 'Send the invitations']);

  // Later that day a fourth reminder falls due: only that one is raised.
  const doc = remindingProject();
  for (const t of doc.tasks) {
    if (t.title !== 'Print the flyers') t.remindedOn = TODAY;
    else t.remindOffset = 10;
  }
  await forgetJournal(page, 'launch');
  await seedProjects(page, [{ doc }]);
  await expect(toast(page, 'Print the flyers, due Mar 20')).toBeVisible();
  await expect(toast(page, 'tasks are due')).toHaveCount(0);
  await toast(page, 'Print the flyers').getByRole('button', { name: 'Open' }).click();
  await expect(page).toHaveURL(/#\/p\/launch\/t\//);
});

test('a hidden page allowed to notify raises one notification through its service worker', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: NOW });
  await seedProjects(page, [{ doc: remindingProject() }]);
  await workerReady(page);
  await expect.poll(() => remindedToday(page)).toHaveLength(3);
  // The next day's reminders, met by a page that starts in the background.
  await hideAndRecordNotifications(page);
  await page.clock.setSystemTime(new Date('2026-03-11T09:00:00+01:00'));
  await page.reload();
  await expect.poll(() => notes(page)).toHaveLength(1);
  expect(await notes(page)).toEqual([
    {
      via: 'worker',
      title: '3 tasks need attention',
      body: 'Pay the deposit (Mar 9)\nSend the invitations (Mar 11)\nBook the venue (Mar 12)',
      tag: 'pm-reminders',
    },
  ]);
  await expect.poll(() => remindedToday(page, '2026-03-11')).toHaveLength(3);
  // Shown, so coming to the foreground raises nothing more.
  await showPage(page);
  await expect(page.locator('#main')).toBeVisible();
  await expect(toast(page, 'tasks are due')).toHaveCount(0);
  expect(await notes(page)).toHaveLength(1);
});

test('a hidden page that may not notify keeps its reminders for when it is seen', async ({ page }) => {
  await page.clock.install({ time: NOW });
  await hideAndRecordNotifications(page);
  await seedProjects(page, [{ doc: remindingProject() }]);
  // The check has run and found nobody to show them to: nothing is marked as shown.
  await expect(page).toHaveTitle('(1) Project Management');
  await page.clock.runFor(2000);
  expect(await remindedToday(page)).toEqual([]);
  await showPage(page);
  await expect(toast(page, '3 tasks are due')).toBeVisible();
  await expect.poll(() => remindedToday(page)).toHaveLength(3);
  expect(await notes(page)).toEqual([]);
});
