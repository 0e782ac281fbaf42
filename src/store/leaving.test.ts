import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  makeProjectDocument,
  makeTask,
  PROJECTS_KEY,
  type ProjectDocument,
  projectFilePath,
} from '../model/index.ts';
import { EncodedRuns } from './doc-blob.ts';
import { MemoryBackend, MemoryJournal } from './memory-backend.ts';
import type { JournalEntry } from './mirror.ts';
import { ProjectStore } from './project-store.ts';
import { journalText } from './stored-files.ts';

// A page being hidden or closed may never run another task: a save of a big
// project that works a slice at a time would not reach the journal. Whatever
// was edited must be in the journal by the end of the task that hides it.

const stores: ProjectStore[] = [];

afterEach(() => {
  for (const store of stores.splice(0)) store.dispose();
});

function project(): ProjectDocument {
  const doc = makeProjectDocument({ id: 'p1', name: 'Big' });
  const column = doc.columns[0]?.id ?? null;
  doc.tasks = Array.from({ length: 50 }, (_, i) =>
    makeTask({ id: `t${i}`, title: `Task ${i}`, columnId: column }, i),
  );
  return doc;
}

async function start(backend: MemoryBackend, mirror: MemoryJournal): Promise<ProjectStore> {
  const store = new ProjectStore({ backend, mirror, channel: null });
  stores.push(store);
  await store.init();
  return store;
}

const titleIn = (doc: ProjectDocument | null, id: string) => doc?.tasks.find((t) => t.id === id)?.title;

describe('a page that is hidden', () => {
  it('journals its unwritten edits in that very task, while a save is still at work', async () => {
    const backend = new MemoryBackend();
    const mirror = new MemoryJournal();
    const doc = project();
    await backend.fs.write(projectFilePath('p1'), JSON.stringify(doc));
    await backend.kv.set(
      PROJECTS_KEY,
      JSON.stringify([{ id: 'p1', name: 'Big', color: doc.color, createdAt: 1 }]),
    );
    const store = await start(backend, mirror);
    // Read without making texts ahead, so that the one encoding below is the save's.
    await store.loadAllProjects();
    // The page dies before any file write ends.
    const write = vi.spyOn(backend.fs, 'write').mockImplementation(() => new Promise(() => {}));
    // Hold the save once it has taken its text, while it encodes.
    let encoding: () => void = () => {};
    const encodingStarted = new Promise<void>((resolve) => {
      encoding = resolve;
    });
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const encode = EncodedRuns.prototype.encode;
    vi.spyOn(EncodedRuns.prototype, 'encode').mockImplementation(async function (this: EncodedRuns, parts) {
      encoding();
      await gate;
      return encode.call(this, parts);
    });

    store.updateTask('p1', 't1', { title: 'saving' });
    void store.flushAll();
    await encodingStarted;
    store.updateTask('p1', 't2', { title: 'typed as the page was hidden' });
    window.dispatchEvent(new Event('pagehide'));
    const now = (await mirror.get<JournalEntry>('doc:p1')) ?? null;
    const journalled = JSON.parse((await journalText(now?.doc)) ?? 'null') as ProjectDocument | null;
    expect(titleIn(journalled, 't2')).toBe('typed as the page was hidden');

    // The save that was at work goes on; it must not journal its older text over that.
    release();
    await vi.waitFor(() => expect(write).toHaveBeenCalled());
    store.dispose();
    vi.restoreAllMocks();

    const next = await start(backend, mirror);
    await next.outboxSync;
    const stored = JSON.parse(await (await backend.fs.read(projectFilePath('p1'))).text()) as ProjectDocument;
    expect([titleIn(stored, 't1'), titleIn(stored, 't2')]).toEqual([
      'saving',
      'typed as the page was hidden',
    ]);
  });

  it('journals an edit in the very task the page hides in, naming the write, so its save journals nothing more', async () => {
    const backend = new MemoryBackend();
    const mirror = new MemoryJournal();
    const doc = project();
    await backend.fs.write(projectFilePath('p1'), JSON.stringify(doc));
    await backend.kv.set(
      PROJECTS_KEY,
      JSON.stringify([{ id: 'p1', name: 'Big', color: doc.color, createdAt: 1 }]),
    );
    const store = await start(backend, mirror);
    await store.loadProject('p1');
    const set = vi.spyOn(mirror, 'set');
    store.updateTask('p1', 't1', { title: 'typed just before closing' });
    window.dispatchEvent(new Event('pagehide'));
    // Nothing awaited yet: a page that is closing may get no further turn.
    expect(set.mock.calls.filter(([key]) => key === 'doc:p1')).toHaveLength(1);
    await store.flushAll();
    expect(set.mock.calls.filter(([key]) => key === 'doc:p1')).toHaveLength(1);
    const entry = await mirror.get<JournalEntry>('doc:p1');
    const stored = await backend.fs.stat(projectFilePath('p1'));
    expect(entry?.tag).toBeDefined();
    expect(stored.tag).toBe(entry?.tag);
    store.dispose();
  });
});
