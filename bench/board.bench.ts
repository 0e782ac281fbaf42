import { test } from '@playwright/test';
import { seedProjects } from '../e2e/support/app.ts';
import type { ProjectDocument, Task } from '../src/model/records.ts';
import { median, ms, report } from './stats.ts';

// Opens a board of 5,000 tasks over 6 columns (stored as an earlier session
// would have left it) and moves one card with Alt+Down, against a baseline of
// building 5,000 bare elements with the same titles in the same page and run.

const TASKS = 5000;
const COLUMNS = 6;
const OPEN_RUNS = 5;
const MOVE_RUNS = 21;
const BASELINE_RUNS = 7;

type Win = Window & { gc?: () => void };

// The bench config serves the built app here; BENCH_APP_URL moves it for a run on other ports.
test.use({ baseURL: process.env.BENCH_APP_URL ?? `http://127.0.0.1:${process.env.E2E_PORT ?? 4173}` });
type Memory = { usedJSHeapSize: number };

function bigProject(): ProjectDocument {
  const now = Date.now();
  const columns = Array.from({ length: COLUMNS }, (_, i) => ({
    id: `col-${i}`,
    name: ['Backlog', 'Ready', 'In progress', 'Review', 'Blocked', 'Done'][i] ?? `Column ${i}`,
    done: i === COLUMNS - 1,
  }));
  const labels = Array.from({ length: 8 }, (_, i) => ({
    id: `lab-${i}`,
    name: `Label ${i}`,
    color:
      ['#2382c4', '#0d9488', '#5f7d2f', '#d97706', '#b4552e', '#dc4b6a', '#7c53c9', '#64748b'][i] ??
      '#64748b',
  }));
  const members = Array.from({ length: 5 }, (_, i) => ({
    id: `mem-${i}`,
    name: `Member ${i}`,
    color: '#8833eb',
  }));
  const tasks: Task[] = [];
  for (let i = 0; i < TASKS; i++) {
    const c = i % COLUMNS;
    tasks.push({
      id: `task-${i}`,
      title: `Task number ${i}: tidy the backlog and write the summary`,
      description: '',
      columnId: columns[c]?.id ?? null,
      order: (Math.floor(i / COLUMNS) + 1) * 1024,
      assigneeIds: i % 4 === 0 ? [`mem-${i % 5}`] : [],
      labelIds: i % 3 === 0 ? [`lab-${i % 8}`, `lab-${(i + 3) % 8}`] : [],
      priority: i % 5 === 0 ? 'high' : i % 11 === 0 ? 'urgent' : null,
      startDate: null,
      dueDate: i % 7 === 0 ? `2027-0${1 + (i % 9)}-1${i % 10}` : null,
      milestoneId: null,
      checklist: i % 10 === 0 ? [{ id: `c${i}`, text: 'Check the thing', done: i % 20 === 0 }] : [],
      comments: [],
      attachments: [],
      createdAt: now,
      updatedAt: now,
    });
  }
  return {
    v: 1,
    id: 'big',
    name: 'Big board',
    color: '#8833eb',
    brief: 'A board of five thousand tasks.',
    members,
    labels,
    columns,
    tasks,
    milestones: [],
    archive: [],
    trash: [],
  };
}

test('board: open 5,000 cards and move one, against building 5,000 bare elements', async ({ page }) => {
  const doc = bigProject();
  await seedProjects(page, [{ doc }]);
  const titles = doc.tasks.map((t) => t.title);

  const figures = await page.evaluate(
    async ({ titles, openRuns, moveRuns, baselineRuns, total }) => {
      const w = window as Win;
      const memory = () => (performance as unknown as { memory?: Memory }).memory?.usedJSHeapSize ?? 0;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let peak = 0;
      const sample = () => {
        peak = Math.max(peak, memory());
      };

      const until = (ready: () => boolean) =>
        new Promise<void>((resolve) => {
          if (ready()) return resolve();
          const observer = new MutationObserver(() => {
            sample();
            if (!ready()) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      const cards = () => document.querySelectorAll('.card').length;

      async function open(): Promise<number> {
        location.hash = '#/';
        await until(() => cards() === 0);
        await frame();
        w.gc?.();
        const start = performance.now();
        location.hash = '#/p/big';
        await until(() => cards() >= total);
        await frame();
        void document.body.getBoundingClientRect().height;
        const elapsed = performance.now() - start;
        sample();
        return elapsed;
      }

      function baseline(): number {
        const start = performance.now();
        const box = document.createElement('div');
        for (const title of titles) {
          const el = document.createElement('div');
          el.textContent = title;
          box.appendChild(el);
        }
        document.body.appendChild(box);
        void box.getBoundingClientRect().height;
        const elapsed = performance.now() - start;
        box.remove();
        return elapsed;
      }

      // The same baseline on the home screen, before any board exists.
      const emptyBaselines: number[] = [];
      for (let i = 0; i < baselineRuns; i++) {
        emptyBaselines.push(baseline());
        await frame();
      }
      w.gc?.();
      const heapBefore = memory();
      const opens: number[] = [];
      const firstOpen = await open();
      for (let i = 0; i < openRuns; i++) opens.push(await open());
      const baselines: number[] = [];
      for (let i = 0; i < baselineRuns; i++) {
        baselines.push(baseline());
        await frame();
      }

      // Alt+Down on a card in the middle of the third column, then Alt+Up back.
      const target = () => document.querySelector<HTMLElement>('.card[data-task-id="task-2402"]');
      const moves: number[] = [];
      const movesWithFrame: number[] = [];
      let moved = 0;
      for (let i = 0; i < moveRuns; i++) {
        const card = target();
        if (!card) break;
        card.focus();
        const before = card.previousElementSibling;
        const key = i % 2 === 0 ? 'ArrowDown' : 'ArrowUp';
        const start = performance.now();
        card.dispatchEvent(
          new KeyboardEvent('keydown', { key, altKey: true, bubbles: true, cancelable: true }),
        );
        void card.getBoundingClientRect().top;
        moves.push(performance.now() - start);
        await frame();
        void card.getBoundingClientRect().top;
        movesWithFrame.push(performance.now() - start);
        if (target()?.previousElementSibling !== before) moved++;
        sample();
        await frame();
      }
      return { firstOpen, opens, baselines, emptyBaselines, moves, movesWithFrame, moved, peak, heapBefore };
    },
    { titles, openRuns: OPEN_RUNS, moveRuns: MOVE_RUNS, baselineRuns: BASELINE_RUNS, total: TASKS },
  );

  const base = median(figures.baselines);
  const emptyBase = median(figures.emptyBaselines);
  const open = median(figures.opens);
  const move = median(figures.moves);
  report('Board, 5,000 tasks over 6 columns', [
    ['baseline: 5,000 bare elements + layout, beside the board (median)', ms(base)],
    ['the same on the home screen (median)', ms(emptyBase)],
    ['first open, project read from storage', ms(figures.firstOpen)],
    ['open of a loaded project, to all cards + frame (median)', ms(open)],
    ['open ratio (target at most 4×)', `${(open / base).toFixed(2)}×`],
    ['open ratio against the home-screen baseline', `${(open / emptyBase).toFixed(2)}×`],
    ['Alt+Down applied and laid out (median)', ms(move)],
    ['move ratio (target at most 0.5×)', `${(move / base).toFixed(2)}×`],
    ['move ratio against the home-screen baseline', `${(move / emptyBase).toFixed(2)}×`],
    ['Alt+Down to the next frame (median)', ms(median(figures.movesWithFrame))],
    ['moves that changed the order', `${figures.moved} of ${MOVE_RUNS}`],
    ['JS heap before opening', `${(figures.heapBefore / 1_048_576).toFixed(1)} MB`],
    ['peak JS heap', `${(figures.peak / 1_048_576).toFixed(1)} MB`],
  ]);
});
