import { type BrowserContext, type Page, test } from '@playwright/test';
import { todayIso } from '../src/model/dates.ts';
import { buildAgenda } from '../src/views/agenda/agenda-model.ts';
import { BENCH_SEED, benchProject, documentBytes } from './documents.ts';
import { type BenchWindow, benchContext, openApp, seedProjects } from './page.ts';
import { count, longest, median, megabytes, ms, ratio, report } from './stats.ts';

// The Today agenda over 20 realistic projects of 1,000 tasks each, in the
// built app: from the route change to the first frame that shows the agenda,
// with the documents still to be read (a page just started on another
// screen) and already in memory (back to Today from another screen). The
// baseline, measured in a fresh page of the same run, is reading the same 20
// files from the on-device database and parsing them, with nothing else.

const PROJECTS = 20;
const TASKS = 1000;
const RUNS = 5;

test(`Today over ${PROJECTS} projects of ${count(TASKS)} tasks`, async ({ browser }) => {
  test.setTimeout(300_000);
  const docs = Array.from({ length: PROJECTS }, (_, i) =>
    benchProject({
      id: `agenda-${String(i).padStart(2, '0')}`,
      tasks: TASKS,
      seed: BENCH_SEED + i * 104_729,
      name: `Team ${i + 1}`,
    }),
  );
  const context = await benchContext(browser);
  const seeding = await context.newPage();
  await seedProjects(seeding, docs);
  await seeding.close();

  const cold: number[] = [];
  const warm: number[] = [];
  const reads: number[] = [];
  const longTasks: number[] = [];
  let rows = 0;
  for (let i = 0; i < RUNS; i++) {
    // Alternating which goes first, so neither always meets the database's caches cold.
    if (i % 2 === 1) reads.push(await readAndParse(context, docs.length));
    const page = await context.newPage();
    await openApp(page, '#/settings');
    const first = await routeToToday(page);
    cold.push(first.time);
    longTasks.push(first.longest);
    rows = first.rows;
    await page.evaluate(() => {
      location.hash = '#/settings';
    });
    await page.locator('.settings-view').waitFor();
    warm.push((await routeToToday(page)).time);
    await page.close();
    if (i % 2 === 0) reads.push(await readAndParse(context, docs.length));
  }
  await context.close();

  const base = median(reads);
  const coldMedian = median(cold);
  const warmMedian = median(warm);
  const bytes = docs.reduce((sum, doc) => sum + documentBytes(doc), 0);
  const pairs = docs.map((doc, i) => ({
    entry: { id: doc.id, name: doc.name, color: doc.color, sample: false, createdAt: i + 1 },
    doc,
  }));
  const total = buildAgenda(pairs, todayIso()).counts.total;
  report('Today', `${PROJECTS} × ${count(TASKS)} tasks`, [
    [
      'documents',
      `${count(PROJECTS * TASKS)} tasks, ${megabytes(bytes)}, ${count(total)} agenda rows (${count(rows)} in the first frame)`,
    ],
    ['read and parse the 20 files (baseline)', ms(base), base],
    ['route change to agenda shown, documents not loaded', ms(coldMedian), coldMedian],
    ['not loaded / baseline', ratio(coldMedian, base), coldMedian / base],
    ['route change to agenda shown, documents in memory', ms(warmMedian), warmMedian],
    ['in memory / baseline', ratio(warmMedian, base), warmMedian / base],
    ['longest task until shown, not loaded', longest(Math.max(...longTasks))],
  ]);
});

/** Changes the route to Today and times it to the first frame with the agenda's groups on screen. */
async function routeToToday(page: Page): Promise<{ time: number; longest: number; rows: number }> {
  return page.evaluate(async () => {
    const probe = (window as unknown as BenchWindow).__bench;
    const start = performance.now();
    const shown = probe.whenShown(
      'agenda',
      () => document.querySelector('.today-view .agenda-group') !== null,
    );
    location.hash = '#/today';
    const end = await shown;
    return {
      time: end - start,
      longest: probe.longTasks
        .filter((t) => t.start + t.duration > start && t.start < end)
        .reduce((max, t) => Math.max(max, t.duration), 0),
      rows: document.querySelectorAll('.today-view li.agenda-row').length,
    };
  });
}

/** In a fresh page of the app's origin: every project file read from the database and parsed, timed. */
async function readAndParse(context: BrowserContext, expected: number): Promise<number> {
  const page = await context.newPage();
  await openApp(page, '#/settings');
  const time = await page.evaluate(async (expected) => {
    const start = performance.now();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumaro-projects-local-v1', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('files').objectStore('files').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const files = keys.filter((k) => String(k).startsWith('projects-data/project-'));
    const parsed = await Promise.all(
      files.map(
        (key) =>
          new Promise<unknown>((resolve, reject) => {
            const request = db.transaction('files').objectStore('files').get(key);
            request.onsuccess = async () => {
              const record = request.result as { blob: Blob };
              resolve(JSON.parse(await record.blob.text()));
            };
            request.onerror = () => reject(request.error);
          }),
      ),
    );
    db.close();
    if (parsed.length !== expected) throw new Error(`read ${parsed.length} files, expected ${expected}`);
    return performance.now() - start;
  }, expected);
  await page.close();
  return time;
}
