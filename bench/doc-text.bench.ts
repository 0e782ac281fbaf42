/*
 * Times the text that DocumentText builds for a project document against plain JSON.stringify,
 * with one test per board size. The page parses the document once and runs two loops over it: the
 * first takes the baseline and the first text, the second edits tasks in place and asks for the
 * text again. The cache filled at the end of the first loop is the one the second starts from, so
 * their order matters. Any mismatch with JSON.stringify fails the test before figures are
 * reported.
 */
import { test } from '@playwright/test';
import type { Harness } from '../e2e/harness/harness.ts';
import { BOARD_SIZES, benchProject } from './documents.ts';
import { type BenchWindow, benchContext, HARNESS_URL } from './page.ts';
import { count, largest, median, megabytes, ms, ratio, report } from './stats.ts';

// The document's JSON text built from kept task texts, against one
// JSON.stringify of the same document in the same page: the first text (no
// task text kept yet, as after a load) and the text after one task edit, the
// case of almost every save.

const PROJECT = 'big';

/** Repetitions by size: few, the bench as a whole has to stay quick. */
const RUNS: Record<number, number> = { 500: 15, 5000: 9, 20000: 7 };

type Win = BenchWindow & { pm: Harness; pmReady?: boolean };

for (const size of BOARD_SIZES) {
  test(`document text of ${count(size)} tasks`, async ({ browser }) => {
    // The fallback covers a board size that has no entry in RUNS.
    const runs = RUNS[size] ?? 7;
    const text = JSON.stringify(benchProject({ id: PROJECT, tasks: size }));
    const context = await benchContext(browser);
    const page = await context.newPage();
    await page.goto(HARNESS_URL);
    await page.waitForFunction(() => (window as unknown as Win).pmReady === true);

    const figures = await page.evaluate(
      async ({ text, runs }) => {
        const w = window as unknown as Win;
        const { pm } = w;
        const doc = JSON.parse(text);
        const settle = async () => {
          w.gc?.();
          await new Promise((resolve) => setTimeout(resolve, 20));
        };
        // For synchronous work only, since a promise would be timed to its creation. The output is
        // handed back so it can be compared outside the timing.
        const timed = (work: () => string) => {
          const start = performance.now();
          const out = work();
          return { time: performance.now() - start, out };
        };

        const stringify: number[] = [];
        const first: number[] = [];
        const edited: number[] = [];
        let cache = new pm.DocumentText();
        let same = true;
        for (let i = 0; i < runs; i++) {
          await settle();
          const plain = timed(() => JSON.stringify(doc));
          stringify.push(plain.time);
          await settle();
          // A new instance each round keeps this a first text; reusing the old one would measure
          // kept texts.
          cache = new pm.DocumentText();
          const fresh = timed(() => cache.text(doc));
          first.push(fresh.time);
          same &&= fresh.out === plain.out;
        }
        for (let i = 0; i < runs; i++) {
          // 7919 is prime and shares no factor with the board sizes, so the rounds edit different,
          // scattered tasks: with 500 tasks the indexes run 0, 419, 338.
          const task = doc.tasks[(i * 7919) % doc.tasks.length];
          task.title = `Edited title ${i}`;
          task.updatedAt += 1;
          // The task is changed in place, so the cache has to be told its id before the next text
          // is built.
          cache.invalidate([task.id]);
          await settle();
          const after = timed(() => cache.text(doc));
          edited.push(after.time);
          // The comparison text is built anew because the document has just changed, and outside
          // the timed call. Once false, `same` stays false.
          same &&= after.out === JSON.stringify(doc);
        }
        // A Blob's size counts UTF-8 bytes, where text.length would count a Cyrillic letter as one
        // instead of two.
        return { stringify, first, edited, same, bytes: new Blob([text]).size };
      },
      { text, runs },
    );
    await context.close();
    if (!figures.same) throw new Error('The document text differs from JSON.stringify');

    const base = median(figures.stringify);
    const first = median(figures.first);
    const edited = median(figures.edited);
    report('Document text', `${count(size)} tasks`, [
      ['document', megabytes(figures.bytes)],
      ['JSON.stringify(doc)', ms(base), base],
      ['first text (nothing kept)', ms(first), first],
      ['first text / stringify', ratio(first, base), first / base],
      ['text after one task edit', ms(edited), edited],
      ['text after one task edit / stringify', ratio(edited, base), edited / base],
      ['slowest text after one task edit', ms(largest(figures.edited))],
    ]);
  });
}
