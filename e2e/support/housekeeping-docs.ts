/*
 * Builds in-memory project documents and stores them in the page's IndexedDB, together with a
 * deleted project and dated restore points. The seeding function first stores three live projects,
 * then rewrites the project index so that one counts as deleted, then writes the snapshots. A
 * reload comes last, so the page starts from the finished database. Ages are offsets from the
 * current time, so the fixtures look equally old on each run.
 */
import type { Page } from '@playwright/test';
import type { ProjectDocument, Task } from '../../src/model/records.ts';
import { seedProjects } from './app.ts';
import { projectDoc, task } from './docs.ts';
import { dayFromToday, writeRestorePoint } from './housekeeping.ts';

// The documents the housekeeping screens' browser tests start from.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * "Website": two labels and three members in use on the board, three
 * archived tasks and two in the trash (one from a column deleted since).
 */
export function websiteDoc(id = 'web'): ProjectDocument {
  // Ids follow from the project id: with "web", "Navigation" becomes task "web-1-0" in column
  // "web-doing".
  const doc = projectDoc(
    'Website',
    [['Wireframes', 'Pricing copy', 'Hero image'], ['Navigation'], ['Brief']],
    {
      id,
      color: '#0d9488',
    },
  );
  doc.labels = [
    { id: 'lb-bug', name: 'Bug', color: '#dc4b6a' },
    { id: 'lb-ui', name: 'Design', color: '#2382c4' },
  ];
  // Pushing keeps the device member that projectDoc adds, so the project ends up with three.
  doc.members.push(
    { id: 'mb-dana', name: 'Dana Hill', color: '#d97706' },
    { id: 'mb-omar', name: 'Omar Reyes', color: '#2382c4' },
  );
  // Tasks come column by column: the first three are from "To do", the fourth from "In progress".
  // Reordering the titles above would move these fields to other tasks.
  const [wire, pricing, hero, nav] = doc.tasks;
  Object.assign(wire as Task, { labelIds: ['lb-bug', 'lb-ui'], assigneeIds: ['mb-dana'], priority: 'high' });
  Object.assign(pricing as Task, { labelIds: ['lb-bug'], assigneeIds: ['mb-dana', 'mb-omar'] });
  Object.assign(hero as Task, { labelIds: ['lb-ui'], dueDate: dayFromToday(3) });
  Object.assign(nav as Task, { assigneeIds: ['mb-omar'] });
  const now = Date.now();
  doc.archive = [
    task({ id: `${id}-a1`, title: 'Logo options', columnId: `${id}-done`, archivedAt: now - 5 * 60_000 }),
    task({
      id: `${id}-a2`,
      title: 'Old footer',
      columnId: `${id}-doing`,
      archivedAt: now - 3 * HOUR,
      priority: 'low',
    }),
    task({ id: `${id}-a3`, title: 'Sitemap draft', columnId: 'gone-column', archivedAt: now - 9 * DAY }),
  ];
  doc.trash = [
    task({ id: `${id}-t1`, title: 'Cookie banner', columnId: `${id}-todo`, deletedAt: now - 2 * HOUR }),
    task({ id: `${id}-t2`, title: 'Legacy redirects', columnId: 'gone-column', deletedAt: now - 3 * DAY }),
  ];
  return doc;
}

/** Seeds "Website", "Blog", a deleted "Old site", and restore points of Website and of the deleted project. */
export async function seedHousekeeping(page: Page, hash = '#/'): Promise<ProjectDocument> {
  const site = websiteDoc();
  const blog = projectDoc('Blog', [['Draft post']], { id: 'blog', color: '#d97706' });
  const old = projectDoc('Old site', [['Archive the CMS']], { id: 'old', color: '#b4552e' });
  // "Old site" is seeded as a live project too, so the step below only has to move its index entry
  // to the trash.
  await seedProjects(page, [{ doc: site }, { doc: blog }, { doc: old }], '#/');
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No upgrade handler is given, so the database and its "kv" store must already exist, which
      // is why seeding comes first.
      const request = indexedDB.open('lumaro-projects-local-v1', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      const store = tx.objectStore('kv');
      // This function runs in the browser and cannot see DAY, hence the written-out milliseconds.
      const deleted = {
        id: 'old',
        name: 'Old site',
        color: '#b4552e',
        sample: false,
        createdAt: 3,
        deletedAt: Date.now() - 2 * 86_400_000,
      };
      store.get('pm:projects:v1').onsuccess = (event) => {
        const text = (event.target as IDBRequest<string>).result;
        const index = (JSON.parse(text) as Array<{ id: string }>).filter((e) => e.id !== 'old');
        store.put(JSON.stringify(index), 'pm:projects:v1');
        store.put(JSON.stringify([deleted]), 'pm:trash:v1');
      };
      // Waits for the commit, which covers the read and both writes.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  });
  // A deep copy keeps these edits out of site, which is stored and returned below.
  const earlier = structuredClone(site);
  earlier.tasks = earlier.tasks.filter((t) => t.title !== 'Navigation');
  earlier.tasks.push(task({ id: 'web-gone', title: 'Contact form', columnId: 'web-todo', order: 9000 }));
  // Two points share yesterday's date, told apart by the "-1" suffix and one hour.
  await writeRestorePoint(page, earlier, `${dayFromToday(-1)}.json`, Date.now() - DAY);
  await writeRestorePoint(page, earlier, `${dayFromToday(-1)}-1.json`, Date.now() - DAY + HOUR);
  await writeRestorePoint(page, site, `${dayFromToday(-6)}.json`, Date.now() - 6 * DAY);
  await writeRestorePoint(page, old, `${dayFromToday(-3)}.json`, Date.now() - 3 * DAY);
  await page.reload();
  if (hash !== '#/') await page.goto(`/${hash}`);
  return site;
}
