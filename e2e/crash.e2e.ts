import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import type { ProjectDocument } from '../src/model/records.ts';
import { readStoredDoc, seedProjects, waitForSaved } from './support/app.ts';
import { card, column } from './support/board.ts';
import { projectDoc, task } from './support/docs.ts';
import { journalUnwritten, readJournal, storedText } from './support/storage.ts';
import { expect, test } from './support/test.ts';

// The browser process killed outright (no unload event, no flush), as when
// the system ends it or the device loses power, on a profile that persists
// between runs like a person's own: whatever is found at the next start is a
// whole project, and no edit older than the save delay is lost.

const saveState = (page: Page) => page.locator('.save-state');
const conflictPanel = (page: Page) => page.getByRole('dialog', { name: 'Changed somewhere else' });

/** Browsers of the running test, closed (if still alive) before their profile is removed. */
const launched: BrowserContext[] = [];

/** Starts Chromium on the profile folder, with the options of the test project. */
async function launch(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const { launchOptions, baseURL, viewport } = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    headless: true,
    // The page's service worker would answer the probe page's address itself
    // (and pass it to the server, bypassing the probe's route), running the
    // app where the test means to look at storage as the kill left it.
    serviceWorkers: 'block',
    ...(baseURL ? { baseURL } : {}),
    ...(viewport ? { viewport } : {}),
  });
  launched.push(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** The id of the browser process this test started on the profile (it is a child of this process). */
async function browserPid(profile: string): Promise<number> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = await readFile(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const args = (await readFile(`/proc/${entry}/cmdline`, 'utf8')).split('\0');
      if (parent === process.pid && args.includes(`--user-data-dir=${profile}`)) return Number(entry);
    } catch {
      // The process ended while it was being looked at.
    }
  }
  throw new Error(`No browser process found for ${profile}`);
}

/** Kills the browser with SIGKILL and waits until the test has noticed. */
async function kill(context: BrowserContext, pid: number): Promise<void> {
  const closed = new Promise((resolve) => context.once('close', resolve));
  process.kill(pid, 'SIGKILL');
  await closed;
}

/** Opens a page of the app's origin that runs none of the app, to look at storage as it was left. */
async function probe(page: Page): Promise<void> {
  await page.route('**/probe.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  await page.goto('/probe.html');
}

async function withProfile(run: (profile: string) => Promise<void>): Promise<void> {
  const profile = await mkdtemp(join(tmpdir(), 'pm-crash-'));
  try {
    await run(profile);
  } finally {
    for (const context of launched.splice(0)) await context.close().catch(() => undefined);
    await rm(profile, { recursive: true, force: true });
  }
}

test('killing the browser 700 ms after an edit keeps the edit', async () => {
  test.setTimeout(60_000);
  await withProfile(async (profile) => {
    const doc = projectDoc('Crash', [['Before']]);
    let { context, page } = await launch(profile);
    await seedProjects(page, [{ doc }], `#/p/${doc.id}`);
    const pid = await browserPid(profile);
    await column(page, 'To do').getByRole('button', { name: 'Add task' }).click();
    const input = page.getByRole('textbox', { name: 'New task in To do' });
    await input.fill('Typed before the crash');
    await input.press('Enter');
    await expect(card(page, 'Typed before the crash')).toBeVisible();
    // Not a wait for the page: the scenario is the browser dying 700 ms of real
    // time after the edit, which is more than the save delay plus the time the
    // device needs to put the journal on disk. The page's own clock cannot
    // stand in for that: moved on, it starts the save, and the kill then lands
    // before the disk has anything.
    await page.waitForTimeout(700);
    await kill(context, pid);

    ({ page } = await launch(profile));
    await page.goto(`/#/p/${doc.id}`);
    await expect(card(page, 'Typed before the crash')).toBeVisible();
    await waitForSaved(page);
    await expect(conflictPanel(page)).toHaveCount(0);
    expect((await readStoredDoc(page, doc.id))?.tasks.map((t) => t.title)).toEqual([
      'Before',
      'Typed before the crash',
    ]);
  });
});

/** A project of 5,000 tasks: about 1.5 MB of JSON, long enough to write that a kill can land inside. */
function largeProject(): ProjectDocument {
  const doc = projectDoc('Large', [], { brief: 'Brief 0' });
  const columns = doc.columns.map((c) => c.id);
  doc.tasks = Array.from({ length: 5000 }, (_, i) =>
    task({
      id: `large-${i}`,
      title: `Task number ${i}: tidy the backlog and write the summary`,
      description: i % 3 === 0 ? `Some **notes** about task ${i}. `.repeat(4) : '',
      columnId: columns[i % 3] ?? '',
      order: (Math.floor(i / 3) + 1) * 1024,
    }),
  );
  return doc;
}

test('killing the browser in the middle of saving a large project leaves it whole, and the journal finishes the save', async () => {
  test.setTimeout(180_000);
  await withProfile(async (profile) => {
    const doc = largeProject();
    const path = `projects-data/project-${doc.id}.json`;
    let { context, page } = await launch(profile);
    await seedProjects(page, [{ doc }], `#/p/${doc.id}`);
    // Kill points after the file's write is handed to the database: at once, and into its commit.
    const delays = [0, 3, 6, 10, 30];
    for (const [i, delay] of delays.entries()) {
      const before = `Brief ${i}`;
      const after = `Brief ${i + 1}`;
      await expect(page.getByRole('region', { name: 'Kanban board' })).toBeVisible();
      await waitForSaved(page);
      const pid = await browserPid(profile);
      await page.exposeFunction('pmWriteStarted', () => {
        setTimeout(() => process.kill(pid, 'SIGKILL'), delay);
      });
      await page.evaluate((file) => {
        const realPut = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (
          this: IDBObjectStore,
          ...args: Parameters<IDBObjectStore['put']>
        ) {
          const request = realPut.apply(this, args);
          if (this.name === 'files' && args[1] === file)
            void (window as unknown as { pmWriteStarted(): Promise<void> }).pmWriteStarted();
          return request;
        };
      }, path);
      const closed = new Promise((resolve) => context.once('close', resolve));
      await page.getByRole('button', { name: 'Project options' }).click();
      await page.getByRole('menuitem', { name: 'Edit project' }).click();
      const edit = page.getByRole('dialog', { name: 'Edit project' });
      await edit.getByRole('textbox', { name: 'Brief' }).fill(after);
      await edit.getByRole('button', { name: 'Save changes' }).click();
      await closed;

      ({ context, page } = await launch(profile));
      await probe(page);
      const text = await storedText(page, doc.id);
      const stored = JSON.parse(text ?? 'null') as ProjectDocument;
      expect(stored.tasks).toHaveLength(5000);
      expect(stored.tasks.map((t) => t.id)).toEqual(doc.tasks.map((t) => t.id));
      expect([before, after]).toContain(stored.brief);
      const journal = await readJournal(page, doc.id);
      if (stored.brief === before) {
        // The old version is kept whole; the new one waits in the journal.
        expect(await journalUnwritten(page, doc.id)).toBe(true);
        expect((JSON.parse(String(journal?.doc)) as ProjectDocument).brief).toBe(after);
      }
      test.info().annotations.push({
        type: 'kill',
        description: `${delay} ms into the write: ${stored.brief === before ? 'old' : 'new'} version stored`,
      });

      await page.goto(`/#/p/${doc.id}`);
      await expect(page.getByRole('region', { name: 'Kanban board' })).toBeVisible();
      await expect
        .poll(async () => (await readStoredDoc(page, doc.id))?.brief, { timeout: 10_000 })
        .toBe(after);
      await waitForSaved(page);
      await expect(saveState(page)).toHaveText('');
      await expect(conflictPanel(page)).toHaveCount(0);
      expect(await journalUnwritten(page, doc.id)).toBe(false);
    }
  });
});
