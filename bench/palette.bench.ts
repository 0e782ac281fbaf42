import { type Page, test } from '@playwright/test';
import { BENCH_SEED, benchProject, documentBytes } from './documents.ts';
import { type BenchWindow, benchContext, openApp, seedProjects, settle } from './page.ts';
import { count, largest, longest, median, megabytes, ms, percentile, ratio, report } from './stats.ts';

// The command palette over 20 realistic projects of 1,000 tasks each, in the
// built app, opened from a project's board once the page has started (which
// loads every project for the reminders):
// - opening it the first time in a page (its code fetched) and again, to the
//   frame that shows it and to the frame after it has the documents;
// - thirty keystrokes of a query, each to the frame that shows its results,
//   the part of that beyond the palette's own 80 ms pause, and the search
//   and the building of the list alone.
// Baselines from the same page: a plain dialog ("?") to its frame and a
// keystroke in a bare field. The same keystrokes in "Find a task" (100 ms
// pause, everything searched) are measured too, as the heavier search.

const PROJECTS = 20;
const TASKS = 1000;
const FIRST_RUNS = 3;
const SECOND_RUNS = 5;
/** The palette's and the search dialog's pause after typing, in ms. */
const PALETTE_PAUSE_MS = 80;
const SEARCH_PAUSE_MS = 100;
/** Thirty keystrokes of a query that matches titles of the documents all the way. */
const QUERY = 'update the pricing table for t';
const START = 'p00';

test(`command palette over ${PROJECTS} projects of ${count(TASKS)} tasks`, async ({ browser }) => {
  test.setTimeout(300_000);
  const docs = Array.from({ length: PROJECTS }, (_, i) =>
    benchProject({
      id: `p${String(i).padStart(2, '0')}`,
      tasks: TASKS,
      seed: BENCH_SEED + i * 104_729,
      name: `Team ${i + 1}`,
    }),
  );
  const bytes = docs.reduce((sum, doc) => sum + documentBytes(doc), 0);
  const context = await benchContext(browser);
  await context.addInitScript(watchPauses, [PALETTE_PAUSE_MS, SEARCH_PAUSE_MS]);
  const page = await context.newPage();
  await seedProjects(page, docs);

  const plain: number[] = [];
  const firstShown: number[] = [];
  const firstLoaded: number[] = [];
  const firstLongest: number[] = [];
  for (let i = 0; i < FIRST_RUNS; i++) {
    await openBoard(page);
    plain.push(await plainDialog(page));
    // A fresh page, so that the palette's code is fetched again.
    await openBoard(page);
    const open = await openPalette(page);
    firstShown.push(open.shown);
    firstLoaded.push(open.loaded);
    firstLongest.push(open.longest);
    await closeDialog(page);
  }

  const secondShown: number[] = [];
  const secondLoaded: number[] = [];
  for (let i = 0; i < SECOND_RUNS; i++) {
    await settle(page, 300);
    const open = await openPalette(page);
    secondShown.push(open.shown);
    secondLoaded.push(open.loaded);
    await closeDialog(page);
  }

  await settle(page, 300);
  const bare = await bareKeystrokes(page);
  await settle(page, 300);
  await openPalette(page);
  const palette = await typeQuery(page, '.palette');
  await closeDialog(page);
  await settle(page, 300);
  await page.keyboard.press('/');
  await page.waitForSelector('.search-result, .search-status-text:not(:empty)');
  await page.waitForFunction(
    () => !document.querySelector('.search-status')?.textContent?.startsWith('Loading'),
  );
  await settle(page);
  const search = await typeQuery(page, '.search-dialog');
  await closeDialog(page);
  await context.close();

  const basePlain = median(plain);
  const baseKey = median(bare);
  const beyond = palette.total.map((t) => t - PALETTE_PAUSE_MS);
  const searchBeyond = search.total.map((t) => t - SEARCH_PAUSE_MS);
  report('Command palette', `${PROJECTS} × ${count(TASKS)} tasks`, [
    ['documents', `${count(PROJECTS * TASKS)} tasks, ${megabytes(bytes)}`],
    ['baseline: plain dialog ("?") to frame', ms(basePlain), basePlain],
    ['first open, to palette shown', ms(median(firstShown)), median(firstShown)],
    [
      'first open, shown / plain dialog',
      ratio(median(firstShown), basePlain),
      median(firstShown) / basePlain,
    ],
    ['first open, to documents in the palette', ms(median(firstLoaded)), median(firstLoaded)],
    ['first open, longest task', longest(largest(firstLongest)), largest(firstLongest)],
    ['second open, to palette shown', ms(median(secondShown)), median(secondShown)],
    [
      'second open, shown / plain dialog',
      ratio(median(secondShown), basePlain),
      median(secondShown) / basePlain,
    ],
    ['second open, to documents in the palette', ms(median(secondLoaded)), median(secondLoaded)],
    ['baseline: keystroke in a bare field to frame', ms(baseKey), baseKey],
    ['palette keystroke to results, p50', ms(median(palette.total)), median(palette.total)],
    ['palette keystroke to results, p95', ms(percentile(palette.total, 95)), percentile(palette.total, 95)],
    ['  beyond the 80 ms pause, p50', ms(median(beyond)), median(beyond)],
    ['  beyond the 80 ms pause, p95', ms(percentile(beyond, 95)), percentile(beyond, 95)],
    ['  search and list build alone, p50', ms(median(palette.work)), median(palette.work)],
    ['  search and list build alone, p95', ms(percentile(palette.work, 95)), percentile(palette.work, 95)],
    ['"Find a task" keystroke to results, p50', ms(median(search.total)), median(search.total)],
    ['  beyond its 100 ms pause, p95', ms(percentile(searchBeyond, 95)), percentile(searchBeyond, 95)],
    ['  search and rows alone, p95', ms(percentile(search.work, 95)), percentile(search.work, 95)],
  ]);
});

/**
 * Notes when a timer of one of the given delays fires (the dialogs' pause
 * after typing), so that the work after the pause can be told from the wait
 * for it. Sent to the page as source: it uses nothing from outside.
 */
function watchPauses(delays: number[]): void {
  const w = window as unknown as { __pauseFired: number[] };
  w.__pauseFired = [];
  const real = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
    real(
      (...args: unknown[]) => {
        if (ms !== undefined && delays.includes(ms)) w.__pauseFired.push(performance.now());
        if (typeof handler === 'function') handler(...args);
      },
      ms,
      ...rest,
    )) as typeof window.setTimeout;
}

/** A fresh page on the first project's board, at rest. */
async function openBoard(page: Page): Promise<void> {
  await openApp(page, `#/p/${START}`);
  await page.waitForSelector('section.board .card', { timeout: 60_000 });
  await settle(page, 300);
}

/** "?" to the frame that shows the shortcut list: what any dialog costs. */
async function plainDialog(page: Page): Promise<number> {
  const shown = page.evaluate(() =>
    (window as unknown as BenchWindow).__bench.whenShown(
      'help',
      () => !!document.querySelector('.shortcut-help'),
    ),
  );
  const start = await keyTime(page, '?');
  const end = await shown;
  await closeDialog(page);
  return end - start;
}

/**
 * {mod}+K, to the frame that shows the palette and to the frame after its
 * second drawing, which comes when every document is loaded.
 */
async function openPalette(page: Page): Promise<{ shown: number; loaded: number; longest: number }> {
  const watched = page.evaluate(() => {
    const probe = (window as unknown as BenchWindow).__bench;
    let drawings = 0;
    const observer = new MutationObserver((records) => {
      if (records.some((r) => r.target instanceof Element && r.target.classList.contains('palette-list'))) {
        drawings++;
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    return Promise.all([
      probe.whenShown('palette', () => !!document.querySelector('.palette-list .palette-row')),
      probe.whenShown('loaded', () => drawings >= 2),
    ]).then(([shown, loaded]) => {
      observer.disconnect();
      return { shown, loaded };
    });
  });
  const start = await keyTime(page, 'Control+k');
  const { shown, loaded } = await watched;
  const longestTask = await page.evaluate(
    ({ from, to }) =>
      (window as unknown as BenchWindow).__bench.longTasks
        .filter((t) => t.start < to && t.start + t.duration > from)
        .reduce((max, t) => Math.max(max, t.duration), 0),
    { from: start, to: loaded },
  );
  return { shown: shown - start, loaded: loaded - start, longest: longestTask };
}

type Waiting = Window & { benchWait?: Promise<unknown> };

/** Presses a key and answers the page's time of its keydown. */
async function keyTime(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    (window as Waiting).benchWait = new Promise<number>((resolve) =>
      addEventListener('keydown', (event) => resolve(event.timeStamp), { capture: true, once: true }),
    );
  });
  await page.keyboard.press(key);
  return page.evaluate(() => (window as Waiting).benchWait as Promise<number>);
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('.modal-root'));
}

/** Thirty keystrokes into a bare field, each to the next frame. */
async function bareKeystrokes(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'bench-bare';
    input.style.cssText = 'position:fixed;top:0;left:0;z-index:9999';
    document.body.appendChild(input);
    input.focus();
  });
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.watch('keydown'));
  const samples: number[] = [];
  for (const [i, char] of Array.from(QUERY).entries()) {
    await page.keyboard.type(char);
    await page.evaluate((n) => (window as unknown as BenchWindow).__bench.samplesReach(n), i + 1);
  }
  samples.push(...(await page.evaluate(() => [...(window as unknown as BenchWindow).__bench.samples])));
  await page.evaluate(() => {
    (window as unknown as BenchWindow).__bench.unwatch();
    document.getElementById('bench-bare')?.remove();
  });
  return samples;
}

/**
 * Types the query one key at a time into the focused field of a dialog whose
 * results and status live in `list`; for each key, the time to the frame
 * after they were redrawn (`total`), and from the moment the pause ended to
 * the redrawing (`work`: the search and the building of the rows).
 */
async function typeQuery(page: Page, list: string): Promise<{ total: number[]; work: number[] }> {
  const total: number[] = [];
  const work: number[] = [];
  for (const char of Array.from(QUERY)) {
    // Listening first, and only then typing: a keydown before the listener would be lost.
    await page.evaluate(
      ({ list }) => {
        const w = window as unknown as BenchWindow & Waiting;
        const target = document.querySelector(list);
        let key = Number.NaN;
        addEventListener('keydown', (event) => (key = event.timeStamp), { capture: true, once: true });
        w.benchWait = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            observer.disconnect();
            const drawn = performance.now();
            const fired = (w as unknown as { __pauseFired: number[] }).__pauseFired.at(-1) ?? Number.NaN;
            void w.__bench.afterPaint().then((painted) => resolve({ key, fired, drawn, painted }));
          });
          if (target) observer.observe(target, { childList: true, subtree: true });
        });
      },
      { list },
    );
    await page.keyboard.type(char);
    const { key, fired, drawn, painted } = await page.evaluate(
      () =>
        (window as Waiting).benchWait as Promise<{
          key: number;
          fired: number;
          drawn: number;
          painted: number;
        }>,
    );
    if (Number.isNaN(key) || !(fired > key)) throw new Error('The keystroke or its pause was not seen');
    total.push(painted - key);
    work.push(drawn - fired);
    await settle(page, 0);
  }
  return { total, work };
}
