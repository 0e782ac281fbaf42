// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  attachmentFilePath,
  PROJECTS_KEY,
  projectFilePath,
  RETENTION_MS,
  snapshotDir,
  TEMPLATES_KEY,
  TRASH_KEY,
  VIEWS_KEY,
} from '../model/index.ts';
import type { LocalBackend } from './backend.ts';
import {
  boardDoc,
  makeDevice,
  nextEvent,
  openPage,
  recordEvents,
  seedProject,
  settle,
  storedDoc,
  type TestPage,
  task,
  taskOf,
} from './testing.ts';

/**
 * Exercises what the store does with whole projects and the lists around them: creating, deleting,
 * restoring, purging, ordering, duplicating, templates and saved views. Most tests act through a
 * page's store, then compare its memory with what the backend holds, lists under kv keys and
 * documents as files. Failing writes are simulated by spying on one backend call, to show that
 * memory and storage return to their earlier state. Projects seeded straight into the backend
 * become known to the store only through init, so that call follows the seeding. Opening a second
 * page on the same device plays the part of a reload.
 */
const opened: TestPage[] = [];

afterEach(() => {
  // Fake timers replace the global functions, so they are undone even when a test fails halfway;
  // otherwise later tests would wait on a clock nobody advances.
  vi.useRealTimers();
  for (const p of opened.splice(0)) p.store.dispose();
});

/**
 * The default is evaluated on each call, so a test that passes no device gets storage of its own.
 * Passing one device twice lets the second page read what the first one saved.
 */
async function page(device = makeDevice()): Promise<TestPage> {
  const p = await openPage(device);
  opened.push(p);
  return p;
}

async function stored(backend: LocalBackend, key: string): Promise<Array<{ id: string }>> {
  // A key that was never written reads as an empty list, so tests can compare ids without a
  // special case.
  return JSON.parse((await backend.kv.get(key)) ?? '[]') as Array<{ id: string }>;
}

const ids = (list: Array<{ id: string }>) => list.map((e) => e.id);

describe('creating projects', () => {
  it('writes the document, then lists it, with the default columns and this device as the one member', async () => {
    const { store, backend } = await page();
    const events = recordEvents(store, ['change']);
    const doc = await store.createProject({ name: 'Garden', color: '#0d9488' });
    expect(doc.columns.map((c) => [c.name, c.done])).toEqual([
      ['To do', false],
      ['In progress', false],
      ['Done', true],
    ]);
    expect(doc.members.map((m) => m.name)).toEqual(['На этом устройстве']);
    // Identity, not equality: the returned document is the very object the store holds, so later
    // edits through the store show up in it.
    expect(store.getDoc(doc.id)).toBe(doc);
    expect(store.projectEntry(doc.id)).toMatchObject({ name: 'Garden', color: '#0d9488', sample: false });
    // Read without settling or flushing, so both the index and the document must be stored by the
    // time createProject resolves.
    expect(ids(await stored(backend, PROJECTS_KEY))).toEqual([doc.id]);
    expect((await storedDoc(backend, doc.id)).name).toBe('Garden');
    // Comparing the whole recording also proves that creation sends one change event and no more.
    expect(events).toEqual([['change', { scope: 'projects', source: 'local' }]]);
  });

  it('never lets a given document take over an existing project', async () => {
    const { store, backend } = await page();
    const first = await store.createProject({ name: 'One' });
    // The given document carries the id of a project that already exists. The new project must
    // take another id, or its write would replace the first project's file.
    const second = await store.createProject({ doc: { ...boardDoc(), id: first.id }, name: 'Two' });
    expect(second.id).not.toBe(first.id);
    expect((await storedDoc(backend, first.id)).name).toBe('One');
  });

  it('rolls everything back and reports the error when the index cannot be written', async () => {
    const { store, backend } = await page();
    // The document is written before the index, so by the time this rejection comes a file already
    // exists and has to be removed again. Only the first set fails; later ones reach the real
    // storage.
    vi.spyOn(backend.kv, 'set').mockRejectedValueOnce(new Error('Лимит метаданных'));
    // A spy without a replacement still writes. It is here to record the path, since a failed
    // creation returns no document to take the id from.
    const write = vi.spyOn(backend.fs, 'write');
    await expect(store.createProject({ name: 'Lost' })).rejects.toThrow('Лимит метаданных');
    expect(store.projects).toEqual([]);
    const path = String(write.mock.calls[0]?.[0]);
    // Cuts the id out of the file path: projects-data/project-X.json gives X.
    const id = path.replace('projects-data/project-', '').replace('.json', '');
    expect(store.getDoc(id)).toBeNull();
    // Settling first means the file's removal need not be finished at the moment createProject
    // rejects.
    await settle();
    await expect(backend.fs.read(path)).rejects.toThrow('Local file not found');
  });

  it('fails before anything changes when the document cannot be written', async () => {
    const { store, backend } = await page();
    vi.spyOn(backend.fs, 'write').mockRejectedValueOnce(new Error('Запись в хранилище не выполнена'));
    const set = vi.spyOn(backend.kv, 'set');
    await expect(store.createProject({ name: 'Lost' })).rejects.toThrow('Запись в хранилище не выполнена');
    expect(store.projects).toEqual([]);
    // The index is not even attempted once the document has failed, so it never lists a project
    // without a file.
    expect(set).not.toHaveBeenCalled();
  });
});

describe('deleting, restoring and purging projects', () => {
  it('writes an edit made 100 ms earlier before the project leaves the index', async () => {
    // Set before the page opens, so the store's delayed save runs on the fake clock. Only these
    // two functions are faked; others, such as setImmediate, keep running, so awaited storage
    // calls can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store, backend } = await page();
    await seedProject(backend, boardDoc([task({ id: 'a', title: 'one' })]));
    await store.init();
    await store.loadProject('p1');
    store.updateTask('p1', 'a', { title: 'last words' });
    await vi.advanceTimersByTimeAsync(100);
    // Recording starts after the 100 ms have passed, so a document write that shows up in the list
    // comes from the deletion and not from the delayed save.
    const order: string[] = [];
    // The real method is kept before the spy takes its place; calling backend.fs.write inside the
    // replacement would call the replacement again.
    const write = backend.fs.write.bind(backend.fs);
    vi.spyOn(backend.fs, 'write').mockImplementation(async (...args) => {
      order.push(String(args[0]));
      return write(...args);
    });
    const set = backend.kv.set.bind(backend.kv);
    vi.spyOn(backend.kv, 'set').mockImplementation(async (key, text) => {
      order.push(key);
      return set(key, text);
    });
    const deleted = await store.deleteProject('p1');
    expect(deleted).toMatchObject({ id: 'p1', deletedAt: expect.any(Number) });
    // Snapshot files are left out, as only three writes matter here. The document comes first so
    // the last edit is in it, and the trash list precedes the index, so a stop between the two
    // leaves the project in both lists and not in neither.
    expect(order.filter((key) => !key.includes('/snapshots/'))).toEqual([
      projectFilePath('p1'),
      TRASH_KEY,
      PROJECTS_KEY,
    ]);
    expect(taskOf(await storedDoc(backend, 'p1'), 'a').title).toBe('last words');
    expect(store.getDoc('p1')).toBeNull();
    expect(ids(store.deletedProjects)).toEqual(['p1']);
    expect(ids(await stored(backend, PROJECTS_KEY))).toEqual([]);
    expect(ids(await stored(backend, TRASH_KEY))).toEqual(['p1']);
  });

  it('puts both lists back and reports the error when the index cannot be written', async () => {
    const { store, backend } = await page();
    const doc = await store.createProject({ name: 'Kept' });
    const realSet = backend.kv.set.bind(backend.kv);
    vi.spyOn(backend.kv, 'set').mockImplementation(async (key, text) => {
      // Only the index write fails. The trash list is written before it and succeeds, so undoing
      // the deletion in memory is not enough: the stored trash has to be put back to empty as
      // well.
      if (key === PROJECTS_KEY) throw new Error('Лимит метаданных');
      return realSet(key, text);
    });
    await expect(store.deleteProject(doc.id)).rejects.toThrow('Лимит метаданных');
    expect(ids(store.projects)).toEqual([doc.id]);
    expect(store.deletedProjects).toEqual([]);
    expect(await stored(backend, TRASH_KEY)).toEqual([]);
    expect(ids(await stored(backend, PROJECTS_KEY))).toEqual([doc.id]);
  });

  it('restores a deleted project at the end of the index', async () => {
    const { store } = await page();
    const a = await store.createProject({ name: 'A' });
    const b = await store.createProject({ name: 'B' });
    await store.deleteProject(a.id);
    expect(await store.restoreProject('nope')).toBeNull();
    const entry = await store.restoreProject(a.id);
    expect(entry).not.toHaveProperty('deletedAt');
    // A was created first but returns behind B, because a restored entry is appended and does not
    // get its old place back.
    expect(ids(store.projects)).toEqual([b.id, a.id]);
    expect(store.deletedProjects).toEqual([]);
  });

  it('purges a project with its file, attachments and restore points', async () => {
    const { store, backend } = await page();
    const doc = await store.createProject({ name: 'Gone' });
    const files = [
      attachmentFilePath(doc.id, 't', 'f', 'a.txt'),
      `${snapshotDir(doc.id)}/2024-03-01.json`,
      projectFilePath(doc.id),
    ];
    // The first two files are made by hand; the third, the project document, was already written
    // by createProject.
    for (const path of files.slice(0, 2)) await backend.fs.write(path, 'x');
    await store.deleteProject(doc.id);
    await store.purgeProject(doc.id);
    await settle();
    expect(store.deletedProjects).toEqual([]);
    for (const path of files) await expect(backend.fs.read(path)).rejects.toThrow('Local file not found');
  });

  it('forgets the saved views of a purged project and the view remembered for it', async () => {
    const { store, backend } = await page();
    const gone = await store.createProject({ name: 'Gone' });
    const kept = await store.createProject({ name: 'Kept' });
    const own = await store.saveView({ name: 'Mine', scope: gone.id });
    const other = await store.saveView({ name: 'Theirs', scope: kept.id });
    await store.rememberView(gone.id, own.id);
    await store.rememberView(kept.id, other.id);
    // The project is purged straight from the index, without being deleted first, so its views
    // must go on that path too.
    await store.purgeProject(gone.id);
    expect(store.views.map((v) => v.name)).toEqual(['Theirs']);
    // The whole record is compared, so the purged project's key has to be gone while the other
    // project's remembered view stays.
    expect(store.settings.lastViews).toEqual({ [kept.id]: other.id });
    const stored = JSON.parse((await backend.kv.get(VIEWS_KEY)) ?? '[]') as Array<{ scope: string }>;
    expect(stored.map((v) => v.scope)).toEqual([kept.id]);
  });

  it('purges deleted projects older than 30 days only', async () => {
    const { store } = await page();
    // One fixed time serves both the entries and the purge, which makes the limit exact: an entry
    // deleted RETENTION_MS ago stays, and one a millisecond older goes.
    const now = Date.now();
    store.deletedProjects = [
      {
        id: 'old',
        name: '',
        color: '#8833eb',
        sample: false,
        createdAt: 1,
        deletedAt: now - RETENTION_MS - 1,
      },
      { id: 'new', name: '', color: '#8833eb', sample: false, createdAt: 1, deletedAt: now - RETENTION_MS },
    ];
    expect(await store.purgeOldDeletedProjects(now)).toBe(1);
    expect(ids(store.deletedProjects)).toEqual(['new']);
  });

  it('wipes sample projects, listed or already deleted, and turns the sample flag off', async () => {
    const { store, backend } = await page();
    // The flag is switched on first, so finding it false at the end shows that the wipe turned it
    // off.
    await store.updateSettings({ sampleData: true });
    const listed = await store.createProject({ name: 'Sample', sample: true });
    // One sample stays listed and one goes to the trash, so the wipe has to search both lists,
    // while the user's own project must survive.
    const deleted = await store.createProject({ name: 'Old sample', sample: true });
    const mine = await store.createProject({ name: 'Mine' });
    await store.deleteProject(deleted.id);
    await store.wipeSampleData();
    expect(ids(store.projects)).toEqual([mine.id]);
    expect(store.deletedProjects).toEqual([]);
    expect(store.settings.sampleData).toBe(false);
    await settle();
    await expect(backend.fs.read(projectFilePath(listed.id))).rejects.toThrow();
  });
});

describe('the index', () => {
  it('renumbers only the pinned group when a pinned project moves', async () => {
    const { store, backend } = await page();
    // a, b and c are pinned; d and e are not. Spreading false adds no property, so d has no order
    // at all, while e starts with 7.
    store.projects = ['a', 'b', 'c', 'd', 'e'].map((id, i) => ({
      id,
      name: id.toUpperCase(),
      color: '#8833eb',
      sample: false,
      createdAt: i + 1,
      ...(id !== 'd' && id !== 'e' && { pinned: true }),
      ...(id === 'e' && { order: 7 }),
    }));
    // Position 0 counts within the pinned group: c, a, b become 0, 1, 2. d must stay without an
    // order and e must keep 7, since renumbering the other group would alter entries nobody moved.
    expect(await store.moveProject('c', 0)).toBe(true);
    const order = (id: string) => store.projectEntry(id)?.order;
    expect(['c', 'a', 'b'].map(order)).toEqual([0, 1, 2]);
    expect([order('d'), order('e')]).toEqual([undefined, 7]);
    // c already stands there, so the move reports that nothing changed.
    expect(await store.moveProject('c', 0)).toBe(false);
    const persisted = (await stored(backend, PROJECTS_KEY)) as Array<{ id: string; order?: number }>;
    // The stored array keeps its original sequence; the new arrangement lives in the order fields
    // alone.
    expect(persisted.map((e) => [e.id, e.order])).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 0],
      ['d', undefined],
      ['e', 7],
    ]);
  });

  it('renames a project in the index and in its document', async () => {
    const { store, backend } = await page();
    const doc = await store.createProject({ name: 'Old' });
    await store.updateProjectMeta(doc.id, { name: 'New' });
    expect(store.projectEntry(doc.id)?.name).toBe('New');
    // doc is the object the store holds, so the new name is visible in it without loading again.
    expect(doc.name).toBe('New');
    // Document edits are saved after a delay, so the pending write is forced out before the file
    // is read.
    await store.flushAll();
    expect((await storedDoc(backend, doc.id)).name).toBe('New');
  });

  it('loads a project when it is unarchived, so that its housekeeping runs', async () => {
    const { store, backend } = await page();
    await seedProject(backend, boardDoc());
    await store.init();
    await store.setProjectArchived('p1', true);
    // Nothing is in memory at this point, so a document found further down must have been loaded
    // by the unarchiving.
    expect(store.getDoc('p1')).toBeNull();
    // Listening starts before the call, because the event may fire before setProjectArchived
    // resolves.
    const loaded = nextEvent(store, 'change');
    expect(await store.setProjectArchived('p1', false)).toMatchObject({ archived: false });
    await loaded;
    expect(store.getDoc('p1')).not.toBeNull();
    expect(await store.setProjectArchived('nope', true)).toBeNull();
  });
});

describe('duplication and templates', () => {
  it('duplicates a project with its tasks under a new name', async () => {
    const { store, backend } = await page();
    // The key 5 makes it visible that the copy keeps a task's order as it was and does not number
    // the tasks afresh.
    await seedProject(backend, boardDoc([task({ id: 'a', title: 'one', order: 5 })]));
    await store.init();
    const copy = await store.duplicateProject('p1', { name: 'Copy' });
    expect(copy.tasks.map((t) => [t.title, t.order])).toEqual([['one', 5]]);
    expect(store.projectEntry(copy.id)?.name).toBe('Copy');
  });

  it('saves, uses and deletes a template', async () => {
    const device = makeDevice();
    const { store, backend } = await page(device);
    await seedProject(backend, boardDoc([task({ id: 'a' })]));
    await store.init();
    const template = await store.saveTemplate('p1', 'Sprint');
    // The second page has only the shared device to learn from, so listing the template there
    // proves that it was stored.
    const again = await page(device);
    expect(ids(again.store.templates)).toEqual([template.id]);
    const made = await store.createFromTemplate(template.id, { name: 'From template', color: '#d97706' });
    // The source project has a task, yet the new one starts empty: a template hands on the columns
    // but not the tasks.
    expect(made).toMatchObject({ name: 'From template', color: '#d97706', tasks: [] });
    expect(made.columns.map((c) => c.name)).toEqual(['To do', 'Doing', 'Done', 'Shipped']);
    await store.deleteTemplate(template.id);
    expect(await stored(backend, TEMPLATES_KEY)).toEqual([]);
    await expect(store.createFromTemplate(template.id)).rejects.toThrow('That template no longer exists');
  });

  it('keeps a template listed when deleting it cannot be written', async () => {
    const { store, backend } = await page();
    await seedProject(backend, boardDoc());
    await store.init();
    const template = await store.saveTemplate('p1', 'Sprint');
    // Installed after the template is saved, so the one failing write is the one made by the
    // deletion. The template must then still be listed.
    vi.spyOn(backend.kv, 'set').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.deleteTemplate(template.id)).rejects.toThrow('disk full');
    expect(ids(store.templates)).toEqual([template.id]);
  });
});

describe('saved views', () => {
  it('refuses a view without a name', async () => {
    const { store } = await page();
    // Spaces alone count as no name, and the refusal must leave the list untouched.
    await expect(store.saveView({ name: '   ' })).rejects.toThrow('A view needs a name');
    expect(store.views).toEqual([]);
  });

  it('saves, renames, moves and deletes views, and they survive a reload', async () => {
    const device = makeDevice();
    const { store, backend } = await page(device);
    const changes = recordEvents(store, ['change']);
    const a = await store.saveView({ name: 'A', scope: 'p1' });
    const x = await store.saveView({ name: 'X' });
    const b = await store.saveView({ name: 'B', scope: 'p1' });
    expect(a).toMatchObject({ scope: 'p1', sort: { key: 'board', dir: 'asc' }, group: 'column' });
    expect(x.scope).toBe('all');
    // Names are cut to 60 characters, not refused. A blank name or an unknown id gives null and
    // renames nothing.
    expect((await store.renameView(a.id, 'n'.repeat(100)))?.name).toBe('n'.repeat(60));
    expect(await store.renameView(a.id, '  ')).toBeNull();
    expect(await store.renameView('nope', 'Name')).toBeNull();
    // The position counts only views of the same scope. From A, X, B, moving B to 0 swaps the two
    // places that p1 holds, and X of the scope "all" keeps the middle: B, X, A.
    expect(await store.moveView('p1', b.id, 0)).toBe(true);
    expect(ids(store.views)).toEqual([b.id, x.id, a.id]);
    expect(await store.moveView('p1', b.id, 0)).toBe(false);
    expect(await store.deleteView('nope')).toBe(false);
    expect(await store.deleteView(x.id)).toBe(true);
    expect(ids(await stored(backend, VIEWS_KEY))).toEqual([b.id, a.id]);
    expect(changes.every(([, detail]) => (detail as { scope: string }).scope === 'views')).toBe(true);
    const again = await page(device);
    expect(again.store.views.map((v) => v.name)).toEqual(['B', 'n'.repeat(60)]);
  });

  it('remembers the view last applied in each scope', async () => {
    const device = makeDevice();
    const { store } = await page(device);
    await store.rememberView('p1', 'v1');
    await store.rememberView('all', 'v2');
    // null forgets the view of this scope only; the one remembered for p1 has to remain, also on a
    // second page.
    await store.rememberView('all', null);
    expect([store.lastViewFor('p1'), store.lastViewFor('all')]).toEqual(['v1', null]);
    expect((await page(device)).store.lastViewFor('p1')).toBe('v1');
    // Only remembered entries answer, never what every record inherits.
    expect([store.lastViewFor('constructor'), store.lastViewFor('toString')]).toEqual([null, null]);
  });
});
