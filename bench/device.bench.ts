/*
 * Times a full device backup and its restore inside a browser page, next to raw IndexedDB work on
 * the same records. Node generates the documents and attachment records and passes them into the
 * page, which seeds the store, flushes it and then collects the samples. Copy rounds run before
 * restore rounds because the restore reads the archive left by the last copy. Only numbers come
 * back, and Node checks the file count before reporting medians.
 */
import { test } from '@playwright/test';
import type { BackupHarness } from '../e2e/harness/harness.ts';
import { benchProject, documentBytes, withAttachments } from './documents.ts';
import { type BenchWindow, benchContext } from './page.ts';
import { count, largest, longest, median, megabytes, ms, ratio, report } from './stats.ts';

// The full copy of the device and its restore over a store of 50 MB (three
// projects of 5,000, 1,500 and 300 tasks with three days of restore points
// each, and attachment files that do not compress for the rest), in real
// Chromium over the on-device database. Set against the bare minimum in the
// same page and run: for the copy, one raw read-only transaction reading
// every record of both stores and then every file's bytes once; for the
// restore, one raw read-write transaction clearing a database and putting
// the same records.

const STORE_BYTES = 50_000_000;
/**
 * The first entry carries every attachment: docs[0] gets the records and ids[0] gives the file
 * paths, so both must keep meaning the same project.
 */
const PROJECTS = [
  { id: 'big', tasks: 5000 },
  { id: 'mid', tasks: 1500 },
  { id: 'small', tasks: 300 },
] as const;
/**
 * Used twice, for the size estimate and for the snapshots written in the page; the two must agree
 * or the store misses its target size.
 */
const RESTORE_POINTS = 3;
const ROUNDS = 3;
const HARNESS = `http://127.0.0.1:${process.env.BENCH_HARNESS_PORT ?? 4174}/backup.html`;

type Win = BenchWindow & { pmBackup: BackupHarness; pmBackupReady?: boolean };

test('full device copy and restore of a 50 MB store, against raw IndexedDB', async ({ browser }) => {
  test.setTimeout(300_000);
  const docs = PROJECTS.map((p) => benchProject({ id: p.id, tasks: p.tasks, name: `Team ${p.id}` }));
  const big = docs[0];
  if (!big) throw new Error('no documents');
  // Every document is stored once, and once more per restore point; the files make up the rest.
  const documents = docs.reduce((sum, doc) => sum + documentBytes(doc), 0) * (1 + RESTORE_POINTS);
  // At about 600 bytes a task, 6,800 tasks make some 4 MB, four times that is 16 MB, and roughly
  // 34 MB is left for files. The call also adds the records to the tasks of `big`, so it has to
  // run before the documents are turned into text for the page.
  const attachments = withAttachments(big, STORE_BYTES - documents);
  const context = await benchContext(browser);
  const page = await context.newPage();
  await page.goto(HARNESS);
  await page.waitForFunction(() => (window as unknown as Win).pmBackupReady === true);

  // The callback runs in the page and sees no Node variables, so its inputs arrive as the
  // serialisable argument at the end.
  const figures = await page.evaluate(
    async ({ texts, attachments, points, rounds }) => {
      const w = window as unknown as Win;
      const { store, interchange, model } = w.pmBackup;
      const probe = w.__bench;
      const backend = store.backend as unknown as Parameters<typeof interchange.fullBackup>[0];
      // Run before each timed step, so that pending storage work and garbage from the step before
      // are not charged to the next. `gc` exists only when the browser exposes it.
      const quiet = async () => {
        await probe.storageIdle(100);
        w.gc?.();
        await new Promise((resolve) => setTimeout(resolve, 50));
      };
      // Any overlap counts a task with its whole duration: for a window from 1000 to 2000, a task
      // starting at 950 and lasting 80 gives 80. With no overlap the result is 0.
      const longestIn = (from: number, to: number) =>
        probe.longTasks
          .filter((t) => t.start < to && t.start + t.duration > from)
          .reduce((max, t) => Math.max(max, t.duration), 0);
      const noise = (size: number, seed: number) => {
        // Whole 32-bit words are filled and the view is cut to size: 10 bytes need 3 words, of
        // which 10 of the 12 bytes are used.
        const words = new Uint32Array(Math.ceil(size / 4));
        // Shifts and XOR never leave zero, so a seed of 0 becomes 1; otherwise the file would be
        // all zeros and compress well.
        let x = seed >>> 0 || 1;
        for (let i = 0; i < words.length; i++) {
          x ^= x << 13;
          x ^= x >>> 17;
          x ^= x << 5;
          words[i] = x >>> 0;
        }
        return new Uint8Array(words.buffer, 0, size);
      };

      // The store as a long-used device holds it.
      const ids: string[] = [];
      // Created one after another so that ids keep the order of texts, which makes ids[0] the
      // project with the attachments.
      for (const text of texts) ids.push((await store.createProject({ doc: JSON.parse(text) })).id);
      const bigId = ids[0] as string;
      for (const a of attachments) {
        const path = model.attachmentFilePath(bigId, a.taskId, a.id, a.name);
        await store.backend.fs.write(path, new Blob([noise(a.size, a.seed)], { type: a.type }));
      }
      for (const id of ids) {
        const text = await (await store.backend.fs.read(model.projectFilePath(id))).text();
        // Counting starts at 1, so the newest restore point is dated yesterday in UTC and today
        // gets none. Each one is a copy of the project file as stored.
        for (let d = 1; d <= points; d++) {
          const day = new Date(Date.now() - d * 86_400_000).toISOString().slice(0, 10);
          await store.backend.fs.write(`${model.snapshotDir(id)}/${day}.json`, text);
        }
      }
      await store.flushAll();

      // A database of its own, so the write baseline can clear it without touching the store being
      // copied. Its object stores have no key path, which is why each put passes the key
      // separately.
      const raw = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('bench-device-baseline', 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('kv');
          request.result.createObjectStore('files');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const local = (await store.backend.ready()) as IDBDatabase;
      /** Every record of both stores in one read-only transaction, then every file's bytes once. */
      const rawRead = async () => {
        const records = await new Promise<Array<{ blob: Blob }>>((resolve, reject) => {
          const tx = local.transaction(['kv', 'files'], 'readonly');
          tx.objectStore('kv').getAll();
          tx.objectStore('kv').getAllKeys();
          tx.objectStore('files').getAllKeys();
          const files = tx.objectStore('files').getAll();
          // Completion of the transaction means all four requests are done, so the keys and texts
          // are paid for even though their results are not used.
          tx.oncomplete = () => resolve(files.result as Array<{ blob: Blob }>);
          tx.onerror = () => reject(tx.error);
        });
        // The records hold Blobs, whose bytes need not be loaded by getAll; joining them and
        // asking for the buffer forces the read.
        await new Blob(records.map((r) => r.blob)).arrayBuffer();
        return records.length;
      };
      /** The same records put back in one read-write transaction over a cleared database. */
      const rawWrite = (
        kv: Array<[string, string]>,
        files: Array<[string, { blob: Blob; size: number; modified: number }]>,
      ) =>
        new Promise<void>((resolve, reject) => {
          const tx = raw.transaction(['kv', 'files'], 'readwrite');
          // Requests in one transaction run in the order they are made, so the clears come before
          // the puts. The promise settles on completion, not after the last put is queued.
          tx.objectStore('kv').clear();
          tx.objectStore('files').clear();
          for (const [key, text] of kv) tx.objectStore('kv').put(text, key);
          for (const [path, record] of files) tx.objectStore('files').put(record, path);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });

      const stored = await backend.readEverything();
      const storedBytes = stored.files.reduce((sum, [, r]) => sum + r.blob.size, 0);
      const copyBase: number[] = [];
      const copyTimes: number[] = [];
      const copyLongest: number[] = [];
      let copy = new Blob();
      for (let i = 0; i < rounds; i++) {
        await quiet();
        let start = performance.now();
        await rawRead();
        copyBase.push(performance.now() - start);
        await quiet();
        start = performance.now();
        // Each round replaces the archive; the last one feeds the restore rounds and the reported
        // archive size.
        copy = await interchange.fullBackup(backend);
        const end = performance.now();
        copyTimes.push(end - start);
        copyLongest.push(longestIn(start, end));
      }
      // The copy as a file the user picked: its own bytes, no longer the database's.
      const file = new File([await copy.arrayBuffer()], 'Projects-device.zip', { type: 'application/zip' });

      const restoreBase: number[] = [];
      const inspectTimes: number[] = [];
      const restoreTimes: number[] = [];
      const restoreLongest: number[] = [];
      for (let i = 0; i < rounds; i++) {
        await quiet();
        // This untimed pass only supplies the records for the baseline. The archive is inspected
        // again below because checking is part of what a restore costs.
        const contents = await interchange.inspectBackup(file);
        await quiet();
        let start = performance.now();
        await rawWrite(contents.kv, contents.files);
        restoreBase.push(performance.now() - start);
        await quiet();
        start = performance.now();
        const checked = await interchange.inspectBackup(file);
        const inspected = performance.now();
        await interchange.restoreInspected(backend, checked);
        const end = performance.now();
        // The inspection time is contained in the restore time: 400 ms of checking and 600 ms of
        // replacing are recorded as 400 and 1000, so the two must not be added.
        inspectTimes.push(inspected - start);
        restoreTimes.push(end - start);
        restoreLongest.push(longestIn(start, end));
      }
      const after = await backend.readEverything();
      raw.close();
      return {
        storedBytes,
        files: stored.files.length,
        archive: copy.size,
        restoredFiles: after.files.length,
        copyBase,
        copyTimes,
        copyLongest,
        restoreBase,
        inspectTimes,
        restoreTimes,
        restoreLongest,
      };
    },
    { texts: docs.map((d) => JSON.stringify(d)), attachments, points: RESTORE_POINTS, rounds: ROUNDS },
  );
  // Closed before the check, so a failed count does not leave the context open.
  await context.close();
  if (figures.restoredFiles !== figures.files) throw new Error('the restore did not bring every file back');

  // With three rounds the median is the middle sample, so 900, 950 and 1400 give 950 and one slow
  // round does not shift the figure.
  const copyBase = median(figures.copyBase);
  const copied = median(figures.copyTimes);
  const restoreBase = median(figures.restoreBase);
  const inspected = median(figures.inspectTimes);
  const restored = median(figures.restoreTimes);
  report('Device copy', `${megabytes(figures.storedBytes)} in ${count(figures.files)} files`, [
    ['archive', megabytes(figures.archive), figures.archive],
    ['baseline: raw read of every record and byte', ms(copyBase), copyBase],
    ['full copy', ms(copied), copied],
    ['full copy / baseline', ratio(copied, copyBase), copied / copyBase],
    ['longest task during a copy', longest(largest(figures.copyLongest))],
    ['baseline: raw clear + put of the same records', ms(restoreBase), restoreBase],
    ['restore: reading and checking the copy', ms(inspected), inspected],
    ['restore in all (check + replace)', ms(restored), restored],
    ['restore / baseline', ratio(restored, restoreBase), restored / restoreBase],
    ['longest task during a restore', longest(largest(figures.restoreLongest))],
  ]);
});
