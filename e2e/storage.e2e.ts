/*
 * Runs the project store and its local backend inside browser pages, covering saves, two-page
 * conflicts, restore points, the journal and refused input. Functions given to evaluate run in the
 * page and exchange only plain data with the test, so the live store and its event log stay on
 * window between calls. The usual path is to seed through a backend, start a store, load the
 * project, change it in memory, flush, and read the result through a separate backend. Seeding
 * comes before the store starts, and pages of one context share the same database.
 */
import type { Page } from '@playwright/test';
import { type Harness, openHarness } from './harness/harness.ts';
import { expect, test } from './support/test.ts';

// The storage and sync pipeline in real Chromium: real IndexedDB, real Blobs,
// a real BroadcastChannel between two pages of one browser profile.

type Win = Window & {
  pm: Harness;
  store: InstanceType<Harness['ProjectStore']>;
  events: Array<[string, unknown]>;
};

/** Starts a store in the page, recording its events in `window.events`. */
async function startStore(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as Win;
    // The log and the listeners are set up before init, because init can already raise events,
    // such as the outbox ones a restart produces.
    w.events = [];
    w.store = new w.pm.ProjectStore({ backend: new w.pm.LocalBackend() });
    for (const type of ['change', 'saving', 'saved', 'save-error', 'conflict', 'outbox'] as const) {
      w.store.on(type, (detail) => {
        // Drops the retry function and the error, which don't travel well from page to test. What
        // is left can be compared by value.
        const { retry: _retry, error: _error, ...plain } = detail as unknown as Record<string, unknown>;
        w.events.push([type, plain]);
      });
    }
    await w.store.init();
  });
}

/** Writes a project with two tasks straight through the backend. */
async function seedProject(page: Page, id = 'p1'): Promise<void> {
  // The id is passed as an argument because this function runs in the page, where the test's
  // variables don't exist.
  await page.evaluate(async (projectId) => {
    const { pm } = window as unknown as Win;
    const backend = new pm.LocalBackend();
    const doc = pm.makeProjectDocument({ id: projectId, name: 'Seeded', ownerName: 'Me' });
    const column = doc.columns[0]?.id ?? null;
    doc.tasks = [pm.makeTask({ id: 't1', title: 'one', columnId: column, order: 1024 })];
    await backend.fs.write(pm.projectFilePath(projectId), JSON.stringify(doc));
    // The document file and the index row are separate records, so the id, name and colour are
    // repeated here to agree with the document.
    await backend.kv.set(
      pm.PROJECTS_KEY,
      JSON.stringify([{ id: projectId, name: 'Seeded', color: doc.color, sample: false, createdAt: 1 }]),
    );
    await backend.close();
  }, id);
}

async function rename(page: Page, title: string): Promise<void> {
  // Changes the document through the store and returns without waiting for a write. Tests that
  // need the change on disk call flushAll afterwards.
  await page.evaluate((t) => {
    const { store } = window as unknown as Win;
    store.mutate('p1', (doc) => {
      const task = doc.tasks.find((x) => x.id === 't1');
      if (task) task.title = t;
    });
  }, title);
}

async function storedTitle(page: Page): Promise<string | undefined> {
  // Reads through a backend of its own, so the answer is what the database holds and not what a
  // store has in memory.
  return page.evaluate(async () => {
    const { pm } = window as unknown as Win;
    const backend = new pm.LocalBackend();
    const text = await (await backend.fs.read(pm.projectFilePath('p1'))).text();
    await backend.close();
    return (JSON.parse(text) as { tasks: Array<{ id: string; title: string }> }).tasks.find(
      (t) => t.id === 't1',
    )?.title;
  });
}

const eventTypes = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).events.map(([type]) => type));

test.beforeEach(async ({ page }) => {
  // Prepares only the fixture's own page; a test that opens another page has to call openHarness
  // on it too.
  await openHarness(page);
});

test('blobs round-trip through the files store with their bytes and type', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { pm } = window as unknown as Win;
    const backend = new pm.LocalBackend();
    // Three mebibytes in a repeating pattern: 0, 31, 62 and so on, wrapping at 256, so index 9
    // gives 279 % 256 = 23. As 31 is odd, 256 bytes in a row contain every value once, and shifted
    // or swapped bytes show up.
    const bytes = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 31) % 256);
    await backend.fs.write(
      'projects-data/attachments/p/t/a-photo.png',
      new Blob([bytes], { type: 'image/png' }),
    );
    const back = await backend.fs.read('projects-data/attachments/p/t/a-photo.png');
    const read = new Uint8Array(await back.arrayBuffer());
    // Compares inside the page so that megabytes needn't be sent to the test. The loop covers only
    // the bytes that came back, so the size is checked as well to catch a cut-off read.
    return { type: back.type, size: back.size, same: read.every((b, i) => b === bytes[i]) };
  });
  expect(result).toEqual({ type: 'image/png', size: 3 * 1024 * 1024, same: true });
});

test('two writes of one path in the same millisecond get distinct modified times', async ({ page }) => {
  const [first, second] = await page.evaluate(async () => {
    const { pm } = window as unknown as Win;
    const backend = new pm.LocalBackend();
    // Starts the second write without waiting for the first, so that both can fall into one
    // millisecond. Promise.all returns the results in call order, whichever finishes first.
    const writes = await Promise.all([
      backend.fs.write('projects-data/x.json', 'a'),
      backend.fs.write('projects-data/x.json', 'b'),
    ]);
    return writes.map((w) => w.modified);
  });
  // If the first time were missing, the comparison would be with infinity, which no number
  // exceeds, so the test fails instead of passing by accident.
  expect(second).toBeGreaterThan(first ?? Number.POSITIVE_INFINITY);
});

test('a save in one page reloads the unchanged project in another', async ({ page, context }) => {
  await seedProject(page);
  const other = await context.newPage();
  await openHarness(other);
  await startStore(page);
  await startStore(other);
  // Both pages need the project in memory before the edit. The second one has no changes of its
  // own, so it can take over the saved version without a conflict.
  for (const p of [page, other]) await p.evaluate(() => (window as unknown as Win).store.loadProject('p1'));
  await rename(page, 'from the first page');
  await page.evaluate(() => (window as unknown as Win).store.flushAll());
  await expect
    .poll(() => other.evaluate(() => (window as unknown as Win).store.getDoc('p1')?.tasks[0]?.title))
    .toBe('from the first page');
  expect(await other.evaluate(() => (window as unknown as Win).store.hasConflict('p1'))).toBe(false);
  expect(await eventTypes(other)).toContain('change');
});

test('a page with unwritten changes enters conflict once and writes nothing more', async ({
  page,
  context,
}) => {
  await seedProject(page);
  const other = await context.newPage();
  await openHarness(other);
  await startStore(page);
  await startStore(other);
  for (const p of [page, other]) await p.evaluate(() => (window as unknown as Win).store.loadProject('p1'));
  // The second page is edited first so that it already has an unwritten change when the save of
  // the first page reaches it. The first page is flushed right away, so that its version gets
  // written first.
  await rename(other, 'unsaved in the second page');
  await rename(page, 'saved by the first page');
  await page.evaluate(() => (window as unknown as Win).store.flushAll());
  await expect
    .poll(() => other.evaluate(() => (window as unknown as Win).store.hasConflict('p1')))
    .toBe(true);
  // Tries to write twice while in conflict, once with the old change and once with a new one.
  // Neither may raise a saved event, a second conflict or a change to the stored title.
  await other.evaluate(() => (window as unknown as Win).store.flushAll());
  await rename(other, 'more in the second page');
  await other.evaluate(() => (window as unknown as Win).store.flushAll());
  const types = await eventTypes(other);
  expect(types.filter((t) => t === 'conflict')).toHaveLength(1);
  expect(types).not.toContain('saved');
  expect(await storedTitle(page)).toBe('saved by the first page');
});

test("the day's restore point holds the stored bytes, copied by the write that replaces them, readable after a restart", async ({
  page,
  context,
}) => {
  await seedProject(page);
  // Keeps the exact stored text from before any store has started, for the byte comparison at the
  // end.
  const before = await page.evaluate(async () => {
    const { pm } = window as unknown as Win;
    const backend = new pm.LocalBackend();
    const text = await (await backend.fs.read(pm.projectFilePath('p1'))).text();
    await backend.close();
    return text;
  });
  await startStore(page);
  await page.evaluate(async () => {
    const { store } = window as unknown as Win;
    await store.loadProject('p1');
  });
  await rename(page, 'after the restore point');
  await page.evaluate(() => (window as unknown as Win).store.flushAll());
  await page.close();

  // A fresh page: the stored blob the point was made from is long written over.
  const next = await context.newPage();
  await openHarness(next);
  const point = await next.evaluate(async () => {
    const { pm } = window as unknown as Win;
    const backend = new pm.LocalBackend();
    const [row] = await backend.fs.readdir(pm.snapshotDir('p1'));
    const text = row ? await (await backend.fs.read(`${pm.snapshotDir('p1')}/${row.name}`)).text() : '';
    await backend.close();
    return { name: row?.name, today: pm.todayIso(), text };
  });
  expect(point.name).toBe(`${point.today}.json`);
  // Compares text, not parsed objects: the record must end with the old file exactly as it was
  // stored, followed by one closing brace. A document that was parsed and written out again with
  // other spacing or key order would fail here, although it would pass the object comparison
  // below.
  expect(point.text.endsWith(`,"doc":${before}}`)).toBe(true);
  const record = JSON.parse(point.text) as { v: number; entry: { id: string }; doc: unknown };
  expect(record).toMatchObject({ v: 1, entry: { id: 'p1', name: 'Seeded' } });
  expect(record.doc).toEqual(JSON.parse(before));
  // The live file has moved on to the new title, while the restore point still holds the old
  // document.
  expect(await storedTitle(next)).toBe('after the restore point');
});

test('a page closed between an edit and its write leaves a journal entry that the next start writes', async ({
  page,
  context,
}) => {
  await seedProject(page);
  await startStore(page);
  await page.evaluate(async () => {
    const { store } = window as unknown as Win;
    await store.loadProject('p1');
    // The write never completes: the page goes away while it is in flight.
    store.backend.fs.write = () => new Promise(() => {});
  });
  await rename(page, 'typed just before closing');
  await page.evaluate(() => {
    // The promise is deliberately not returned. With the write replaced by one that never settles,
    // evaluate would wait for it without end.
    void (window as unknown as Win).store.flushAll();
  });
  // Waits until the store counts the edit as pending; closing the page sooner could lose it before
  // it reaches the journal.
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).store.pendingUploads)).toBe(1);
  await page.close();

  const next = await context.newPage();
  await openHarness(next);
  await startStore(next);
  // Waits for the journal to be worked off. The stubbed write went away with the closed page, so
  // this page writes normally.
  await next.evaluate(() => (window as unknown as Win).store.outboxSync);
  const outbox = await next.evaluate(() =>
    (window as unknown as Win).events.filter(([t]) => t === 'outbox').map(([, d]) => d),
  );
  // One entry is found at the start, then none are left after one was sent.
  expect(outbox).toEqual([{ count: 1 }, { count: 0, sent: 1 }]);
  expect(await storedTitle(next)).toBe('typed just before closing');
});

test('an aborted write keeps the document dirty and journalled, and its retry saves it', async ({ page }) => {
  await seedProject(page);
  await startStore(page);
  const failed = await page.evaluate(async () => {
    const w = window as unknown as Win;
    await w.store.loadProject('p1');
    // The replacement sits on the prototype and so affects every object store in the page. Only
    // puts to "files" are made to fail; the journal's own writes must still succeed.
    const realPut = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (this.name === 'files') {
        // The real put runs first so the caller gets a genuine request, and aborting its
        // transaction then undoes the write as a real abort would.
        const request = realPut.apply(this, args);
        this.transaction.abort();
        return request;
      }
      return realPut.apply(this, args);
    };
    // Subscribes before the edit, so the event can't fire unheard.
    const errored = new Promise<{ retry: () => void }>((resolve) => w.store.on('save-error', resolve));
    w.store.mutate('p1', (doc) => {
      const task = doc.tasks[0];
      if (task) task.title = 'must not be lost';
    });
    // flushAll resolves even though the write fails; the failure is reported through the
    // save-error event.
    await w.store.flushAll();
    const { retry } = await errored;
    const mirror = new w.pm.MirrorCache();
    const entry = await mirror.get<{ pending: boolean; doc: Blob | string }>('doc:p1');
    // The journal may hold the document as a Blob or as a string. With no entry the text is an
    // empty object, so the title comes out undefined and the final comparison fails with a
    // readable difference.
    const text = entry?.doc instanceof Blob ? await entry.doc.text() : (entry?.doc ?? '{}');
    const journalled = JSON.parse(text) as { tasks?: Array<{ title: string }> };
    // Taken before the retry, which is expected to clear the pending state.
    const state = {
      dirty: w.store.hasPendingSave('p1'),
      pending: entry?.pending,
      title: journalled.tasks?.[0]?.title,
    };
    // The real put has to be back before the retry, or that write would be aborted as well.
    IDBObjectStore.prototype.put = realPut;
    // Listens first and retries second, so a quick save isn't missed.
    const saved = new Promise((resolve) => w.store.on('saved', resolve));
    retry();
    await saved;
    return { ...state, after: w.store.hasPendingSave('p1') };
  });
  expect(failed).toEqual({ dirty: true, pending: true, title: 'must not be lost', after: false });
  expect(await storedTitle(page)).toBe('must not be lost');
});

test('refuses invalid keys, paths and oversize values without writing anything', async ({ page }) => {
  const messages = await page.evaluate(async () => {
    const { pm } = window as unknown as Win;
    const backend = new pm.LocalBackend();
    // Turns either outcome into a string, so a write that wrongly succeeds appears as "written" in
    // the comparison instead of ending the test early.
    const attempt = (p: Promise<unknown>) =>
      p.then(
        () => 'written',
        (e: Error) => e.message,
      );
    // The properties are evaluated from top to bottom, so the last two reads happen after the
    // attempts have settled. The path tries to climb out of its folder with "..", and the long
    // value has 8 × 1024 × 1024 + 1 = 8,388,609 characters.
    return {
      key: await attempt(backend.kv.set('pm:theme', '"dark"')),
      path: await attempt(backend.fs.write('projects-data/../escape.json', '{}')),
      value: await attempt(backend.kv.set('pm:views:v1', 'x'.repeat(8_388_609))),
      listing: await backend.fs.readdir('projects-data/x'),
      stored: await backend.kv.get('pm:views:v1'),
    };
  });
  expect(messages).toEqual({
    key: 'Недопустимый ключ',
    path: 'Недопустимый локальный путь',
    value: 'Лимит метаданных',
    listing: [],
    stored: undefined,
  });
});
