import { type Page, test } from '@playwright/test';
import { benchProject, documentBytes, TIMELINE_TASKS, timelineBenchProject } from './documents.ts';
import { type BenchWindow, benchContext, nextSample, openApp, seedProjects, settle } from './page.ts';
import { count, median, megabytes, ms, percentile, ratio, report } from './stats.ts';

// The timeline of a project of 2,000 dated tasks over two years, in the built
// app: opening its tab (the project already loaded, from the board of a small
// one) to the first frame in which the chart is placed on today and every row
// in sight shows its bar, against building 2,000 bare positioned elements in
// the same page; and, while a bar is dragged, the time from each pointer move
// to the frame that shows it.

const PROJECT = 'roadmap';
const SIDE = 'side';
const OPENS = 7;
const MOVES = 60;
/** Width of a day on the bench's wide screen, in px. */
const DAY_PX = 36;

test(`timeline of ${count(TIMELINE_TASKS)} dated tasks`, async ({ browser }) => {
  test.setTimeout(300_000);
  const today = localToday();
  const doc = timelineBenchProject({ id: PROJECT, today });
  const side = benchProject({ id: SIDE, tasks: 12, name: 'Side errands' });
  const sideCard = `section.board .card[data-task-id="${side.tasks[0]?.id}"]`;
  const context = await benchContext(browser);
  const page = await context.newPage();
  await seedProjects(page, [doc, side]);

  // Loaded once, so that every timed open finds the project in memory.
  await openApp(page, `#/p/${PROJECT}/timeline`);
  await page.waitForSelector('.timeline-bar', { timeout: 60_000 });
  await routeTo(page, `#/p/${SIDE}`, sideCard);
  await page.evaluate(
    (titles) => {
      (window as unknown as { benchTitles: string[] }).benchTitles = titles;
    },
    doc.tasks.map((t) => t.title),
  );

  const bare: number[] = [];
  const opens: number[] = [];
  let dom = { nodes: 0, elements: 0 };
  for (let i = 0; i < OPENS; i++) {
    await settle(page);
    bare.push(await barePositioned(page));
    await settle(page);
    const open = await openTimeline(page);
    opens.push(open.elapsed);
    dom = open.dom;
    if (i < OPENS - 1) await routeTo(page, `#/p/${SIDE}`, sideCard);
  }

  await settle(page, 300);
  const hover: number[] = [];
  const moves = await dragMoves(page, hover);
  await context.close();

  const base = median(bare);
  const open = median(opens);
  report('Timeline', `${count(TIMELINE_TASKS)} tasks`, [
    ['document', `${megabytes(documentBytes(doc))}, ${doc.columns.length} columns, two years`],
    ['baseline: 2,000 bare positioned elements to frame', ms(base), base],
    ['open, loaded, to all bars in sight drawn', ms(open), open],
    ['open / bare positioned elements (target ≤ 3×)', ratio(open, base), open / base],
    ['DOM nodes (elements) after open', `${count(dom.nodes)} (${count(dom.elements)})`, dom.nodes],
    [`baseline: pointer move without a drag, p95`, ms(percentile(hover, 95)), percentile(hover, 95)],
    [`bar drag, pointer move to next frame, median of ${MOVES}`, ms(median(moves)), median(moves)],
    [
      `bar drag, pointer move to next frame, p95 (target ≤ 16.7 ms)`,
      ms(percentile(moves, 95)),
      percentile(moves, 95),
    ],
  ]);
});

/** Today on this machine, as the page will see it. */
function localToday(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

async function routeTo(page: Page, hash: string, selector: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  await page.waitForSelector(selector);
}

/** Builds one absolutely positioned element per task, as bars of a chart would stand, to the next frame. */
function barePositioned(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as BenchWindow & { benchTitles: string[] };
    const start = performance.now();
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;overflow:hidden;background:#fff;z-index:9999';
    w.benchTitles.forEach((title, i) => {
      const el = document.createElement('div');
      el.textContent = title;
      el.style.cssText = `position:absolute;left:${(i * 37) % 1200}px;top:${i * 40}px;width:120px;height:24px`;
      box.appendChild(el);
    });
    document.body.appendChild(box);
    const end = await w.__bench.afterPaint();
    box.remove();
    return end - start;
  });
}

/**
 * Routes to the timeline and times it to the end of the first frame in which
 * the chart has been placed on today (the today line is in sight right of
 * the labels) and rows with their bars reach down to the bottom of the view.
 */
function openTimeline(page: Page): Promise<{ elapsed: number; dom: { nodes: number; elements: number } }> {
  return page.evaluate(async (project) => {
    const w = window as unknown as BenchWindow;
    const drawn = (): boolean => {
      const region = document.querySelector<HTMLElement>('.timeline-scroll');
      const line = region?.querySelector('.timeline-today-line');
      const label = region?.querySelector('.timeline-corner');
      if (!region || region.hidden || !line || !label) return false;
      const view = region.getBoundingClientRect();
      const x = line.getBoundingClientRect().left;
      if (x < label.getBoundingClientRect().right || x > view.right) return false;
      const rows = region.querySelectorAll<HTMLElement>('.timeline-task');
      if (rows.length === 0) return false;
      let reached = false;
      for (const row of rows) {
        if (!row.querySelector('.timeline-bar')) return false;
        if (row.getBoundingClientRect().bottom >= view.bottom) reached = true;
      }
      return reached;
    };
    const start = performance.now();
    const shown = w.__bench.whenShown('timeline', drawn);
    location.hash = `#/p/${project}/timeline`;
    const at = await shown;
    return { elapsed: at - start, dom: w.__bench.domSize() };
  }, PROJECT);
}

/**
 * Picks up a bar of a row in sight that can move (not cut at the chart's
 * edges), scrolled to the middle of the chart, and sways it; then Escape
 * puts it back. The same moves without the button down come first.
 */
async function dragMoves(page: Page, hover: number[]): Promise<number[]> {
  const at = await page.evaluate(async () => {
    const region = document.querySelector<HTMLElement>('.timeline-scroll');
    if (!region) return null;
    const view = region.getBoundingClientRect();
    const bar = [...region.querySelectorAll<HTMLElement>('.timeline-bar:not(.locked)')].find((b) => {
      const r = b.getBoundingClientRect();
      return r.top > view.top + 120 && r.bottom < view.bottom - 20;
    });
    if (!bar) return null;
    // Its row is in sight; the chart is scrolled sideways to bring the bar to the middle.
    region.scrollLeft += bar.getBoundingClientRect().left - (view.left + 500);
    await (window as unknown as BenchWindow).__bench.afterPaint();
    const r = bar.getBoundingClientRect();
    return { x: r.left + Math.min(r.width / 2, 18), y: r.top + r.height / 2 };
  });
  if (!at) throw new Error('No bar in sight to drag');
  hover.push(...(await timedMoves(page, at, false)));
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + 8, at.y);
  await page.waitForSelector('.timeline-bar.dragging');
  const samples = await timedMoves(page, at, true);
  await page.keyboard.press('Escape');
  await page.mouse.up();
  if (samples.length !== MOVES) throw new Error(`${samples.length} of ${MOVES} moves were timed`);
  return samples;
}

/**
 * Sways the pointer a few days right and back in half-day steps, one move at
 * a time, each timed from its pointermove to the next frame: with the button
 * down a bar follows, without it (the baseline) nothing does.
 */
async function timedMoves(page: Page, at: { x: number; y: number }, dragging: boolean): Promise<number[]> {
  await settle(page);
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.watch('pointermove'));
  for (let i = 0; i < MOVES; i++) {
    const phase = i % 16;
    const steps = phase < 8 ? phase + 1 : 15 - phase;
    await page.mouse.move(at.x + (dragging ? 8 : 0) + (steps * DAY_PX) / 2, at.y);
    await nextSample(page, i + 1);
  }
  return page.evaluate(() => {
    const probe = (window as unknown as BenchWindow).__bench;
    probe.unwatch();
    return [...probe.samples];
  });
}
