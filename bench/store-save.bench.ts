import { test } from '@playwright/test';
import type { Harness } from '../e2e/harness/harness.ts';
import type { ProjectDocument } from '../src/model/records.ts';
import { BOARD_SIZES, benchProject } from './documents.ts';
import { type BenchWindow, benchContext, HARNESS_URL } from './page.ts';
import { count, largest, longest, median, megabytes, ms, ratio, report } from './stats.ts';

// Saves of a realistic project at each size through the real store pipeline
// (journal, restore point, version-stamp check, JSON text, IndexedDB write),
// from the call that writes it to the `saved` event and to the commit of the
// last transaction the save started, against the bare minimum measured in
// the same page and run: one JSON.stringify of the same document plus one raw
// IndexedDB put of it, to its commit. The first save of a day, which takes
// the restore point, is timed on its own with a fresh store each time: at once
// after the load (the store has kept nothing of the document's text yet), and
// a second after it, as when a person opens a project and then edits it.

const PROJECT = 'big';

/** Repetitions by size. */
const RUNS: Record<number, { saves: number; firsts: number }> = {
  500: { saves: 15, firsts: 5 },
  5000: { saves: 11, firsts: 5 },
  20000: { saves: 7, firsts: 3 },
};

type Win = BenchWindow & { pm: Harness; pmReady?: boolean };

/** One timed save. */
interface SaveFigures {
  saved: number;
  commit: number;
  longest: number;
  writes: number;
}

for (const size of BOARD_SIZES) {
  test(`save of ${count(size)} tasks`, async ({ browser }) => {
    test.setTimeout(300_000);
    const runs = RUNS[size] ?? { saves: 7, firsts: 3 };
    const doc = benchProject({ id: PROJECT, tasks: size });
    const context = await benchContext(browser);
    const page = await context.newPage();
    await page.goto(HARNESS_URL);
    await page.waitForFunction(() => (window as unknown as Win).pmReady === true);

    const figures = await page.evaluate(
      async ({ text, project, runs }) => {
        const w = window as unknown as Win;
        const { pm, __bench: probe } = w;
        const quiet = async () => {
          await probe.storageIdle(100);
          w.gc?.();
          await new Promise((resolve) => setTimeout(resolve, 30));
        };
        const longestIn = (from: number, to: number) =>
          probe.longTasks
            .filter((t) => t.start < to && t.start + t.duration > from)
            .reduce((max, t) => Math.max(max, t.duration), 0);
        const writesFrom = (first: number) =>
          probe.transactions.slice(first).filter((t) => t.mode === 'readwrite').length;

        const backend = new pm.LocalBackend();
        const stored = JSON.parse(text) as ProjectDocument;
        await backend.fs.write(pm.projectFilePath(project), text);
        await backend.kv.set(
          pm.PROJECTS_KEY,
          JSON.stringify([
            { id: project, name: stored.name, color: stored.color, sample: false, createdAt: 1 },
          ]),
        );

        let edits = 0;
        const timedSave = async (store: InstanceType<Harness['ProjectStore']>): Promise<SaveFigures> => {
          await quiet();
          const loaded = store.getDoc(project);
          const task = loaded?.tasks[(edits * 7919) % loaded.tasks.length];
          if (!task) throw new Error('The project is not loaded');
          edits += 1;
          store.updateTask(project, task.id, { title: `Edited title ${edits}` });
          const firstTx = probe.transactions.length;
          let savedAt = Number.NaN;
          const off = store.on('saved', () => {
            savedAt = performance.now();
          });
          const start = performance.now();
          await store.flushAll();
          off();
          // The journal entry that closes the save is written without waiting; count it too.
          await probe.storageIdle(50);
          const commit = probe.lastCommit();
          return {
            saved: savedAt - start,
            commit: commit - start,
            longest: longestIn(start, commit),
            writes: writesFrom(firstTx),
          };
        };
        const freshStore = async () => {
          const store = new pm.ProjectStore({ backend });
          await store.init();
          const firstTx = probe.transactions.length;
          const start = performance.now();
          await store.loadProject(project);
          await probe.storageIdle(50);
          return { store, load: probe.lastCommit() - start, loadWrites: writesFrom(firstTx) };
        };

        // The first save of the day: a fresh store, and no restore point of today yet.
        const firsts: SaveFigures[] = [];
        let current = await freshStore();
        const { load, loadWrites } = current;
        for (let i = 0; i < runs.firsts; i++) {
          if (i > 0) {
            current.store.dispose();
            await backend.fs.delete(pm.snapshotDir(project), { recursive: true });
            current = await freshStore();
          }
          firsts.push(await timedSave(current.store));
        }
        const laterFirsts: SaveFigures[] = [];
        for (let i = 0; i < runs.firsts; i++) {
          current.store.dispose();
          await backend.fs.delete(pm.snapshotDir(project), { recursive: true });
          current = await freshStore();
          await new Promise((resolve) => setTimeout(resolve, 1000));
          laterFirsts.push(await timedSave(current.store));
        }
        const { store } = current;

        // Baseline: stringify the very document the store holds, and one put of it.
        const raw = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('bench-baseline', 1);
          request.onupgradeneeded = () => request.result.createObjectStore('files');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const baseline: number[] = [];
        const saves: SaveFigures[] = [];
        for (let i = 0; i < runs.saves; i++) {
          await quiet();
          const start = performance.now();
          const json = JSON.stringify(store.getDoc(project));
          await new Promise<void>((resolve, reject) => {
            const tx = raw.transaction('files', 'readwrite');
            const blob = new Blob([json], { type: 'application/json' });
            tx.objectStore('files').put({ blob, size: blob.size, modified: Date.now() }, 'doc');
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          });
          baseline.push(performance.now() - start);
          saves.push(await timedSave(store));
        }
        raw.close();
        store.dispose();
        return { baseline, saves, firsts, laterFirsts, load, loadWrites, bytes: new Blob([text]).size };
      },
      { text: JSON.stringify(doc), project: PROJECT, runs },
    );
    await context.close();

    const base = median(figures.baseline);
    const saved = median(figures.saves.map((s) => s.saved));
    const commit = median(figures.saves.map((s) => s.commit));
    const first = median(figures.firsts.map((s) => s.commit));
    const laterFirst = median(figures.laterFirsts.map((s) => s.commit));
    const writes = (list: SaveFigures[]) => [...new Set(list.map((s) => s.writes))].join('/');
    report('Save', `${count(size)} tasks`, [
      ['document', megabytes(figures.bytes)],
      ['baseline: stringify + one put', ms(base), base],
      ['save to "saved"', ms(saved), saved],
      ['save to "saved" / baseline', ratio(saved, base), saved / base],
      ['save to last commit', ms(commit), commit],
      ['save to last commit / baseline', ratio(commit, base), commit / base],
      ['first save of the day, to last commit', ms(first), first],
      ['first save of the day / baseline', ratio(first, base), first / base],
      ['first save of the day 1 s after the load', ms(laterFirst), laterFirst],
      ['first save of the day 1 s after the load / baseline', ratio(laterFirst, base), laterFirst / base],
      ['storage writes per save (first save)', `${writes(figures.saves)} (${writes(figures.firsts)})`],
      ['longest task during a save', longest(largest(figures.saves.map((s) => s.longest)))],
      ['longest task during a first save', longest(largest(figures.firsts.map((s) => s.longest)))],
      [
        'longest task during a first save 1 s after the load',
        longest(largest(figures.laterFirsts.map((s) => s.longest))),
      ],
      ['load to last commit (storage writes)', `${ms(figures.load)} (${figures.loadWrites})`, figures.load],
    ]);
  });
}
