import { type Page, test } from '@playwright/test';
import type { ProjectDocument } from '../src/model/records.ts';
import {
  BOARD_SIZES,
  benchProject,
  columnCounts,
  documentBytes,
  remindedToday,
  tasksInColumn,
} from './documents.ts';
import {
  type BenchWindow,
  benchContext,
  FRAME_GAP_MS,
  longestTaskBetween,
  nextSample,
  openApp,
  seedProjects,
  settle,
  waitSaved,
} from './page.ts';
import { count, largest, longest, median, megabytes, ms, percentile, ratio, report } from './stats.ts';

// The board of a realistic project at each size, in the built app: opening it
// (already loaded, and read from storage by a freshly started page) to the
// first frame that shows it, the work that follows in the next second, one
// card move, a title edit and a checklist tick to the next frame, and typing
// in the task sheet. Every time is set against a baseline measured in the
// same page and run: building as many bare divs as there are tasks (and, for
// the open from storage, reading and parsing the stored file first).

const PROJECT = 'big';
/** A small project whose board is the starting point of every open. */
const SIDE = 'side';
const FILE_KEY = `projects-data/project-${PROJECT}.json`;

/** Repetitions by size: fewer where one run takes seconds. */
const RUNS: Record<number, { open: number; stored: number; moves: number; titles: number; ticks: number }> = {
  500: { open: 6, stored: 4, moves: 21, titles: 7, ticks: 11 },
  5000: { open: 5, stored: 4, moves: 15, titles: 5, ticks: 9 },
  20000: { open: 4, stored: 3, moves: 11, titles: 5, ticks: 7 },
};

/**
 * Thirty keystrokes in bursts of five with a short pause after each, as a
 * person types: each pause lets the title's own save delay run out, so the
 * saved title redraws the board and the project is written while typing goes on.
 */
const TYPED = 'check the invoice totals again'.match(/.{1,5}/g) ?? [];
const KEY_GAP_MS = 90;
const WORD_PAUSE_MS = 600;

/** How long after the board shows its main-thread work is watched. */
const AFTER_OPEN_MS = 1000;

for (const size of BOARD_SIZES) {
  test(`board of ${count(size)} tasks`, async ({ browser }) => {
    test.setTimeout(300_000);
    const runs = RUNS[size] ?? { open: 3, stored: 3, moves: 11, titles: 5, ticks: 7 };
    const doc = benchProject({ id: PROJECT, tasks: size });
    const counts = columnCounts(doc);
    const { moveTarget, sheetTask } = pickTasks(doc);
    const side = benchProject({ id: SIDE, tasks: 12, name: 'Side errands' });
    const sideCard = `section.board .card[data-task-id="${side.tasks[0]?.id}"]`;
    const context = await benchContext(browser);
    const page = await context.newPage();
    await seedProjects(page, remindedToday([doc, side]));

    // Opening a loaded project: from the board of a small one to the big one, loaded earlier.
    await openApp(page, `#/p/${PROJECT}`);
    await page.waitForSelector('section.board .card', { timeout: 60_000 });
    await routeTo(page, SIDE, sideCard);
    await page.evaluate((text) => {
      (window as unknown as { benchTitles: string[] }).benchTitles = (
        JSON.parse(text) as ProjectDocument
      ).tasks.map((t) => t.title);
    }, JSON.stringify(doc));
    const bare: number[] = [];
    const opens: number[] = [];
    const afterOpen: number[] = [];
    let dom = { nodes: 0, elements: 0 };
    for (let i = 0; i < runs.open; i++) {
      await settle(page);
      bare.push(await bareDivs(page));
      await settle(page);
      const open = await openBoard(page, counts);
      if (open.readFile) throw new Error('The loaded project was read again; the figure would be wrong');
      opens.push(open.elapsed);
      afterOpen.push(open.longest);
      dom = open.dom;
      await routeTo(page, SIDE, sideCard);
    }

    // Opening from storage: a freshly started page on the small board, then the big one.
    const storedBare: number[] = [];
    const storedOpens: number[] = [];
    const afterStoredOpen: number[] = [];
    for (let i = 0; i < runs.stored; i++) {
      await openApp(page, `#/p/${SIDE}`);
      await page.waitForSelector(sideCard);
      await settle(page, 300);
      storedBare.push(await readParseBareDivs(page));
      await openApp(page, `#/p/${SIDE}`);
      await page.waitForSelector(sideCard);
      await settle(page, 300);
      const open = await openBoard(page, counts);
      if (!open.readFile) throw new Error('The board was not read from storage; the figure would be wrong');
      storedOpens.push(open.elapsed);
      afterStoredOpen.push(open.longest);
    }

    // Edits on the open board, each timed from its input event to the next frame.
    await settle(page, 300);
    const moves = await cardMoves(page, moveTarget, runs.moves);
    await waitSaved(page);
    const floor = await textFloor(page, moveTarget, runs.moves);
    await page.locator(`section.board .card[data-task-id="${sheetTask}"]`).click();
    const titleField = page.getByRole('textbox', { name: 'Task title' });
    await titleField.waitFor();
    await waitSaved(page);
    const titles = await titleEdits(page, sheetTask, runs.titles);
    const ticks = await checklistTicks(page, runs.ticks);
    await waitSaved(page);
    const sheetFloor = await textFloor(page, sheetTask, runs.ticks);
    const typing = await typeInSheet(page);
    await waitSaved(page);
    await context.close();

    const base = median(bare);
    const storedBase = median(storedBare);
    report('Board', `${count(size)} tasks`, [
      ['document', `${megabytes(documentBytes(doc))}, ${doc.columns.length} columns`],
      ['baseline: bare divs to frame', ms(base), base],
      ['open, loaded, to first frame', ms(median(opens)), median(opens)],
      ['open, loaded / bare divs', ratio(median(opens), base), median(opens) / base],
      ['baseline: read + parse + bare divs', ms(storedBase), storedBase],
      ['open from storage, to first frame', ms(median(storedOpens)), median(storedOpens)],
      [
        'open from storage / read + parse + bare divs',
        ratio(median(storedOpens), storedBase),
        median(storedOpens) / storedBase,
      ],
      ['DOM nodes (elements) after open', `${count(dom.nodes)} (${count(dom.elements)})`, dom.nodes],
      ['longest task in 1 s after open, loaded', longest(largest(afterOpen)), largest(afterOpen)],
      ['longest task in 1 s after open, stored', longest(largest(afterStoredOpen)), largest(afterStoredOpen)],
      ['frame floor: one card title set by hand', ms(median(floor)), median(floor)],
      ['card move (Alt+Down/Up) to next frame', ms(median(moves)), median(moves)],
      ['card move / bare divs', ratio(median(moves), base), median(moves) / base],
      ['frame floor, sheet open: one card title set by hand', ms(median(sheetFloor)), median(sheetFloor)],
      ['title edit to next frame', ms(median(titles)), median(titles)],
      ['title edit / bare divs', ratio(median(titles), base), median(titles) / base],
      ['checklist tick to next frame', ms(median(ticks)), median(ticks)],
      ['checklist tick / bare divs', ratio(median(ticks), base), median(ticks) / base],
      ['typing in the sheet, p95 key to frame', ms(percentile(typing, 95)), percentile(typing, 95)],
      ['typing in the sheet, slowest key', ms(largest(typing)), largest(typing)],
    ]);
  });
}

/** The card to move (third in the second column) and the task whose sheet is used (near the top of the first). */
function pickTasks(doc: ProjectDocument): { moveTarget: string; sheetTask: string } {
  const [first, second] = doc.columns;
  if (!first || !second) throw new Error('The bench board needs two columns');
  const moveTarget = tasksInColumn(doc, second.id)[2]?.id;
  const top = tasksInColumn(doc, first.id);
  const sheetTask =
    top.slice(0, 6).find((t) => t.checklist.length >= 2) ?? top.find((t) => t.checklist.length >= 2);
  if (!moveTarget || !sheetTask) throw new Error('The bench board lacks the tasks it needs');
  return { moveTarget, sheetTask: sheetTask.id };
}

/** Routes to a project's board and waits for one of its cards. */
async function routeTo(page: Page, projectId: string, card: string): Promise<void> {
  await page.evaluate((id) => {
    location.hash = `#/p/${id}`;
  }, projectId);
  await page.waitForSelector(card);
}

/** Builds one bare div per task title in the page, to the next frame; answers the time. */
function bareDivs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as BenchWindow & { benchTitles: string[] };
    const start = performance.now();
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;overflow:hidden;background:#fff;z-index:9999';
    for (const title of w.benchTitles) {
      const el = document.createElement('div');
      el.textContent = title;
      box.appendChild(el);
    }
    document.body.appendChild(box);
    const end = await w.__bench.afterPaint();
    box.remove();
    return end - start;
  });
}

/** Reads the stored project file raw, parses it and builds its bare divs, to the next frame. */
function readParseBareDivs(page: Page): Promise<number> {
  return page.evaluate(async (key) => {
    const w = window as unknown as BenchWindow;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumaro-projects-local-v1', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const start = performance.now();
    const record = await new Promise<{ blob: Blob }>((resolve, reject) => {
      const request = db.transaction('files').objectStore('files').get(key);
      request.onsuccess = () => resolve(request.result as { blob: Blob });
      request.onerror = () => reject(request.error);
    });
    const doc = JSON.parse(await record.blob.text()) as ProjectDocument;
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;overflow:hidden;background:#fff;z-index:9999';
    for (const task of doc.tasks) {
      const el = document.createElement('div');
      el.textContent = task.title;
      box.appendChild(el);
    }
    document.body.appendChild(box);
    const end = await w.__bench.afterPaint();
    box.remove();
    db.close();
    return end - start;
  }, FILE_KEY);
}

/**
 * Routes to the board and times it to the end of the first frame whose
 * screen is filled: every column in view that has tasks shows cards down to
 * the bottom of the view (or all of its cards). Then watches the next second.
 */
function openBoard(
  page: Page,
  counts: Record<string, number>,
): Promise<{
  elapsed: number;
  longest: number;
  dom: { nodes: number; elements: number };
  readFile: boolean;
}> {
  return page
    .evaluate(
      async ({ counts, project, key, watchMs }) => {
        const w = window as unknown as BenchWindow;
        const filled = (): boolean => {
          const board = document.querySelector('section.board');
          const columns = board
            ? [...board.querySelectorAll<HTMLElement>('section.column[data-column-id]')]
            : [];
          if (columns.length === 0) return false;
          for (const column of columns) {
            // Still the board of the project shown before.
            const total = counts[column.dataset.columnId ?? ''];
            if (total === undefined) return false;
            const box = column.getBoundingClientRect();
            if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight)
              continue;
            if (total === 0) continue;
            const cards = column.querySelectorAll('.card[data-task-id]');
            if (cards.length === 0) return false;
            if (cards.length >= total) continue;
            const body = column.querySelector('.column-body') ?? column;
            const bottom = Math.min(innerHeight, body.getBoundingClientRect().bottom);
            // Cards near the top are on screen; the first that reaches the bottom settles it.
            let reached = false;
            for (const card of cards) {
              if (card.getBoundingClientRect().bottom >= bottom) {
                reached = true;
                break;
              }
            }
            if (!reached) return false;
          }
          return true;
        };
        const readsBefore = w.__bench.reads.length;
        const start = performance.now();
        const shown = w.__bench.whenShown('board', filled);
        location.hash = `#/p/${project}`;
        const at = await shown;
        await new Promise((resolve) => setTimeout(resolve, watchMs));
        return {
          elapsed: at - start,
          at,
          dom: w.__bench.domSize(),
          readFile: w.__bench.reads.slice(readsBefore).includes(key),
        };
      },
      { counts, project: PROJECT, key: FILE_KEY, watchMs: AFTER_OPEN_MS },
    )
    .then(async (open) => ({
      ...open,
      longest: await longestTaskBetween(page, open.at, open.at + AFTER_OPEN_MS),
    }));
}

/** Alt+Down and Alt+Up by turns on one card, each timed from the keydown to the next frame. */
async function cardMoves(page: Page, taskId: string, runs: number): Promise<number[]> {
  const card = page.locator(`section.board .card[data-task-id="${taskId}"]`);
  const position = () =>
    card.evaluate((el) => [...(el.closest('.column-body')?.querySelectorAll('.card') ?? [])].indexOf(el));
  await card.focus();
  const before = await position();
  await page.evaluate(() =>
    (window as unknown as BenchWindow).__bench.watch('keydown', ['ArrowDown', 'ArrowUp']),
  );
  for (let i = 0; i < runs; i++) {
    await page.keyboard.press(i % 2 === 0 ? 'Alt+ArrowDown' : 'Alt+ArrowUp');
    await nextSample(page, i + 1);
    if (i === 0 && (await position()) !== before + 1) throw new Error('Alt+Down did not move the card');
  }
  return takeSamples(page);
}

/**
 * What any visible change of the board costs to the next frame: a key whose
 * only work is setting one card's title text straight in the DOM (no app code
 * runs). The edits below cannot come in under it; set against it, they show
 * what the app itself adds.
 */
async function textFloor(page: Page, taskId: string, runs: number): Promise<number[]> {
  await page.evaluate((id) => {
    const w = window as unknown as BenchWindow & { benchFloorId?: string };
    if (w.benchFloorId === undefined) {
      addEventListener('keydown', (event) => {
        if (event.key !== 'F9') return;
        const card = `section.board .card[data-task-id="${w.benchFloorId}"] .card-title`;
        const title = document.querySelector(card);
        if (title)
          title.textContent = title.textContent?.endsWith('.')
            ? title.textContent.slice(0, -1)
            : `${title.textContent ?? ''}.`;
      });
    }
    w.benchFloorId = id;
    w.__bench.watch('keydown', ['F9']);
  }, taskId);
  for (let i = 0; i < runs; i++) {
    await page.keyboard.press('F9');
    await nextSample(page, i + 1);
  }
  // An even number of presses leaves the title as it was.
  if (runs % 2 === 1) {
    await page.keyboard.press('F9');
    await page.waitForTimeout(50);
  }
  return takeSamples(page);
}

/** Retitles the task in its sheet and presses Enter, timed from the Enter to the next frame. */
async function titleEdits(page: Page, taskId: string, runs: number): Promise<number[]> {
  const field = page.getByRole('textbox', { name: 'Task title' });
  const times: number[] = [];
  const onBoard = (title: string) =>
    page.evaluate(({ selector, title }) => document.querySelector(selector)?.textContent === title, {
      selector: `section.board .card[data-task-id="${taskId}"] .card-title`,
      title,
    });
  for (let i = 0; i < runs; i++) {
    await waitSaved(page);
    const title = `Retitled task, take ${i + 1}`;
    // Typed well within the title's save delay, so that Enter is what saves it.
    await field.fill(title);
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.watch('keydown', ['Enter']));
    await page.waitForTimeout(FRAME_GAP_MS);
    if (await onBoard(title)) throw new Error('The title was saved before Enter; the figure would be wrong');
    await field.press('Enter');
    await nextSample(page, 1);
    times.push(...(await takeSamples(page)));
    if (!(await onBoard(title))) throw new Error('The title edit did not reach the board');
  }
  return times;
}

/** Ticks and unticks the sheet's first checklist item, each timed from the click to the next frame. */
async function checklistTicks(page: Page, runs: number): Promise<number[]> {
  const box = page.locator('.task-sheet input.checklist-check').first();
  await box.scrollIntoViewIfNeeded();
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.watch('click'));
  for (let i = 0; i < runs; i++) {
    await box.click();
    await nextSample(page, i + 1);
  }
  return takeSamples(page);
}

/**
 * Types the thirty keys into the sheet's title on a fixed schedule, each timed
 * from its keydown to the next frame. Keys are sent at their time whether or
 * not the page has handled the one before (as a person's keys come), so a key
 * that waits behind a busy main thread counts its wait.
 */
async function typeInSheet(page: Page): Promise<number[]> {
  const field = page.getByRole('textbox', { name: 'Task title' });
  await field.focus();
  await page.keyboard.press('ControlOrMeta+A');
  await settle(page);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.watch('keydown'));
  const sent: Array<Promise<unknown>> = [];
  for (const word of TYPED) {
    for (const key of word) {
      const code = key === ' ' ? 'Space' : `Key${key.toUpperCase()}`;
      const windowsVirtualKeyCode = key.toUpperCase().charCodeAt(0);
      sent.push(
        cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, code, text: key, windowsVirtualKeyCode }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode }),
      );
      await new Promise((resolve) => setTimeout(resolve, KEY_GAP_MS));
    }
    await new Promise((resolve) => setTimeout(resolve, WORD_PAUSE_MS));
  }
  await Promise.all(sent);
  await nextSample(page, TYPED.join('').length);
  await cdp.detach();
  const typed = await field.inputValue();
  if (typed !== TYPED.join('')) throw new Error(`The title field holds "${typed}" after typing`);
  return takeSamples(page);
}

/** Stops watching and answers the samples taken. */
function takeSamples(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const probe = (window as unknown as BenchWindow).__bench;
    probe.unwatch();
    return [...probe.samples];
  });
}
