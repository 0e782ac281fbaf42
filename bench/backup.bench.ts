/*
 * Everything timed here runs inside a single page.evaluate call on the harness page, so round
 * trips between the test process and the browser stay out of the figures. The generated project is
 * stored once and its exports are timed. The archive from the last export is then the input of
 * every import, so the exports have to come first. Plain numbers, sizes and toast texts come back
 * to the test process, which works out the medians, ratios and report rows.
 */
import { test } from '@playwright/test';
import type { BackupHarness } from '../e2e/harness/harness.ts';
import { benchProject, withAttachments } from './documents.ts';
import { type BenchWindow, benchContext } from './page.ts';
import { count, largest, longest, median, megabytes, ms, ratio, report } from './stats.ts';

// A project of 5,000 tasks with 40 MB of attachment files (bytes that do not
// compress, as images and archives are) exported as a backup ZIP and imported
// back as a new project, in real Chromium over the on-device database. Set
// against the bare minimum in the same page and run: for the export, one
// JSON.stringify of the backup document and the stored files concatenated
// into one blob whose bytes are read once; for the import, one JSON.parse of
// the document and one raw IndexedDB put per file. Also the peak JavaScript
// heap during the import against the archive's size, the longest main-thread
// task during each, and the progress the user sees when it takes a while.

const TASKS = 5000;
const ATTACHMENT_BYTES = 40_000_000;
const EXPORTS = 3;
const IMPORTS = 2;
const HARNESS = `http://127.0.0.1:${process.env.BENCH_HARNESS_PORT ?? 4174}/backup.html`;

type Win = BenchWindow & { pmBackup: BackupHarness; pmBackupReady?: boolean };

test(`backup of ${count(TASKS)} tasks with ${megabytes(ATTACHMENT_BYTES)} of attachments, out and back in`, async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const doc = benchProject({ id: 'backup', tasks: TASKS, name: 'Platform team backup' });
  const attachments = withAttachments(doc, ATTACHMENT_BYTES);
  const context = await benchContext(browser);
  const page = await context.newPage();
  await page.goto(HARNESS);
  // The load event alone does not show that the harness has finished its setup, and the code below
  // destructures pmBackup at once, so the flag is awaited first.
  await page.waitForFunction(() => (window as unknown as Win).pmBackupReady === true);

  // The callback is serialised and run in the browser, so it cannot see this module's constants.
  // The run counts and the project text travel in as its argument, while blobs stay in the page
  // and only their sizes come back.
  const figures = await page.evaluate(
    async ({ text, attachments, exports, imports }) => {
      const w = window as unknown as Win;
      const { store, interchange, model } = w.pmBackup;
      const probe = w.__bench;
      // Run before every timed section, so that pending writes and garbage from the previous one
      // are not charged to the next. The collection happens only where the browser exposes gc.
      const quiet = async () => {
        await probe.storageIdle(100);
        w.gc?.();
        await new Promise((resolve) => setTimeout(resolve, 50));
      };
      // Counts any task that overlaps the window, at its full duration. With a window from 100 to
      // 200, a task that starts at 90 and lasts 30 ends at 120 and counts as 30. Without an
      // overlap the answer is 0.
      const longestIn = (from: number, to: number) =>
        probe.longTasks
          .filter((t) => t.start < to && t.start + t.duration > from)
          .reduce((max, t) => Math.max(max, t.duration), 0);
      // performance.memory is a non-standard Chromium property, so a browser without it gives 0
      // instead of an error.
      const heap = () =>
        (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
      /** Bytes that do not compress, the same for a seed on every run (xorshift32). */
      const noise = (size: number, seed: number) => {
        // The generator fills whole 32-bit words, so the count is rounded up and the returned view
        // trims the excess: 10 bytes take 3 words (12 bytes), of which 10 are shown.
        const words = new Uint32Array(Math.ceil(size / 4));
        // Xorshift never leaves a state of zero, so a zero seed becomes 1.
        let x = seed >>> 0 || 1;
        for (let i = 0; i < words.length; i++) {
          x ^= x << 13;
          x ^= x >>> 17;
          x ^= x << 5;
          words[i] = x >>> 0;
        }
        return new Uint8Array(words.buffer, 0, size);
      };

      // The project as an earlier session left it: the document and every file stored.
      const created = await store.createProject({ doc: JSON.parse(text) });
      // The path joins the created project's id with the task and attachment ids of the generated
      // list. The reads below take those ids from the created project's records, so the two sets
      // must agree for the files to be found.
      for (const a of attachments) {
        const path = model.attachmentFilePath(created.id, a.taskId, a.id, a.name);
        await store.backend.fs.write(path, new Blob([noise(a.size, a.seed)], { type: a.type }));
      }
      const records = created.tasks.flatMap((t) =>
        t.attachments.map((attachment) => ({ taskId: t.id, attachment })),
      );

      const exportBase: number[] = [];
      const exportTimes: number[] = [];
      const exportLongest: number[] = [];
      let archive: Blob = new Blob();
      for (let i = 0; i < exports; i++) {
        await quiet();
        let start = performance.now();
        // The clock is already running here, so the baseline includes gathering the document as
        // well as stringifying it.
        const { data } = await interchange.exportAll(store, null);
        const json = JSON.stringify(data, null, 2);
        const blobs: Blob[] = [];
        for (const r of records) blobs.push(await store.readAttachment(created.id, r.taskId, r.attachment));
        // A blob made of other blobs can merely refer to them; asking for the buffer forces their
        // bytes to be read.
        await new Blob([json, ...blobs]).arrayBuffer();
        exportBase.push(performance.now() - start);

        await quiet();
        start = performance.now();
        const bundle = await interchange.exportBundle(store, [created.id]);
        const end = performance.now();
        // An archive lacking files would be quicker to make and would flatter the figure, so the
        // run stops instead.
        if (bundle.missing > 0) throw new Error(`${bundle.missing} files missing`);
        exportTimes.push(end - start);
        exportLongest.push(longestIn(start, end));
        archive = bundle.blob;
      }

      const raw = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('bench-baseline', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('files');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Resolves when the transaction completes, not when the put request succeeds, so the
      // baseline includes the commit of each file. The store has no key path, which is why the key
      // is passed separately.
      const put = (key: string, blob: Blob) =>
        new Promise<void>((resolve, reject) => {
          const tx = raw.transaction('files', 'readwrite');
          tx.objectStore('files').put({ blob, size: blob.size, modified: Date.now() }, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      const file = new File([archive], 'projects-backup.zip', { type: 'application/zip' });
      // Unpacked once, outside the clock, so the baseline covers no ZIP reading while the timed
      // import does. The loop below relies on the document being the first entry.
      const entries = await interchange.readZip(file);
      const importBase: number[] = [];
      const importTimes: number[] = [];
      const importLongest: number[] = [];
      const heapPeaks: number[] = [];
      const heapStarts: number[] = [];
      for (let i = 0; i < imports; i++) {
        await quiet();
        let start = performance.now();
        const [json, ...files] = entries;
        JSON.parse((await json?.blob.text()) ?? '');
        // The round number in the key makes each round add new records instead of overwriting
        // those of the round before.
        for (const [k, entry] of files.entries()) await put(`run${i}/${k}`, entry.blob);
        importBase.push(performance.now() - start);

        await quiet();
        const before = heap();
        let peak = before;
        // Timer callbacks run only between main-thread tasks, so a long task delays the next
        // sample. The extra reading after the import covers the time since the last tick.
        const sampler = setInterval(() => {
          peak = Math.max(peak, heap());
        }, 2);
        start = performance.now();
        const read = await interchange.readBackupFile(file);
        const summary = await interchange.importBackup(store, read);
        const end = performance.now();
        clearInterval(sampler);
        peak = Math.max(peak, heap());
        // Checked after the clock has stopped: a partial import must fail the run, not pass as a
        // fast one.
        if (summary.attachments !== records.length || summary.failed.length > 0)
          throw new Error(`import brought ${summary.attachments} files, failures ${summary.failed.length}`);
        importTimes.push(end - start);
        importLongest.push(longestIn(start, end));
        heapPeaks.push(peak);
        heapStarts.push(before);
      }
      raw.close();

      // The same work through what the user clicks: the toasts shown on the way.
      const seen: string[] = [];
      // Any change in the body rereads all toasts on screen, and each distinct text is kept once,
      // in order of appearance. The same callback presses Import in the confirmation dialog, so it
      // has to be observing before the import starts.
      const watcher = new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.toast-message')) {
          const text = toast.textContent ?? '';
          if (seen[seen.length - 1] !== text && !seen.includes(text)) seen.push(text);
        }
        const confirm = [...document.querySelectorAll<HTMLButtonElement>('.confirm-dialog button')].find(
          (b) => b.textContent === 'Import',
        );
        confirm?.click();
      });
      // characterData is needed to notice a toast whose text node is updated in place.
      watcher.observe(document.body, { subtree: true, childList: true, characterData: true });
      await quiet();
      let start = performance.now();
      await interchange.exportBackupFile(store, null, { ids: [created.id], name: created.name });
      const flowExport = performance.now() - start;
      // Copied because the observer's own array is emptied below before the import.
      const exportToasts = [...seen];
      // An export toast still on screen would be recorded again after the array is emptied; this
      // set lets the result leave it out.
      const before = new Set(seen);
      seen.length = 0;
      start = performance.now();
      await interchange.importBackupFile(store, file, null);
      const flowImport = performance.now() - start;
      watcher.disconnect();

      return {
        archive: archive.size,
        json: entries[0]?.blob.size ?? 0,
        files: records.length,
        exportBase,
        exportTimes,
        exportLongest,
        importBase,
        importTimes,
        importLongest,
        heapPeaks,
        heapStarts,
        flowExport,
        flowImport,
        exportToasts,
        importToasts: seen.filter((t) => !before.has(t)),
      };
    },
    { text: JSON.stringify(doc), attachments, exports: EXPORTS, imports: IMPORTS },
  );
  await context.close();

  const exportBase = median(figures.exportBase);
  const exported = median(figures.exportTimes);
  const importBase = median(figures.importBase);
  const imported = median(figures.importTimes);
  const peak = largest(figures.heapPeaks);
  // Each peak is set against the heap at the start of its own run. With starts of 30 and 50 MB and
  // peaks of 90 and 100 MB, the growths are 60 and 50, so 60 is reported although the highest peak
  // was in the other run.
  const growth = largest(figures.heapPeaks.map((p, i) => p - (figures.heapStarts[i] ?? p)));
  // Picks out toasts that count bytes or items, such as "12.5 MB of 40 MB" or "3 of 20". Repeated
  // texts were already dropped, so the figure is the number of different counts shown.
  const progress = (texts: string[]) => texts.filter((t) => /\d+(\.\d)? [KM]?B of|\d+ of \d+/.test(t));
  report('Backup', `${count(TASKS)} tasks, ${megabytes(ATTACHMENT_BYTES)}`, [
    [
      'archive (backup.json, files)',
      `${megabytes(figures.archive)} (${megabytes(figures.json)}, ${count(figures.files)})`,
    ],
    ['baseline: stringify + files concatenated', ms(exportBase), exportBase],
    ['export as ZIP', ms(exported), exported],
    ['export / baseline', ratio(exported, exportBase), exported / exportBase],
    ['longest task during an export', longest(largest(figures.exportLongest))],
    ['baseline: parse + one raw put per file', ms(importBase), importBase],
    ['import of the ZIP', ms(imported), imported],
    ['import / baseline', ratio(imported, importBase), imported / importBase],
    ['longest task during an import', longest(largest(figures.importLongest))],
    ['peak JS heap during an import', megabytes(peak), peak],
    ['peak JS heap / archive size', ratio(peak, figures.archive), peak / figures.archive],
    ['JS heap growth during an import', megabytes(growth), growth],
    ['export through its button, to the toast', ms(figures.flowExport), figures.flowExport],
    ['progress counts shown in that export (past 1 s only)', String(progress(figures.exportToasts).length)],
    ['import through the picker, to the toast', ms(figures.flowImport), figures.flowImport],
    ['progress counts shown in that import (past 1 s only)', String(progress(figures.importToasts).length)],
    ['toasts of that import', figures.importToasts.join(' | ')],
  ]);
});
