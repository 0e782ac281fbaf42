// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROJECTS_KEY, type ProjectDocument, projectFilePath, TRASH_KEY } from '../model/index.ts';
import type { JournalEntry } from './mirror.ts';
import type { ProjectStore } from './project-store.ts';
import {
  journalUnwritten,
  makeDevice,
  nextEvent,
  openPage,
  recordEvents,
  sampleDoc,
  seedProject,
  settle,
  storedDoc,
  type TestPage,
  taskOf,
} from './testing.ts';

const opened: TestPage[] = [];

async function page(device = makeDevice(), options: Parameters<typeof openPage>[1] = {}): Promise<TestPage> {
  const p = await openPage(device, options);
  opened.push(p);
  return p;
}

afterEach(async () => {
  vi.useRealTimers();
  for (const p of opened.splice(0)) p.store.dispose();
});

/** The calls of a write spy that wrote the project's file (restore points are written beside it). */
function docWrites(write: { mock: { calls: unknown[][] } }, projectId = 'p1'): unknown[][] {
  return write.mock.calls.filter(([path]) => path === projectFilePath(projectId));
}

/** Replaces the next write of the project's file; every other write goes through. */
function onNextDocWrite(
  backend: TestPage['backend'],
  replace: (
    write: TestPage['backend']['fs']['write'],
    ...args: Parameters<TestPage['backend']['fs']['write']>
  ) => ReturnType<TestPage['backend']['fs']['write']>,
) {
  const realWrite = backend.fs.write;
  let used = false;
  return vi.spyOn(backend.fs, 'write').mockImplementation((...args) => {
    if (used || args[0] !== projectFilePath('p1')) return realWrite(...args);
    used = true;
    return replace(realWrite, ...args);
  });
}

function rename(store: ProjectStore, title: string, projectId = 'p1', taskId = 't1') {
  store.mutate(projectId, (doc) => {
    taskOf(doc, taskId).title = title;
  });
}

describe('start-up', () => {
  it('reads the catalogue and treats malformed records as empty or defaults', async () => {
    const device = makeDevice();
    const seed = await page(device, { init: false });
    await seed.backend.kv.set('pm:settings:v1', '{"theme":"dark","onboarded":"yes"}');
    await seed.backend.kv.set(PROJECTS_KEY, '{"not":"a list"}');
    await seed.backend.kv.set('pm:trash:v1', 'not json');
    await seed.backend.kv.set(
      'pm:views:v1',
      JSON.stringify([
        { id: 'v1', name: '  ' },
        { id: 'v2', name: 'Mine' },
      ]),
    );
    const { store } = await page(device);
    expect(store.settings).toEqual({ theme: 'dark', onboarded: false, sampleData: false });
    expect(store.projects).toEqual([]);
    expect(store.deletedProjects).toEqual([]);
    expect(store.views.map((v) => v.id)).toEqual(['v2']);
  });

  it('fails when the backend fails', async () => {
    const { store, backend } = await page(makeDevice(), { init: false });
    vi.spyOn(backend.kv, 'get').mockRejectedValue(new Error('disk gone'));
    await expect(store.init()).rejects.toThrow('disk gone');
  });
});

describe('an unreadable projects index', () => {
  /** Two listed projects and a deleted one, all with their files, under an index holding `indexText`. */
  async function damagedDevice(indexText: string) {
    const device = makeDevice();
    const seed = await page(device, { init: false });
    await seedProject(seed.backend, sampleDoc('p1'));
    await seedProject(seed.backend, sampleDoc('p2'));
    await seed.backend.fs.write(projectFilePath('p3'), JSON.stringify(sampleDoc('p3')));
    await seed.backend.kv.set(TRASH_KEY, JSON.stringify([{ id: 'p3', name: 'Gone', deletedAt: Date.now() }]));
    await seed.backend.kv.set(PROJECTS_KEY, indexText);
    return { device, backend: seed.backend, mirror: seed.mirror };
  }

  async function keptAside(backend: TestPage['backend']): Promise<string[]> {
    const files = await backend.fs.readdir('projects-data/damaged');
    return Promise.all(files.map(async (f) => (await backend.fs.read(f.path)).text()));
  }

  const storedIds = async (backend: TestPage['backend']) =>
    (JSON.parse((await backend.kv.get(PROJECTS_KEY)) ?? 'null') as Array<{ id: string }>).map((e) => e.id);

  it.each([
    ['text that is not JSON', '[{"id":"p1","name":"Proj'],
    ['a record instead of a list', '{"id":"p1"}'],
    ['a list with rows that are not entries', '[{"id":"p1","name":"Kept"},"junk",{"name":"no id"}]'],
  ])(
    'rebuilds the index from the project files when it holds %s, keeping the text aside',
    async (_, text) => {
      const { device, backend } = await damagedDevice(text);
      const { store } = await page(device);
      expect(store.projects.map((p) => p.id)).toEqual(['p1', 'p2']);
      expect(store.projectEntry('p2')).toMatchObject({ name: 'Project p2', color: sampleDoc('p2').color });
      expect(await storedIds(backend)).toEqual(['p1', 'p2']);
      expect(await keptAside(backend)).toEqual([text]);
      expect([store.takeRecoveryNotice(), store.takeRecoveryNotice()]).toEqual([true, false]);

      await store.createProject({ name: 'New' });
      expect(await storedIds(backend)).toHaveLength(3);
      const next = await page(device);
      expect(next.store.projects).toHaveLength(3);
      expect(next.store.takeRecoveryNotice()).toBe(false);
    },
  );

  it('keeps a readable row of a damaged list as it was', async () => {
    const { device } = await damagedDevice('[{"id":"p1","name":"Kept","pinned":true},7]');
    const { store } = await page(device);
    expect(store.projectEntry('p1')).toMatchObject({ name: 'Kept', pinned: true });
  });

  it('takes pinning, order, the sample flag and creation time from the catalogue the journal last recorded', async () => {
    const { device, mirror } = await damagedDevice('garbage');
    await mirror.set('meta:v1', {
      projects: [
        { id: 'p1', name: 'Old name', color: '#0d9488', sample: true, createdAt: 5, pinned: true, order: 2 },
        { id: 'p9', name: 'Purged long ago', color: '#0d9488', sample: false, createdAt: 6 },
      ],
    });
    const { store } = await page(device);
    expect(store.projects.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(store.projectEntry('p1')).toEqual({
      id: 'p1',
      name: 'Project p1',
      color: sampleDoc('p1').color,
      sample: true,
      createdAt: 5,
      pinned: true,
      order: 2,
    });
  });

  it('never writes over the index while its text cannot be kept aside', async () => {
    const { device, backend } = await damagedDevice('garbage');
    const write = backend.fs.write;
    vi.spyOn(backend.fs, 'write').mockImplementation((path, ...rest) =>
      path.startsWith('projects-data/damaged/')
        ? Promise.reject(new Error('Запись в хранилище не выполнена'))
        : write(path, ...rest),
    );
    const { store } = await page(device, { backend });
    expect(store.projects.map((p) => p.id)).toEqual(['p1', 'p2']);
    await expect(store.createProject({ name: 'New' })).rejects.toThrow('Запись в хранилище не выполнена');
    expect(await backend.kv.get(PROJECTS_KEY)).toBe('garbage');
    expect(store.projects.map((p) => p.id)).toEqual(['p1', 'p2']);
  });
});

describe('a project written by a newer version', () => {
  const NEWER = 'This project was written by a newer version of the app';

  /** A stored file of format version 2, with a field this version does not know and an old trash entry. */
  async function newerPage() {
    const device = makeDevice();
    const seed = await page(device, { init: false });
    const doc = sampleDoc();
    doc.trash = [{ ...taskOf(doc, 't2'), id: 'old', deletedAt: 1 }];
    const newer = { ...doc, v: 2, timeTracking: { t1: 90 } };
    await seedProject(seed.backend, newer as unknown as ProjectDocument);
    const text = await (await seed.backend.fs.read(projectFilePath('p1'))).text();
    const opened = await page(device);
    return { ...opened, text };
  }

  it('opens read-only: every edit is refused with a clear message and the file is never written', async () => {
    const { store, backend, text } = await newerPage();
    const write = vi.spyOn(backend.fs, 'write');
    const events = recordEvents(store, ['saving', 'saved', 'save-error', 'read-only']);
    const doc = await store.loadProject('p1');
    expect(store.isReadOnly('p1')).toBe(true);
    expect(doc.trash).toHaveLength(1);
    expect(() => rename(store, 'mine')).toThrow(NEWER);
    expect(() => store.addTask('p1', null, { title: 'x' })).toThrow(NEWER);
    expect(taskOf(doc, 't1').title).toBe('one');
    await store.updateProjectMeta('p1', { name: 'Renamed' });
    expect(store.projectEntry('p1')?.name).toBe('Renamed');
    await store.flushAll();
    await expect(store.forceSave('p1')).resolves.toBe(true);
    await settle();
    expect(docWrites(write)).toEqual([]);
    expect(await (await backend.fs.read(projectFilePath('p1'))).text()).toBe(text);
    expect(events).toEqual([
      ['read-only', { projectId: 'p1' }],
      ['read-only', { projectId: 'p1' }],
    ]);
    expect(store.hasPendingSave('p1')).toBe(false);
  });

  it('becomes editable when a reload finds the file back at version 1', async () => {
    const { store, backend } = await newerPage();
    await store.loadProject('p1');
    await backend.fs.write(projectFilePath('p1'), JSON.stringify(sampleDoc()));
    await store.reloadProject('p1');
    expect(store.isReadOnly('p1')).toBe(false);
    rename(store, 'mine');
    await store.flushAll();
    expect(taskOf(await storedDoc(backend, 'p1'), 't1').title).toBe('mine');
  });
});

describe('loading', () => {
  it('reads the file once for concurrent loads and emits loaded', async () => {
    const device = makeDevice();
    const { store, backend } = await page(device);
    await seedProject(backend, sampleDoc());
    const read = vi.spyOn(backend.fs, 'readWithInfo');
    const events = recordEvents(store, ['change']);
    const [a, b] = await Promise.all([store.loadProject('p1'), store.loadProject('p1')]);
    expect(a).toBe(b);
    expect(read).toHaveBeenCalledTimes(1);
    expect(events).toEqual([['change', { scope: 'loaded', projectId: 'p1', source: 'reload' }]]);
    expect(await store.loadProject('p1')).toBe(a);
  });

  it('fails a load of a file that is not JSON with a clear message, leaving the index and a later retry intact', async () => {
    const { store, backend } = await page();
    await seedProject(backend, sampleDoc());
    await backend.fs.write(projectFilePath('p1'), '{"tasks": [broken');
    await store.init();
    await expect(store.loadProject('p1')).rejects.toThrow(
      'This project file is damaged and could not be read',
    );
    expect(store.projects.map((p) => p.id)).toEqual(['p1']);
    expect(JSON.parse((await backend.kv.get(PROJECTS_KEY)) ?? '[]')).toHaveLength(1);
    await backend.fs.write(projectFilePath('p1'), JSON.stringify(sampleDoc()));
    await expect(store.loadProject('p1')).resolves.toMatchObject({ id: 'p1' });
  });

  it('normalises damaged records inside a readable file', async () => {
    const { store, backend } = await page();
    await backend.fs.write(
      projectFilePath('p1'),
      JSON.stringify({
        id: 'p1',
        columns: [],
        tasks: [{ id: 't1', title: 5, priority: 'extreme', dueDate: '2024-02-30' }, 7],
        trash: 'x',
      }),
    );
    const doc = await store.loadProject('p1');
    expect(doc.tasks).toHaveLength(1);
    expect(doc.tasks[0]).toMatchObject({ id: 't1', title: '', priority: null, dueDate: null, labelIds: [] });
    expect(doc.trash).toEqual([]);
  });

  it.each([
    ['tasks that are not a list', { id: 'p1', columns: [], tasks: { t1: {} } }],
    ['no columns', { id: 'p1', tasks: [] }],
    ['a list', [{ id: 'p1', columns: [], tasks: [] }]],
  ])('refuses a file holding %s rather than opening it as an empty project', async (_, value) => {
    const { store, backend } = await page();
    await backend.fs.write(projectFilePath('p1'), JSON.stringify(value));
    await expect(store.loadProject('p1')).rejects.toThrow(
      'This project file is damaged and could not be read',
    );
  });

  it('throws for a change on a project that is not loaded and emits nothing', async () => {
    const { store } = await page();
    const events = recordEvents(store, ['change', 'saving']);
    expect(() => store.mutate('nope', () => 1)).toThrow('Project nope is not loaded');
    expect(events).toEqual([]);
  });
});

describe('saving', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('turns three edits 100 ms apart into one write, 500 ms after the last', async () => {
    const { store, backend } = await page();
    await seedProject(backend, sampleDoc());
    await store.loadProject('p1');
    const write = vi.spyOn(backend.fs, 'write');
    const events = recordEvents(store, ['saving', 'saved']);
    for (const title of ['a', 'ab', 'abc']) {
      rename(store, title);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(399);
    expect(write).not.toHaveBeenCalled();
    const saved = nextEvent(store, 'saved');
    await vi.advanceTimersByTimeAsync(1);
    await saved;
    expect(docWrites(write)).toHaveLength(1);
    expect(events.map(([type]) => type)).toEqual(['saving', 'saving', 'saving', 'saved']);
    expect(taskOf(await storedDoc(backend, 'p1'), 't1').title).toBe('abc');
    expect(store.dirty).toBe(false);
  });

  it('keeps a project dirty when an edit lands during its write, then writes again', async () => {
    const { store, backend } = await page();
    await seedProject(backend, sampleDoc());
    await store.loadProject('p1');
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const write = onNextDocWrite(backend, async (realWrite, ...args) => {
      await gate;
      return realWrite(...args);
    });
    const events = recordEvents(store, ['saved']);
    rename(store, 'first');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    rename(store, 'second');
    release();
    await settle();
    expect(events).toEqual([]);
    expect(store.hasPendingSave('p1')).toBe(true);
    const saved = nextEvent(store, 'saved');
    await vi.advanceTimersByTimeAsync(500);
    await saved;
    expect(docWrites(write)).toHaveLength(2);
    expect(taskOf(await storedDoc(backend, 'p1'), 't1').title).toBe('second');
  });

  it('reports a failed write with a working retry and loses nothing', async () => {
    const { store, backend, mirror } = await page();
    await seedProject(backend, sampleDoc());
    await store.loadProject('p1');
    onNextDocWrite(backend, () => Promise.reject(new Error('Запись в хранилище не выполнена')));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed = nextEvent(store, 'save-error');
    rename(store, 'kept');
    await vi.advanceTimersByTimeAsync(500);
    const { retry } = await failed;
    expect(store.hasPendingSave('p1')).toBe(true);
    expect(await journalUnwritten({ backend, mirror }, 'p1')).toBe(true);
    expect(taskOf(await storedDoc(backend, 'p1'), 't1').title).toBe('one');
    const saved = nextEvent(store, 'saved');
    retry();
    await saved;
    expect(taskOf(await storedDoc(backend, 'p1'), 't1').title).toBe('kept');
    await settle();
    expect(await journalUnwritten({ backend, mirror }, 'p1')).toBe(false);
  });

  it('enters conflict when the file changed since it was read, then saves nothing until forced', async () => {
    const { store, backend } = await page();
    await seedProject(backend, sampleDoc());
    await store.loadProject('p1');
    const other = sampleDoc();
    taskOf(other, 't1').title = 'theirs';
    await backend.fs.write(projectFilePath('p1'), JSON.stringify(other));
    const write = vi.spyOn(backend.fs, 'write');
    const events = recordEvents(store, ['conflict', 'saving', 'saved']);
    rename(store, 'mine');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(events.filter(([t]) => t === 'conflict')).toEqual([['conflict', { projectId: 'p1' }]]);
    rename(store, 'mine again');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // The first save found the newer stamp before writing; none was tried after it.
    expect(docWrites(write)).toHaveLength(0);
    expect(taskOf(await storedDoc(backend, 'p1'), 't1').title).toBe('theirs');
    expect(events.map(([t]) => t)).toEqual(['saving', 'conflict', 'saving']);
    expect(store.hasConflict('p1')).toBe(true);
    await expect(store.forceSave('p1')).resolves.toBe(true);
    expect(taskOf(await storedDoc(backend, 'p1'), 't1').title).toBe('mine again');
    rename(store, 'after');
    const saved = nextEvent(store, 'saved');
    await vi.advanceTimersByTimeAsync(500);
    await saved;
    expect(taskOf(await storedDoc(backend, 'p1'), 't1').title).toBe('after');
  });

  it('writes everything pending at once on flushAll, inputs first', async () => {
    const device = makeDevice();
    const { store: seeder, backend } = await page(device);
    await seedProject(backend, sampleDoc('p1'));
    await seedProject(backend, sampleDoc('p2'));
    seeder.dispose();
    const flushInputs = vi.fn();
    const { ProjectStore } = await import('./project-store.ts');
    const { MirrorCache } = await import('./mirror.ts');
    const store = new ProjectStore({
      backend,
      mirror: new MirrorCache({ factory: device.factory }),
      channel: null,
      flushInputs,
    });
    await store.init();
    await Promise.all([store.loadProject('p1'), store.loadProject('p2')]);
    rename(store, 'x', 'p1');
    rename(store, 'y', 'p2');
    await store.flushAll();
    expect(flushInputs).toHaveBeenCalledTimes(1);
    expect(store.dirty).toBe(false);
    expect(taskOf(await storedDoc(backend, 'p2'), 't1').title).toBe('y');
    store.dispose();
  });
});

describe('journal recovery', () => {
  /** A device whose last page journalled an edit of p1 that never reached storage. */
  async function closedWithUnwrittenEdit(title = 'unwritten') {
    const device = makeDevice();
    const first = await openPage(device);
    await seedProject(first.backend, sampleDoc());
    await first.store.loadProject('p1');
    vi.spyOn(first.backend.fs, 'write').mockImplementation(() => new Promise(() => {}));
    rename(first.store, title);
    void first.store.flushAll();
    await settle();
    expect(await journalUnwritten(first, 'p1')).toBe(true);
    first.store.dispose();
    return device;
  }

  /** Starts a page over the device, with its file writes counted (and optionally held). */
  async function restart(device: ReturnType<typeof makeDevice>, gate?: Promise<void>) {
    const next = await openPage(device, { init: false });
    opened.push(next);
    const realWrite = next.backend.fs.write;
    const write = vi.spyOn(next.backend.fs, 'write').mockImplementation(async (...args) => {
      if (gate && args[0] === projectFilePath('p1')) await gate;
      return realWrite(...args);
    });
    const events = recordEvents(next.store, ['outbox', 'conflict', 'save-error']);
    return { ...next, write, events };
  }

  async function expectWrittenOnce(next: Awaited<ReturnType<typeof restart>>, title = 'unwritten') {
    await next.store.outboxSync;
    await next.store.flushAll();
    await settle();
    expect(docWrites(next.write)).toHaveLength(1);
    expect(next.events).toEqual([
      ['outbox', { count: 1 }],
      ['outbox', { count: 0, sent: 1 }],
    ]);
    expect(taskOf(await storedDoc(next.backend, 'p1'), 't1').title).toBe(title);
    expect(taskOf(next.store.getDoc('p1'), 't1').title).toBe(title);
    expect(next.store.hasPendingSave('p1')).toBe(false);
    expect(await journalUnwritten(next, 'p1')).toBe(false);
  }

  it('re-sends a journalled document that a closed page never wrote', async () => {
    const next = await restart(await closedWithUnwrittenEdit());
    await next.store.init();
    await expectWrittenOnce(next);
  });

  it.each([
    ['the project is loaded', (store: ProjectStore) => store.loadProject('p1')],
    ['every project is loaded', (store: ProjectStore) => store.loadAllProjects()],
    ['the project is reloaded', (store: ProjectStore) => store.reloadProject('p1')],
  ])('writes a journalled document exactly once when %s at once', async (_, load) => {
    const next = await restart(await closedWithUnwrittenEdit());
    await next.store.init();
    await load(next.store);
    await expectWrittenOnce(next);
  });

  it('writes it exactly once when the project is opened while the re-send is writing', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const next = await restart(await closedWithUnwrittenEdit(), gate);
    await next.store.init();
    await vi.waitFor(() => expect(docWrites(next.write)).toHaveLength(1));
    const opened = next.store.loadProject('p1');
    await settle();
    release();
    expect(taskOf(await opened, 't1').title).toBe('unwritten');
    await expectWrittenOnce(next);
  });

  it('loads the journalled copy of a project still in the outbox', async () => {
    const device = makeDevice();
    const first = await page(device);
    await seedProject(first.backend, sampleDoc());
    await first.store.loadProject('p1');
    vi.spyOn(first.backend.fs, 'write').mockRejectedValue(new Error('full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    rename(first.store, 'journalled');
    await first.store.flushAll();
    first.store.dispose();

    const second = await openPage(device, { init: false });
    opened.push(second);
    vi.spyOn(second.backend.fs, 'write').mockRejectedValue(new Error('still full'));
    await second.store.init();
    await second.store.outboxSync;
    expect(taskOf(second.store.getDoc('p1'), 't1').title).toBe('journalled');
    expect(second.store.pendingUploads).toBe(1);
    const reloaded = await second.store.reloadProject('p1');
    expect(taskOf(reloaded, 't1').title).toBe('journalled');
    expect(second.store.hasPendingSave('p1')).toBe(true);
  });

  describe('a journal entry left pending by a page that died after its own write', () => {
    // The stored file is this device's last write; the entry still carries the
    // stamp from before it.
    async function diedAfterWrite(entry: (stored: string) => Partial<JournalEntry>) {
      const device = makeDevice();
      const seed = await openPage(device, { init: false });
      await seedProject(seed.backend, sampleDoc());
      const stored = await (await seed.backend.fs.read(projectFilePath('p1'))).text();
      await seed.mirror.set('doc:p1', {
        doc: stored,
        savedAt: 1,
        pending: true,
        stamp: '1:100',
        ...entry(stored),
      } satisfies JournalEntry);
      return restart(device);
    }

    const newer = (stored: string) => stored.replace('"one"', '"newer"');

    it('is not a conflict when it holds what is stored', async () => {
      const next = await diedAfterWrite(() => ({}));
      await next.store.init();
      await next.store.loadProject('p1');
      await next.store.outboxSync;
      await settle();
      expect(next.events).toEqual([
        ['outbox', { count: 1 }],
        ['outbox', { count: 0, sent: 1 }],
      ]);
      expect(docWrites(next.write)).toEqual([]);
      expect(next.store.hasPendingSave('p1')).toBe(false);
      expect(await journalUnwritten(next, 'p1')).toBe(false);
    });

    it('is not a conflict when it was journalled while the stored copy was being written', async () => {
      const next = await diedAfterWrite((stored) => ({ doc: newer(stored), writing: stored }));
      await next.store.init();
      await expectWrittenOnce(next, 'newer');
    });

    it('is still a conflict when another copy was stored since', async () => {
      const next = await diedAfterWrite((stored) => ({ doc: newer(stored), writing: '{"another":"copy"}' }));
      await next.store.init();
      await next.store.outboxSync;
      expect(next.events.map(([type]) => type)).toEqual(['outbox', 'conflict']);
      expect(taskOf(await storedDoc(next.backend, 'p1'), 't1').title).toBe('one');
    });
  });

  it('journals edits made while a write is running when everything is flushed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const device = makeDevice();
    const first = await page(device);
    await seedProject(first.backend, sampleDoc());
    await first.store.loadProject('p1');
    // The write reaches storage, then the page dies before hearing back.
    const realWrite = first.backend.fs.write;
    let written = false;
    onNextDocWrite(first.backend, async (_write, ...args) => {
      await realWrite(...args);
      written = true;
      return new Promise(() => {});
    });
    rename(first.store, 'written');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(written).toBe(true));
    rename(first.store, 'typed during the write');
    void first.store.flushAll();
    await settle();
    first.store.dispose();
    vi.useRealTimers();

    const next = await restart(device);
    await next.store.init();
    await expectWrittenOnce(next, 'typed during the write');
  });

  it.each([
    ['tasks that are not a list', (doc: string) => JSON.stringify({ ...JSON.parse(doc), tasks: 'x' })],
    ['no columns', (doc: string) => JSON.stringify({ ...JSON.parse(doc), columns: undefined })],
    ['text that is not JSON', () => '{"tasks": ['],
    ['a record that is no project', () => ({ tasks: {} }) as unknown as string],
    ['a number', () => 42 as unknown as string],
  ])('drops a pending entry holding %s and keeps the stored file', async (_, damage) => {
    const device = makeDevice();
    const seed = await openPage(device, { init: false });
    await seedProject(seed.backend, sampleDoc());
    const stored = await (await seed.backend.fs.read(projectFilePath('p1'))).text();
    await seed.mirror.set('doc:p1', {
      doc: damage(stored),
      savedAt: 1,
      pending: true,
      stamp: null,
    } satisfies JournalEntry);
    const next = await restart(device);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await next.store.init();
    const doc = await next.store.loadProject('p1');
    await next.store.outboxSync;
    await next.store.flushAll();
    await settle();
    expect(doc.tasks.map((t) => t.title)).toEqual(['one', 'two']);
    expect(docWrites(next.write)).toEqual([]);
    expect(await (await next.backend.fs.read(projectFilePath('p1'))).text()).toBe(stored);
    expect(next.store.pendingUploads).toBe(0);
    expect(next.store.hasPendingSave('p1')).toBe(false);
    expect(await journalUnwritten(next, 'p1')).toBe(false);
  });
});

describe('two pages on one database', () => {
  it('reloads an unchanged project when another page saves it', async () => {
    const device = makeDevice();
    const a = await page(device);
    await seedProject(a.backend, sampleDoc());
    const b = await page(device);
    await Promise.all([a.store.loadProject('p1'), b.store.loadProject('p1')]);
    const changes = recordEvents(b.store, ['change']);
    rename(a.store, 'from a');
    await a.store.flushAll();
    await vi.waitFor(() =>
      expect(changes).toEqual([
        ['change', { scope: 'loaded', projectId: 'p1', source: 'remote' }],
        ['change', { scope: 'doc', projectId: 'p1', source: 'remote' }],
      ]),
    );
    expect(taskOf(b.store.getDoc('p1'), 't1').title).toBe('from a');
    expect(b.store.hasConflict('p1')).toBe(false);
  });

  it('enters conflict once, without writing, when this page has unwritten changes', async () => {
    const device = makeDevice();
    const a = await page(device);
    await seedProject(a.backend, sampleDoc());
    const b = await page(device);
    await Promise.all([a.store.loadProject('p1'), b.store.loadProject('p1')]);
    const write = vi.spyOn(b.backend.fs, 'write');
    const events = recordEvents(b.store, ['conflict']);
    rename(b.store, 'from b');
    rename(a.store, 'from a');
    const conflicted = nextEvent(b.store, 'conflict');
    await a.store.flushAll();
    await conflicted;
    await b.store.flushAll();
    rename(b.store, 'more from b');
    await b.store.flushAll();
    expect(events).toHaveLength(1);
    expect(write).not.toHaveBeenCalled();
    expect(taskOf(await storedDoc(a.backend, 'p1'), 't1').title).toBe('from a');
  });

  it('ends a conflict by reloading: nothing of the old copy stays, and the next edit saves as usual', async () => {
    const device = makeDevice();
    const a = await page(device);
    await seedProject(a.backend, sampleDoc());
    const b = await page(device);
    await Promise.all([a.store.loadProject('p1'), b.store.loadProject('p1')]);
    rename(b.store, 'from b');
    rename(a.store, 'from a');
    const conflicted = nextEvent(b.store, 'conflict');
    await a.store.flushAll();
    await conflicted;
    const events = recordEvents(b.store, ['change']);
    const doc = await b.store.reloadProject('p1');
    expect(events).toEqual([
      ['change', { scope: 'loaded', projectId: 'p1', source: 'reload' }],
      ['change', { scope: 'doc', projectId: 'p1', source: 'reload' }],
    ]);
    expect(taskOf(doc, 't1').title).toBe('from a');
    expect([b.store.hasConflict('p1'), b.store.hasPendingSave('p1'), b.store.dirty]).toEqual([
      false,
      false,
      false,
    ]);
    rename(b.store, 'after the reload');
    await b.store.flushAll();
    expect(taskOf(await storedDoc(a.backend, 'p1'), 't1').title).toBe('after the reload');
  });

  it('lets only one of two pages write over the copy both have read, the other entering conflict', async () => {
    const device = makeDevice();
    const a = await page(device);
    await seedProject(a.backend, sampleDoc());
    const b = await page(device);
    await Promise.all([a.store.loadProject('p1'), b.store.loadProject('p1')]);
    rename(a.store, 'from a');
    rename(b.store, 'from b');
    await Promise.all([a.store.flushAll(), b.store.flushAll()]);
    await settle();
    const conflicted = [a, b].filter((p) => p.store.hasConflict('p1'));
    expect(conflicted).toHaveLength(1);
    const saved = conflicted[0] === a ? 'from b' : 'from a';
    expect(taskOf(await storedDoc(a.backend, 'p1'), 't1').title).toBe(saved);
  });

  it("keeps an edit made while another page's save is being reloaded, and then enters conflict", async () => {
    const device = makeDevice();
    const a = await page(device);
    await seedProject(a.backend, sampleDoc());
    const b = await page(device);
    await Promise.all([a.store.loadProject('p1'), b.store.loadProject('p1')]);
    // Hold the reads of the reload that A's broadcast starts in B.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reading = false;
    const realRun = b.backend.runTransaction.bind(b.backend);
    vi.spyOn(b.backend, 'runTransaction').mockImplementation(async (stores, mode, body) => {
      if (mode === 'readonly' && stores.includes('files')) {
        reading = true;
        await gate;
      }
      return realRun(stores, mode, body);
    });
    rename(a.store, 'from a');
    await a.store.flushAll();
    await vi.waitFor(() => expect(reading).toBe(true));
    rename(b.store, 'from b');
    release();
    await settle();
    expect(taskOf(b.store.getDoc('p1'), 't1').title).toBe('from b');
    expect(b.store.hasPendingSave('p1')).toBe(true);
    await b.store.flushAll();
    expect(b.store.hasConflict('p1')).toBe(true);
    expect(taskOf(await storedDoc(a.backend, 'p1'), 't1').title).toBe('from a');
  });

  it('merges index writes so that an entry added by another page survives', async () => {
    const device = makeDevice();
    const a = await page(device);
    const b = await page(device);
    // Pinning writes the index; the entries are pushed as if made elsewhere.
    a.store.projects.push({ id: 'pa', name: 'A', color: '#8833eb', sample: false, createdAt: 1 });
    await a.store.setProjectPinned('pa', false);
    b.store.projects.push({ id: 'pb', name: 'B', color: '#8833eb', sample: false, createdAt: 2 });
    await b.store.setProjectPinned('pb', false);
    expect(b.store.projects.map((p) => p.id)).toEqual(['pa', 'pb']);
    const changed = nextEvent(a.store, 'change');
    expect(await changed).toEqual({ scope: 'projects', source: 'remote' });
    expect(a.store.projects.map((p) => p.id)).toEqual(['pa', 'pb']);
  });
});
