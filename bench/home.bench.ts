import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, test } from '@playwright/test';
import type { ProjectDocument } from '../src/model/records.ts';
import { HOME_PROJECTS, homeProjects } from './documents.ts';
import { type BenchWindow, benchContext, seedProjects } from './page.ts';
import { count, kilobytes, largest, longest, median, megabytes, ms, ratio, report } from './stats.ts';

// The home screen started cold (a fresh page) with 300 realistic projects of
// 20 to 200 tasks, against the empty home's cold start in the same run: the
// time from navigation to an interactive grid, when the progress of every
// card is filled in, and the longest main-thread task on the way. Also the
// JavaScript the home route loads to get there, gzipped, as built. A few more
// cold starts are traced for the processor time of the longest task, which a
// busy machine does not stretch as it stretches wall-clock time.

const RUNS = 5;

/** Cold starts traced for processor time, after the timed ones (tracing slows a page a little). */
const TRACED_RUNS = 3;

/** A grid is interactive once no main-thread task of 50 ms or more starts for this long. */
const QUIET_MS = 1000;

/** How long the crowded home may take to fill in every card before the run gives up on it. */
const FILL_LIMIT_MS = 30_000;

const DIST = join(import.meta.dirname, '..', 'dist');

/** One cold start, in ms from navigation. */
interface ColdStart {
  shown: number;
  interactive: number;
  filled: number;
  longest: number;
  scripts: string[];
}

test('home with 300 projects against the empty home, from a cold start', async ({ browser }) => {
  test.setTimeout(300_000);
  const docs = homeProjects();
  const empty = await seeded(browser, []);
  const crowded = await seeded(browser, docs);
  const bytes = docs.reduce((sum, doc) => sum + new TextEncoder().encode(JSON.stringify(doc)).length, 0);
  const tasks = docs.reduce((sum, doc) => sum + doc.tasks.length, 0);

  const emptyRuns: ColdStart[] = [];
  const crowdedRuns: ColdStart[] = [];
  for (let i = 0; i < RUNS; i++) {
    emptyRuns.push(await coldStart(empty, 0));
    crowdedRuns.push(await coldStart(crowded, HOME_PROJECTS));
  }
  const threadTimes: number[] = [];
  for (let i = 0; i < TRACED_RUNS; i++) threadTimes.push(await longestThreadTime(crowded));
  await empty.close();
  await crowded.close();

  const base = median(emptyRuns.map((r) => r.interactive));
  const interactive = median(crowdedRuns.map((r) => r.interactive));
  const filled = crowdedRuns.map((r) => r.filled);
  const scripts = [...new Set(emptyRuns.flatMap((r) => r.scripts))];
  const initial = scripts.reduce((sum, file) => sum + gzipped(file), 0);
  const all = jsFiles(DIST);
  report('Home', `${HOME_PROJECTS} projects`, [
    ['documents', `${count(tasks)} tasks, ${megabytes(bytes)}`],
    ['empty home, cold start to interactive grid', ms(base), base],
    ['300 projects, cold start to grid shown', ms(median(crowdedRuns.map((r) => r.shown)))],
    ['300 projects, cold start to interactive grid', ms(interactive), interactive],
    ['300 projects / empty home', ratio(interactive, base), interactive / base],
    [
      '300 projects, every card filled in',
      filled.some(Number.isNaN) ? 'not within 30 s' : ms(median(filled)),
      median(filled),
    ],
    ['longest task until filled in', longest(largest(crowdedRuns.map((r) => r.longest)))],
    ['longest task until filled in, processor time', ms(largest(threadTimes)), largest(threadTimes)],
    ['home route initial JS (gzip)', `${kilobytes(initial)} in ${scripts.length} files`, initial],
    [
      'all JS of the build (gzip)',
      `${kilobytes(all.reduce((s, f) => s + gzipped(f), 0))} in ${all.length} files`,
    ],
  ]);
});

/** A fresh context whose storage holds the projects (and nothing else); no page of it is left open. */
async function seeded(browser: Browser, docs: ProjectDocument[]): Promise<BrowserContext> {
  const context = await benchContext(browser);
  const page = await context.newPage();
  await seedProjects(page, docs);
  await page.close();
  return context;
}

/** Opens the home screen in a fresh page of the context and times it from navigation. */
async function coldStart(context: BrowserContext, expected: number): Promise<ColdStart> {
  const page = await context.newPage();
  await page.addInitScript(
    ({ expected, limit }) => {
      const probe = (window as unknown as BenchWindow).__bench;
      const cards = () => document.querySelectorAll<HTMLElement>('.home-body article.project-card');
      probe.whenShown('grid', () => {
        const body = document.querySelector('.home-body');
        if (!body) return false;
        if (expected === 0) return body.querySelector('.empty-state') !== null;
        const built = cards();
        const last = built[built.length - 1];
        // All cards, or as many as fill the view.
        return (
          built.length >= expected ||
          (last !== undefined && last.getBoundingClientRect().bottom >= innerHeight)
        );
      });
      probe.whenShown(
        'filled',
        () =>
          performance.now() > limit ||
          (cards().length >= expected && document.querySelector('.home-body .card-skeleton') === null),
      );
    },
    { expected, limit: FILL_LIMIT_MS },
  );
  await page.goto('/#/');
  const figures = await page.evaluate(
    async ({ quiet, limit }) => {
      const probe = (window as unknown as BenchWindow).__bench;
      const until = async (name: string) => {
        while (probe.shown[name] === undefined) await new Promise((resolve) => setTimeout(resolve, 50));
        return probe.shown[name] ?? Number.NaN;
      };
      const shown = await until('grid');
      const filled = await until('filled');
      // The grid counts as interactive at the end of the last long task before a quiet stretch.
      let interactive = shown;
      for (;;) {
        await new Promise((resolve) =>
          setTimeout(resolve, Math.max(0, interactive + quiet - performance.now())),
        );
        const late = probe.longTasks
          .filter((t) => t.start + t.duration > interactive && t.start < interactive + quiet)
          .reduce((end, t) => Math.max(end, t.start + t.duration), interactive);
        if (late === interactive) break;
        interactive = late;
      }
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= interactive && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return {
        shown,
        interactive,
        filled: filled > limit ? Number.NaN : filled,
        longest: probe.longTasks
          .filter((t) => t.start < filled)
          .reduce((max, t) => Math.max(max, t.duration), 0),
        scripts,
      };
    },
    { quiet: QUIET_MS, limit: FILL_LIMIT_MS },
  );
  await page.close();
  return { ...figures, scripts: figures.scripts.map((path) => join(DIST, path)) };
}

/**
 * A traced cold start of the crowded home: the processor time of the longest
 * task of the page's main thread from navigation until every card is filled in.
 */
async function longestThreadTime(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await page.goto('/#/');
  await page.waitForFunction(
    (expected) =>
      document.querySelectorAll('.home-body article.project-card').length >= expected &&
      document.querySelector('.home-body .card-skeleton') === null,
    HOME_PROJECTS,
    { timeout: FILL_LIMIT_MS, polling: 100 },
  );
  await cdp.send('Tracing.end');
  await complete;
  await page.close();
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid)
    .reduce((max, e) => Math.max(max, (e.tdur ?? 0) / 1000), 0);
}

/** The fields of a trace event the figure reads. */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Processor time of the event, in µs. */
  tdur?: number;
  args?: { name?: string };
}

function gzipped(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}
