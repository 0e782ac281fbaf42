import { type Browser, type BrowserContext, expect, type Page } from '@playwright/test';
import type { ProjectDocument } from '../src/model/records.ts';
import { type BenchProbe, installProbes } from './probes.ts';

// Pages for the benchmarks: the built app (or the store harness) with the
// probes installed, seeded with documents straight in the on-device database
// as an earlier session would have left them.

/** Where the bench configuration serves the built app and the store harness. */
export const APP_URL = `http://127.0.0.1:${process.env.BENCH_PORT ?? 4173}`;
export const HARNESS_URL = `http://127.0.0.1:${process.env.BENCH_HARNESS_PORT ?? 4174}/store.html`;

/** The page's window as the benchmarks see it. */
export type BenchWindow = Window & { __bench: BenchProbe; gc?: () => void };

/** A fresh browser context (its own, empty storage) whose pages carry the probes. */
export async function benchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: APP_URL, viewport: { width: 1280, height: 800 } });
  await context.addInitScript(installProbes);
  return context;
}

/** Loads the app at a hash in a fresh document and waits until the shell has replaced the splash. */
export async function openApp(page: Page, hash: string): Promise<void> {
  // Going to the same page at another hash would only change the hash.
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  await page.goto(`/${hash}`);
  await expect(page.locator('#main')).toBeVisible({ timeout: 60_000 });
}

/**
 * Writes the projects, the index and settings (onboarding done) into the
 * app's database, in batches so that no message to the page is huge. The app
 * reads them at its next start.
 */
export async function seedProjects(page: Page, docs: readonly ProjectDocument[]): Promise<void> {
  await openApp(page, '#/settings');
  const index = docs.map((doc, i) => ({
    id: doc.id,
    name: doc.name,
    color: doc.color,
    sample: false,
    createdAt: i + 1,
  }));
  const BATCH = 25;
  for (let first = 0; first < Math.max(docs.length, 1); first += BATCH) {
    const files = docs.slice(first, first + BATCH).map((doc) => ({ id: doc.id, text: JSON.stringify(doc) }));
    await page.evaluate(
      async ({ files, index }) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('lumaro-projects-local-v1', 1);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(['kv', 'files'], 'readwrite');
          if (index) {
            tx.objectStore('kv').put(JSON.stringify(index), 'pm:projects:v1');
            tx.objectStore('kv').put(
              JSON.stringify({ theme: 'system', onboarded: true, sampleData: false }),
              'pm:settings:v1',
            );
          }
          for (const file of files) {
            const blob = new Blob([file.text], { type: 'application/json' });
            tx.objectStore('files').put(
              { blob, size: blob.size, modified: Date.now() },
              `projects-data/project-${file.id}.json`,
            );
          }
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      },
      { files, index: first === 0 ? index : null },
    );
  }
}

/** Waits until the project header shows no pending save and storage has been quiet for a while. */
export async function waitSaved(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.save-state')?.textContent, null, {
    timeout: 60_000,
    polling: 50,
  });
  await settle(page);
}

/**
 * Chromium starts a frame no sooner than about one display interval after the
 * previous one, even with the frame rate unlimited; an input that comes later
 * than this after the last frame is drawn without waiting.
 */
export const FRAME_GAP_MS = 25;

/**
 * Lets storage go quiet, collects garbage and lets a frame pass, so that the
 * next figure starts clean and its frame does not wait for the one before.
 */
export async function settle(page: Page, quietMs = 150): Promise<void> {
  await page.evaluate(
    async ({ quiet, gap }) => {
      const w = window as unknown as BenchWindow;
      await w.__bench.storageIdle(quiet);
      w.gc?.();
      await w.__bench.afterPaint();
      await new Promise((resolve) => setTimeout(resolve, gap));
    },
    { quiet: quietMs, gap: FRAME_GAP_MS },
  );
}

/** Waits for the watched samples to reach n, then lets the frame gap pass before the next input. */
export async function nextSample(page: Page, n: number): Promise<void> {
  await page.evaluate(
    async ({ n, gap }) => {
      await (window as unknown as BenchWindow).__bench.samplesReach(n);
      await new Promise((resolve) => setTimeout(resolve, gap));
    },
    { n, gap: FRAME_GAP_MS },
  );
}

/** The longest long task that ran at some time within [from, to), 0 when none did. */
export async function longestTaskBetween(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ({ from, to }) =>
      (window as unknown as BenchWindow).__bench.longTasks
        .filter((t) => t.start < to && t.start + t.duration > from)
        .reduce((max, t) => Math.max(max, t.duration), 0),
    { from, to },
  );
}
