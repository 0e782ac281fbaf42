// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  PROJECTS_KEY,
  type ProjectDocument,
  projectFilePath,
  snapshotDir,
  TRASH_KEY,
} from '../model/index.ts';
import type { LocalBackend } from './backend.ts';
import {
  freeRestorePointName,
  parseRestorePointName,
  type RestorePointRecord,
  restorePointName,
  restorePointRetention,
} from './restore-points.ts';
import {
  boardDoc,
  makeDevice,
  openPage,
  recordEvents,
  seedProject,
  settle,
  storedDoc,
  type TestPage,
  task,
  taskOf,
} from './testing.ts';

const TODAY = '2024-03-06';
/**
 * The month argument counts from zero, so 2 is March and this is noon local time on TODAY. The two
 * constants describe the same day and have to change together.
 */
const NOON = new Date(2024, 2, 6, 12).getTime();
const opened: TestPage[] = [];

// splice(0) hands over the opened pages and empties the list in one step, so a page is not
// disposed again after a later test. The real clock comes back first because device() fakes it.
afterEach(() => {
  vi.useRealTimers();
  for (const p of opened.splice(0)) p.store.dispose();
});

/**
 * Passing init as false gives a page whose store has not started, so a test can put files into its
 * storage and then call store.init() itself.
 */
async function page(device = makeDevice(), init = true): Promise<TestPage> {
  const p = await openPage(device, { init });
  opened.push(p);
  return p;
}

/** A device with project p1 ("one") stored, the clock at noon on TODAY. */
async function device(doc: ProjectDocument = boardDoc([task({ id: 'a', title: 'one' })])) {
  // Only Date is faked. Timers keep running in real time, so storage calls and waits that depend
  // on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  const d = makeDevice();
  const seed = await openPage(d, { init: false });
  await seedProject(seed.backend, doc);
  return d;
}

/**
 * The sort is by character code, where "-" comes before ".", so "2024-03-06-1.json" is listed
 * ahead of "2024-03-06.json". Expected lists in these tests follow that order, not the order of
 * writing.
 */
async function pointNames(backend: LocalBackend, projectId = 'p1'): Promise<string[]> {
  return (await backend.fs.readdir(snapshotDir(projectId))).map((f) => f.name).sort();
}

async function readPoint(backend: LocalBackend, name: string, projectId = 'p1'): Promise<RestorePointRecord> {
  return JSON.parse(
    await (await backend.fs.read(`${snapshotDir(projectId)}/${name}`)).text(),
  ) as RestorePointRecord;
}

/**
 * The document is typed unknown so that a test can store one the types would reject, such as a
 * document with v set to 2. When no entry is given, JSON.stringify leaves the key out, and the
 * point has no entry at all.
 */
async function writePoint(backend: LocalBackend, name: string, doc: unknown, entry: unknown = undefined) {
  await backend.fs.write(`${snapshotDir('p1')}/${name}`, JSON.stringify({ v: 1, takenAt: 1, entry, doc }));
}

/**
 * The title of task "a" is the marker of these tests: it shows which state a document, a stored
 * file or a restore point holds.
 */
function rename(store: TestPage['store'], title: string) {
  store.updateTask('p1', 'a', { title });
}

describe('restore-point names', () => {
  // The plain name reads as sequence 0. The rejected names each break one rule: a day that does
  // not exist, no date at all, a hyphen without a number, and text ahead of the date.
  it.each([
    ['2024-03-06.json', { date: '2024-03-06', seq: 0 }],
    ['2024-03-06-12.json', { date: '2024-03-06', seq: 12 }],
    ['2024-02-30.json', null],
    ['notes.txt', null],
    ['2024-03-06-.json', null],
    ['x2024-03-06.json', null],
  ])('reads %s as %o', (name, parsed) => {
    expect(parseRestorePointName(name)).toEqual(parsed);
  });

  it('writes the plain name for the first point and numbers the rest', () => {
    expect([restorePointName(TODAY), restorePointName(TODAY, 2)]).toEqual([
      '2024-03-06.json',
      '2024-03-06-2.json',
    ]);
    expect(freeRestorePointName(['2024-03-06.json', '2024-03-06-1.json'], TODAY)).toBe('2024-03-06-2.json');
    // These are the plain name and the numbers 1 to 99, so the first free number has three digits.
    const crowded = Array.from({ length: 100 }, (_, i) => restorePointName(TODAY, i));
    expect(freeRestorePointName(crowded, TODAY)).toBe('2024-03-06-100.json');
  });
});

describe('retention', () => {
  // Ten active days: the seven newest, then two days of one week and one older day.
  const tenDays = [
    '2024-03-20',
    '2024-03-19',
    '2024-03-18',
    '2024-03-15',
    '2024-03-14',
    '2024-03-13',
    '2024-03-12',
    '2024-03-06',
    '2024-03-05',
    '2024-02-20',
  ];

  it('keeps the 7 newest days and the later day of an older week, with all their sequence numbers', () => {
    const names = [...tenDays.map((d) => `${d}.json`), '2024-03-06-1.json', '2024-03-05-1.json', 'notes.txt'];
    // The seven newest days run from 03-20 back to 03-12. Of the rest, 03-06 and 03-05 share a
    // week and the later one stands for it, while 02-20 is alone in its week. Within a day the
    // higher number comes first.
    const { keep, drop } = restorePointRetention(names);
    expect(keep).toEqual([
      ...tenDays.slice(0, 7).map((d) => `${d}.json`),
      '2024-03-06-1.json',
      '2024-03-06.json',
      '2024-02-20.json',
    ]);
    // A day is dropped with all its files. The name notes.txt is in neither list, and
    // purgeSnapshots deletes only what is in drop, so foreign files stay.
    expect(drop).toEqual(['2024-03-05-1.json', '2024-03-05.json']);
  });

  it('keeps at most 4 weekly representatives', () => {
    // Thirteen dates, each seven days apart, so no two fall in the same week. Seven are kept as
    // the newest days and four as weekly ones, which makes 11 and leaves the two oldest to drop.
    const days = Array.from({ length: 7 + 6 }, (_, i) => addDays('2024-06-30', -7 * i));
    const { keep, drop } = restorePointRetention(days.map((d) => `${d}.json`));
    expect(keep).toHaveLength(11);
    expect(drop).toEqual(days.slice(11).map((d) => `${d}.json`));
  });
});

describe('the daily restore point', () => {
  it('is taken before the first save of a day and shows the project as stored before it', async () => {
    const d = await device();
    const { store, backend } = await page(d);
    await store.loadProject('p1');
    rename(store, 'two');
    await store.flushAll();
    rename(store, 'three');
    await store.flushAll();
    // Two saves on one day leave one point. It holds "one", the state before the first save, and
    // not "two", the state before the second.
    expect(await pointNames(backend)).toEqual(['2024-03-06.json']);
    const point = await readPoint(backend, '2024-03-06.json');
    expect(point).toMatchObject({ v: 1, takenAt: NOON, entry: { id: 'p1', name: 'Project p1' } });
    expect(taskOf(point.doc, 'a').title).toBe('one');
    expect(taskOf(await storedDoc(backend, 'p1'), 'a').title).toBe('three');
  });

  it("is the stored bytes themselves, copied by the save's one write without reading or re-serialising them", async () => {
    const d = await device();
    const seed = await openPage(d, { init: false });
    // Laid out as no JSON.stringify would: a parse and re-serialise would show.
    const stored = JSON.stringify(boardDoc([task({ id: 'a', title: 'one «день»' })]), null, 2);
    await seed.backend.fs.write(projectFilePath('p1'), stored);
    const { store, backend } = await page(d);
    await store.loadProject('p1');
    // The spies are set after the load, so the reads that loading needs are not counted.
    const reads = [vi.spyOn(backend.fs, 'read'), vi.spyOn(backend.fs, 'readWithInfo')];
    const write = vi.spyOn(backend.fs, 'write');
    rename(store, 'two');
    await store.flushAll();
    expect(reads.flatMap((r) => r.mock.calls)).toEqual([]);
    expect(write.mock.calls.map(([path]) => path)).toEqual([projectFilePath('p1')]);
    const text = await (await backend.fs.read(`${snapshotDir('p1')}/2024-03-06.json`)).text();
    const entry = { id: 'p1', name: 'Project p1', color: expect.any(String), sample: false, createdAt: 1 };
    expect(text.startsWith(`{"v":1,"takenAt":${NOON},"entry":{`)).toBe(true);
    expect(text.endsWith(`,"doc":${stored}}`)).toBe(true);
    expect(JSON.parse(text)).toEqual({ v: 1, takenAt: NOON, entry, doc: JSON.parse(stored) });
    const restored = await store.restoreSnapshot('p1', '2024-03-06.json');
    expect(taskOf(restored, 'a').title).toBe('one «день»');
  });

  it('is written once per day when two pages edit the same project', async () => {
    const d = await device();
    const a = await page(d);
    await a.store.loadProject('p1');
    rename(a.store, 'from a');
    await a.store.flushAll();
    const b = await page(d);
    await b.store.loadProject('p1');
    const write = vi.spyOn(b.backend.fs, 'write');
    // This page has not saved yet today, so its own record of the day cannot stop a second point;
    // the file the first page left in the folder does.
    rename(b.store, 'from b');
    await b.store.flushAll();
    expect(write.mock.calls.map(([path]) => path)).toEqual(['projects-data/project-p1.json']);
    expect(await pointNames(b.backend)).toEqual(['2024-03-06.json']);
  });

  it('is pruned by retention after a load, leaving other files alone', async () => {
    const d = await device();
    const { store, backend } = await page(d, false);
    // The days run from 2024-03-01 back to 2024-02-22, with 29 February among them.
    const days = Array.from({ length: 9 }, (_, i) => addDays('2024-03-01', -i));
    for (const day of days) await writePoint(backend, `${day}.json`, boardDoc());
    await backend.fs.write(`${snapshotDir('p1')}/notes.txt`, 'keep me');
    await store.init();
    await store.loadProject('p1');
    // Housekeeping starts the purge without waiting for it, so loadProject can return before the
    // files are gone.
    await settle();
    const names = await pointNames(backend);
    expect(names).toContain('notes.txt');
    // 7 newest days, then one of the two days left (same week), the later one.
    expect(names).not.toContain(`${days[8]}.json`);
    // Eight restore points and notes.txt.
    expect(names).toHaveLength(9);
  });
});

describe('restoring a restore point', () => {
  it('keeps each replaced state as a point of today: plain, then -1, then -2', async () => {
    const d = await device();
    const { store, backend } = await page(d, false);
    await writePoint(backend, '2024-03-01.json', boardDoc([task({ id: 'a', title: 'old' })]));
    await store.init();
    await store.loadProject('p1');
    for (const title of ['first', 'second', 'third']) {
      // The edit is not flushed. restoreSnapshot takes the current state from the loaded document,
      // so the point it writes holds this title although the project file never did.
      rename(store, title);
      const doc = await store.restoreSnapshot('p1', '2024-03-01.json');
      expect(taskOf(doc, 'a').title).toBe('old');
      expect(store.getDoc('p1')).toBe(doc);
    }
    expect(await pointNames(backend)).toEqual([
      '2024-03-01.json',
      '2024-03-06-1.json',
      '2024-03-06-2.json',
      '2024-03-06.json',
    ]);
    // Read in the order of writing, so the titles line up with the loop above: the plain name
    // holds "first" and number 2 holds "third".
    const replaced = await Promise.all(
      ['2024-03-06.json', '2024-03-06-1.json', '2024-03-06-2.json'].map((n) => readPoint(backend, n)),
    );
    expect(replaced.map((p) => taskOf(p.doc, 'a').title)).toEqual(['first', 'second', 'third']);
    expect(taskOf(await storedDoc(backend, 'p1'), 'a').title).toBe('old');
    expect(store.hasPendingSave('p1')).toBe(false);
  });

  it('tells the screens the document was replaced, and leaves nothing of the old copy to be saved', async () => {
    const d = await device();
    const { store, backend } = await page(d, false);
    await writePoint(backend, '2024-03-01.json', boardDoc([task({ id: 'a', title: 'old' })]));
    await store.init();
    await store.loadProject('p1');
    rename(store, 'unsaved');
    // Recording starts after the edit, so the list holds only what the restore announces.
    const events = recordEvents(store, ['change']);
    await store.restoreSnapshot('p1', '2024-03-01.json');
    expect(events).toEqual([
      ['change', { scope: 'doc', projectId: 'p1', source: 'reload' }],
      ['change', { scope: 'projects', source: 'reload' }],
    ]);
    expect(store.dirty).toBe(false);
    // A timer or unsaved mark left over from the old copy would write "unsaved" over the restored
    // file here.
    await store.flushAll();
    expect(taskOf(await storedDoc(backend, 'p1'), 'a').title).toBe('old');
  });

  it('brings a deleted project back into the index and out of the deleted list', async () => {
    const d = await device();
    const { store, backend } = await page(d);
    await store.loadProject('p1');
    rename(store, 'edited');
    await store.flushAll();
    await store.deleteProject('p1');
    expect(store.projects).toEqual([]);
    // The project is no longer in the index, so its name comes from the deleted list.
    expect((await store.listSnapshotProjects()).map((p) => [p.id, p.listed, p.entry?.name])).toEqual([
      ['p1', false, 'Project p1'],
    ]);
    const [point] = await store.listSnapshots('p1');
    await store.restoreSnapshot('p1', point?.name ?? '');
    expect(store.projects.map((p) => p.id)).toEqual(['p1']);
    expect(store.deletedProjects).toEqual([]);
    // Both lists are read back from storage as well, since the ones in memory could be right
    // without having been written.
    expect(JSON.parse((await backend.kv.get(PROJECTS_KEY)) ?? '[]')).toHaveLength(1);
    expect(JSON.parse((await backend.kv.get(TRASH_KEY)) ?? '[]')).toEqual([]);
    expect(store.projects[0]).not.toHaveProperty('deletedAt');
  });

  it.each([
    ['a file without a document', JSON.stringify({ v: 1 }), 'That restore point could not be read'],
    [
      'a document without tasks',
      JSON.stringify({ v: 1, doc: { id: 'p1' } }),
      'That restore point could not be read',
    ],
    ['text that is not JSON', '{"doc": ', 'That restore point could not be read'],
  ])('fails before anything changes for %s', async (_, text, message) => {
    const d = await device();
    const { store, backend } = await page(d);
    await store.loadProject('p1');
    rename(store, 'mine');
    await backend.fs.write(`${snapshotDir('p1')}/2024-03-01.json`, text);
    // Set after the bad point is stored, so any call it sees comes from the restore.
    const write = vi.spyOn(backend.fs, 'write');
    const doc = store.getDoc('p1');
    await expect(store.restoreSnapshot('p1', '2024-03-01.json')).rejects.toThrow(message);
    expect(store.getDoc('p1')).toBe(doc);
    expect(taskOf(doc, 'a').title).toBe('mine');
    expect(write).not.toHaveBeenCalled();
    // The edit is still waiting to be saved: the failure comes before the restore clears the timer
    // and the unsaved mark.
    expect(store.hasPendingSave('p1')).toBe(true);
  });

  it('refuses to restore over a project written by a newer version, or to restore a point one wrote', async () => {
    const doc = boardDoc([task({ id: 'a', title: 'one' })]);
    const d = await device({ ...doc, v: 2 } as unknown as ProjectDocument);
    const { store, backend } = await page(d);
    // This point is in the current format, so the refusal below is caused by the stored project
    // alone.
    await writePoint(backend, '2024-03-01.json', doc);
    const write = vi.spyOn(backend.fs, 'write');
    const newer = 'This project was written by a newer version of the app';
    await expect(store.restoreSnapshot('p1', '2024-03-01.json')).rejects.toThrow(newer);
    expect(write).not.toHaveBeenCalled();

    await backend.fs.write(projectFilePath('p1'), JSON.stringify(doc));
    await store.reloadProject('p1');
    await writePoint(backend, '2024-03-02.json', { ...doc, v: 2 });
    // Forgets the writes that set up the second half, where the project is readable again and the
    // point is the newer one.
    write.mockClear();
    await expect(store.restoreSnapshot('p1', '2024-03-02.json')).rejects.toThrow(newer);
    expect(write).not.toHaveBeenCalled();
  });

  it('passes a storage error on for a missing file, and refuses names that are not restore points', async () => {
    const d = await device();
    const { store } = await page(d);
    await store.loadProject('p1');
    // The name is well formed, so the read is attempted and its error reaches the caller
    // unchanged.
    await expect(store.restoreSnapshot('p1', '2024-03-02.json')).rejects.toThrow('Local file not found');
    // This name fails the check made before any path is built from it, so no file is read.
    await expect(store.restoreSnapshot('p1', '../project-p1.json')).rejects.toThrow(
      'That restore point could not be read',
    );
  });
});
