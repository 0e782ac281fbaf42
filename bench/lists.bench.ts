import { type Page, test } from '@playwright/test';
import { benchProject, documentBytes, remindedToday } from './documents.ts';
import {
  type BenchWindow,
  benchContext,
  FRAME_GAP_MS,
  nextSample,
  openApp,
  seedProjects,
  settle,
  waitSaved,
} from './page.ts';
import { count, largest, median, megabytes, ms, percentile, ratio, report } from './stats.ts';

// The task lists of realistic projects, in the built app, in one run:
// (a) the List tab of a 5,000-task project opened to every row rendered;
// (b) one filter keystroke applied and laid out; (c) a bulk priority change
// of 1,000 selected tasks applied and redrawn; each set against building a
// bare 5,000-row table of the same titles in the same page, measured between
// the samples of each figure (the machine may be busy with other work, so a
// baseline taken next to the samples is the fair one). And (d) all
// tasks over 20 projects of 1,000 tasks each, from the route change to the
// table shown in a freshly started page, against reading the same 20
// documents from IndexedDB and parsing them.

const BIG = 'big';
const SIDE = 'side';
const BIG_TASKS = 5000;
const SELECTED = 1000;
const ALL_PROJECTS = 20;
const ALL_TASKS_EACH = 1000;

const RUNS = { open: 9, bulk: 9, all: 4 } as const;
/** Each keystroke of these words narrows the list a little more; the field is emptied between them. */
const WORDS = ['review', 'plan', 'test'] as const;
/** The filter bar's quiet time after typing, in ms: the timer whose callback applies the text. */
const TYPING_MS = 120;

test(`lists of ${count(BIG_TASKS)} tasks and all tasks of ${ALL_PROJECTS} projects`, async ({ browser }) => {
  test.setTimeout(300_000);
  const doc = benchProject({ id: BIG, tasks: BIG_TASKS });
  const side = benchProject({ id: SIDE, tasks: 12, name: 'Side errands' });
  const context = await benchContext(browser);
  // Every run of the filter's typing timer is timed from its start to the frame after it.
  await context.addInitScript((delay) => {
    const w = window as unknown as BenchWindow & { __filterSamples: number[] };
    w.__filterSamples = [];
    const plain = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      if (timeout !== delay || typeof handler !== 'function') return plain(handler, timeout, ...rest);
      return plain(() => {
        const start = performance.now();
        (handler as () => void)();
        void w.__bench.afterPaint().then((end) => w.__filterSamples.push(end - start));
      }, timeout);
    }) as typeof window.setTimeout;
  }, TYPING_MS);
  const page = await context.newPage();
  await seedProjects(page, remindedToday([doc, side]));

  // Loaded once, so that every open below finds it in memory.
  await openApp(page, `#/p/${BIG}/list`);
  await page.waitForSelector('.list-body .list-row', { timeout: 60_000 });
  await routeTo(page, `#/p/${SIDE}`, 'section.board .card');
  await page.evaluate(
    (titles) => {
      (window as unknown as { benchTitles: string[] }).benchTitles = titles;
    },
    doc.tasks.map((t) => t.title),
  );

  // (a) Opening the List tab.
  const bare: number[] = [];
  const opens: number[] = [];
  let dom = 0;
  for (let i = 0; i < RUNS.open; i++) {
    await settle(page);
    bare.push(await bareTable(page));
    await settle(page);
    const open = await openList(page);
    opens.push(open.elapsed);
    dom = open.nodes;
    if (i < RUNS.open - 1) await routeTo(page, `#/p/${SIDE}`, 'section.board .card');
  }

  // (b) Typing in the filter bar's search field, one keystroke at a time.
  await settle(page, 300);
  const search = page.getByRole('searchbox', { name: 'Filter tasks by title' });
  const shownAfter: number[] = [];
  const typingBare: number[] = [];
  for (const word of WORDS) {
    typingBare.push(await bareTable(page));
    await settle(page);
    for (const letter of word) {
      const before = await filterSamples(page);
      await search.press(letter);
      await page.waitForFunction(
        (n) => (window as unknown as { __filterSamples: number[] }).__filterSamples.length > n,
        before,
      );
      shownAfter.push(await page.locator('.list-body .list-row:not([hidden])').count());
      await page.waitForTimeout(FRAME_GAP_MS);
    }
    await search.press('Escape');
    await page.waitForFunction(
      (n) => document.querySelectorAll('.list-body .list-row:not([hidden])').length === n,
      BIG_TASKS,
    );
    await settle(page);
  }
  typingBare.push(await bareTable(page));
  const keystrokes = await page.evaluate(() => [
    ...(window as unknown as { __filterSamples: number[] }).__filterSamples,
  ]);

  // (c) A bulk priority change of the first 1,000 rows.
  await settle(page, 300);
  await page.evaluate((n) => {
    const boxes = document.querySelectorAll<HTMLInputElement>('.list-body .row-check');
    boxes[0]?.click();
    boxes[n - 1]?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, shiftKey: true }));
  }, SELECTED);
  const bulkBar = page.getByRole('region', { name: 'Bulk actions' });
  await bulkBar.getByText(`${SELECTED} selected`).waitFor();
  const bulk: number[] = [];
  const bulkBare: number[] = [];
  for (let i = 0; i < RUNS.bulk; i++) {
    await waitSaved(page);
    await settle(page);
    bulkBare.push(await bareTable(page));
    await bulkBar.getByRole('button', { name: 'Priority' }).click();
    await page.getByRole('menuitem', { name: i % 2 === 0 ? 'High' : 'Low' }).waitFor();
    await settle(page);
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.watch('click'));
    await page.getByRole('menuitem', { name: i % 2 === 0 ? 'High' : 'Low' }).click();
    await nextSample(page, 1);
    bulk.push(...(await takeSamples(page)));
    const label = i % 2 === 0 ? 'High' : 'Low';
    const changed = await page.evaluate(
      (text) =>
        [...document.querySelectorAll('.list-body .list-row.selected .list-priority')].filter(
          (b) => b.textContent === text,
        ).length,
      label,
    );
    if (changed !== SELECTED) throw new Error(`${changed} rows show ${label} after the bulk change`);
  }
  await waitSaved(page);
  await context.close();

  // (d) All tasks over 20 projects, read from storage by a freshly started page.
  const all = await allTasks(browser);

  const base = median([...bare, ...typingBare, ...bulkBare]);
  const openBase = median(bare);
  const typingBase = median(typingBare);
  const bulkBase = median(bulkBare);
  report('Lists', `${count(BIG_TASKS)} tasks`, [
    ['document', `${megabytes(documentBytes(doc))}, ${doc.columns.length} columns`],
    ['baseline: bare 5,000-row table to frame (all samples)', ms(base), base],
    ['(a) baseline next to the opens', ms(openBase), openBase],
    ['(a) List tab opened, every row rendered', ms(median(opens)), median(opens)],
    ['(a) List tab / bare table (target ≤ 3×)', ratio(median(opens), openBase), median(opens) / openBase],
    ['DOM nodes after open', count(dom), dom],
    ['(b) baseline next to the typing', ms(typingBase), typingBase],
    [
      '(b) filter keystroke applied to frame, median',
      `${ms(median(keystrokes))} (rows shown ${shownAfter.join(', ')})`,
      median(keystrokes),
    ],
    ['(b) filter keystroke, p95 / slowest', `${ms(percentile(keystrokes, 95))} / ${ms(largest(keystrokes))}`],
    [
      '(b) keystroke / bare table (target ≤ 0.3×)',
      ratio(median(keystrokes), typingBase),
      median(keystrokes) / typingBase,
    ],
    ['(c) baseline next to the bulk changes', ms(bulkBase), bulkBase],
    ['(c) bulk priority of 1,000 to frame', ms(median(bulk)), median(bulk)],
    ['(c) bulk change / bare table (target ≤ 1×)', ratio(median(bulk), bulkBase), median(bulk) / bulkBase],
  ]);
  report('All tasks', `${ALL_PROJECTS} × ${count(ALL_TASKS_EACH)} tasks`, [
    ['documents', megabytes(all.bytes)],
    ['baseline: read + parse the 20 documents', ms(all.base), all.base],
    ['(d) route change to the table shown', ms(all.shown), all.shown],
    ['(d) all tasks / read + parse', ratio(all.shown, all.base), all.shown / all.base],
  ]);
});

/** Routes to a hash and waits for the selector. */
async function routeTo(page: Page, hash: string, selector: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  await page.waitForSelector(selector);
}

/** Builds a bare table of one row per task title, to the next frame; answers the time. */
function bareTable(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as BenchWindow & { benchTitles: string[] };
    const start = performance.now();
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999';
    const table = document.createElement('table');
    const body = document.createElement('tbody');
    for (const title of w.benchTitles) {
      const row = document.createElement('tr');
      const cell = document.createElement('td');
      cell.textContent = title;
      row.appendChild(cell);
      body.appendChild(row);
    }
    table.appendChild(body);
    box.appendChild(table);
    document.body.appendChild(box);
    const end = await w.__bench.afterPaint();
    box.remove();
    return end - start;
  });
}

/** Routes to the big project's List tab, timed to the end of the first frame with every row in it. */
function openList(page: Page): Promise<{ elapsed: number; nodes: number }> {
  return page.evaluate(
    async ({ project, rows }) => {
      const w = window as unknown as BenchWindow;
      const start = performance.now();
      const shown = w.__bench.whenShown(
        'list',
        () =>
          document.querySelector(`.project-frame[data-project-id="${project}"] .list-view`) !== null &&
          document.querySelectorAll('.list-body .list-row:not([hidden])').length === rows,
      );
      location.hash = `#/p/${project}/list`;
      const at = await shown;
      return { elapsed: at - start, nodes: w.__bench.domSize().nodes };
    },
    { project: BIG, rows: BIG_TASKS },
  );
}

function filterSamples(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __filterSamples: number[] }).__filterSamples.length);
}

/** Stops watching and answers the samples taken. */
function takeSamples(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const probe = (window as unknown as BenchWindow).__bench;
    probe.unwatch();
    return [...probe.samples];
  });
}

/**
 * All tasks, opened in a freshly started page from a small board (only that
 * project loaded), until the count says every project is read and the table
 * shows; against reading and parsing the 20 stored files in the same page.
 */
async function allTasks(
  browser: import('@playwright/test').Browser,
): Promise<{ bytes: number; base: number; shown: number }> {
  const docs = Array.from({ length: ALL_PROJECTS }, (_, i) =>
    benchProject({
      id: `all-${String(i).padStart(2, '0')}`,
      tasks: ALL_TASKS_EACH,
      seed: 7 + i,
      name: `Team ${i + 1}`,
    }),
  );
  const side = benchProject({ id: SIDE, tasks: 12, name: 'Side errands' });
  const keys = docs.map((d) => `projects-data/project-${d.id}.json`);
  const total = docs.reduce((sum, d) => sum + d.tasks.length, 0) + side.tasks.length;
  const context = await benchContext(browser);
  const page = await context.newPage();
  await seedProjects(page, remindedToday([...docs, side]));
  const base: number[] = [];
  const shown: number[] = [];
  for (let i = 0; i < RUNS.all; i++) {
    await openApp(page, `#/p/${SIDE}`);
    await page.waitForSelector('section.board .card');
    await settle(page, 300);
    base.push(await readAndParse(page, keys));
    await openApp(page, `#/p/${SIDE}`);
    await page.waitForSelector('section.board .card');
    await settle(page, 300);
    const run = await page.evaluate(
      async ({ text, keys }) => {
        const w = window as unknown as BenchWindow;
        const readsBefore = w.__bench.reads.length;
        const start = performance.now();
        const at = w.__bench.whenShown(
          'all',
          () =>
            document.querySelector('.all-tasks-view .list-count')?.textContent === text &&
            document.querySelectorAll('.all-tasks-view .list-body .list-row').length > 0,
        );
        location.hash = '#/all';
        const end = await at;
        const read = w.__bench.reads.slice(readsBefore);
        return { elapsed: end - start, allRead: keys.every((k) => read.includes(k)) };
      },
      { text: `${total} tasks in ${ALL_PROJECTS + 1} projects`, keys },
    );
    if (!run.allRead) throw new Error('The projects were not read from storage; the figure would be wrong');
    shown.push(run.elapsed);
  }
  await context.close();
  return {
    bytes: docs.reduce((sum, d) => sum + documentBytes(d), 0),
    base: median(base),
    shown: median(shown),
  };
}

/** Reads the stored files raw in parallel, as the store does, and parses them; answers the time. */
function readAndParse(page: Page, keys: string[]): Promise<number> {
  return page.evaluate(async (keys) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumaro-projects-local-v1', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const start = performance.now();
    await Promise.all(
      keys.map(async (key) => {
        const record = await new Promise<{ blob: Blob }>((resolve, reject) => {
          const request = db.transaction('files').objectStore('files').get(key);
          request.onsuccess = () => resolve(request.result as { blob: Blob });
          request.onerror = () => reject(request.error);
        });
        return JSON.parse(await record.blob.text()) as unknown;
      }),
    );
    const elapsed = performance.now() - start;
    db.close();
    return elapsed;
  }, keys);
}
