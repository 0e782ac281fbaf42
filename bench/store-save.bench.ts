import { test } from '@playwright/test';
import { type Harness, openHarness } from '../e2e/harness/harness.ts';
import { median, ms, report } from './stats.ts';

// Loads and saves a project of 5,000 tasks through the real store pipeline
// (journal, version-stamp check, JSON text, IndexedDB write) and compares a
// save with the bare minimum: JSON.stringify plus one raw IndexedDB put of the
// same document, measured in the same page and run.

type Win = Window & { pm: Harness };

const RUNS = 15;

test('store: save pipeline of a 5,000-task project against stringify plus one put', async ({ page }) => {
  await openHarness(page);
  const figures = await page.evaluate(async (runs) => {
    const { pm } = window as unknown as Win;
    const doc = pm.makeProjectDocument({ id: 'big', name: 'Big', ownerName: 'Me' });
    doc.labels = Array.from({ length: 8 }, (_, i) => ({
      id: `l${i}`,
      name: `Label ${i}`,
      color: pm.labelPalette[i] ?? '#64748b',
    }));
    for (let i = 0; i < 5000; i++) {
      const column = doc.columns[i % 3]?.id ?? null;
      doc.tasks.push(
        pm.makeTask({
          id: `task-${i}`,
          title: `Task number ${i}: tidy the backlog and write the summary`,
          description: i % 3 === 0 ? `Some **notes** about task ${i}. `.repeat(4) : '',
          columnId: column,
          order: (Math.floor(i / 3) + 1) * 1024,
          labelIds: i % 4 === 0 ? ['l1', 'l2'] : [],
          priority: i % 5 === 0 ? 'high' : null,
          dueDate: i % 7 === 0 ? '2027-01-15' : null,
          checklist: i % 10 === 0 ? [{ id: `c${i}`, text: 'Check the thing', done: false }] : [],
        }),
      );
    }
    const backend = new pm.LocalBackend();
    const json = JSON.stringify(doc);
    await backend.fs.write(pm.projectFilePath('big'), json);
    await backend.kv.set(
      pm.PROJECTS_KEY,
      JSON.stringify([{ id: 'big', name: 'Big', color: doc.color, sample: false, createdAt: 1 }]),
    );

    // Baseline: stringify plus one put into a database of its own.
    const raw = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('bench-baseline', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const baseline: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const text = JSON.stringify(doc);
      await new Promise<void>((resolve, reject) => {
        const tx = raw.transaction('files', 'readwrite');
        tx.objectStore('files').put(
          { blob: new Blob([text], { type: 'application/json' }), size: text.length, modified: Date.now() },
          'doc',
        );
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      baseline.push(performance.now() - start);
    }

    const store = new pm.ProjectStore({ backend });
    await store.init();
    const loadStart = performance.now();
    const loaded = await store.loadProject('big');
    const load = performance.now() - loadStart;

    // Longest stall of the event loop while saves run: what a typing user feels.
    let longest = 0;
    let last = performance.now();
    let ticking = true;
    const tick = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (ticking) setTimeout(tick, 0);
    };
    const pipeline: number[] = [];
    for (let i = 0; i < runs; i++) {
      store.mutate('big', (d) => {
        const t = d.tasks[i];
        if (t) t.title = `Edited ${i}`;
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
      last = performance.now();
      ticking = true;
      setTimeout(tick, 0);
      const start = performance.now();
      await store.flushAll();
      // The journal entry that clears "pending" is written without waiting;
      // count it too, by queueing a read behind it.
      await store.mirror.get('doc:big');
      pipeline.push(performance.now() - start);
      ticking = false;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return { baseline, pipeline, load, tasks: loaded.tasks.length, bytes: json.length, longest };
  }, RUNS);

  const base = median(figures.baseline);
  const pipe = median(figures.pipeline);
  report('Save pipeline, 5,000 tasks', [
    ['document size', `${(figures.bytes / 1_048_576).toFixed(2)} MB of JSON, ${figures.tasks} tasks`],
    ['load (read + parse + normalise)', ms(figures.load)],
    ['baseline: stringify + one put (median)', ms(base)],
    ['store save pipeline (median)', ms(pipe)],
    ['ratio (target at most 3×)', `${(pipe / base).toFixed(2)}×`],
    ['longest event-loop stall during saves', ms(figures.longest)],
  ]);
});
