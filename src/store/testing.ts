// Test support shared by the store's unit tests (never imported by the app).
import { IDBFactory } from 'fake-indexeddb';
import {
  makeProjectDocument,
  makeTask,
  PROJECTS_KEY,
  type ProjectDocument,
  projectFilePath,
  type Task,
} from '../model/index.ts';
import { LocalBackend } from './backend.ts';
import type { StoreEvents } from './events.ts';
import { type JournalEntry, MirrorCache } from './mirror.ts';
import { ProjectStore } from './project-store.ts';

export interface TestPage {
  store: ProjectStore;
  backend: LocalBackend;
  mirror: MirrorCache;
}

let channelCounter = 0;

/** A fresh database shared by the pages made with it, and a channel name of its own. */
export function makeDevice(): { factory: IDBFactory; channel: string } {
  channelCounter += 1;
  return { factory: new IDBFactory(), channel: `pm:test:${channelCounter}:${Math.random()}` };
}

/** A store over a device's database, like one open page of the application. */
export async function openPage(
  device = makeDevice(),
  options: { init?: boolean; backend?: LocalBackend } = {},
): Promise<TestPage> {
  const backend = options.backend ?? new LocalBackend({ factory: device.factory });
  const mirror = new MirrorCache({ factory: device.factory });
  const store = new ProjectStore({ backend, mirror, channel: device.channel, verifyText: true });
  if (options.init !== false) await store.init();
  return { store, backend, mirror };
}

/** A project document with a few tasks in its first column. */
export function sampleDoc(id = 'p1', titles: string[] = ['one', 'two']): ProjectDocument {
  const doc = makeProjectDocument({ id, name: `Project ${id}`, ownerName: 'Me' });
  const column = doc.columns[0]?.id ?? null;
  doc.tasks = titles.map((title, i) =>
    makeTask({ id: `t${i + 1}`, title, columnId: column, order: (i + 1) * 1024 }),
  );
  return doc;
}

/** Writes a project file and its index entry straight to storage, as an earlier session would have. */
export async function seedProject(backend: LocalBackend, doc: ProjectDocument): Promise<void> {
  await backend.fs.write(projectFilePath(doc.id), JSON.stringify(doc));
  const stored = JSON.parse((await backend.kv.get(PROJECTS_KEY)) ?? '[]') as unknown[];
  stored.push({ id: doc.id, name: doc.name, color: doc.color, sample: false, createdAt: 1 });
  await backend.kv.set(PROJECTS_KEY, JSON.stringify(stored));
}

/** Reads a project file straight from storage. */
export async function storedDoc(backend: LocalBackend, id: string): Promise<ProjectDocument> {
  return JSON.parse(await (await backend.fs.read(projectFilePath(id))).text()) as ProjectDocument;
}

/**
 * Whether the journal holds a copy of the project that never reached storage:
 * a pending entry whose write is not the stored file (an entry names its
 * write, and is not written again once that write is done).
 */
export async function journalUnwritten(
  page: Pick<TestPage, 'backend' | 'mirror'>,
  id: string,
): Promise<boolean> {
  const entry = await page.mirror.get<JournalEntry>(`doc:${id}`);
  if (entry?.pending !== true) return false;
  if (entry.tag === undefined) return true;
  const stored = await page.backend.fs.stat(projectFilePath(id)).catch(() => null);
  return stored?.tag !== entry.tag;
}

/** Records the store's events, in order. */
export function recordEvents(store: ProjectStore, types: Array<keyof StoreEvents>): Array<[string, unknown]> {
  const log: Array<[string, unknown]> = [];
  for (const type of types) store.on(type, (detail) => log.push([type, detail]));
  return log;
}

/** Resolves with the next event of that type. */
export function nextEvent<K extends keyof StoreEvents>(
  store: ProjectStore,
  type: K,
): Promise<StoreEvents[K]> {
  return new Promise((resolve) => {
    const off = store.on(type, (detail) => {
      off();
      resolve(detail);
    });
  });
}

/** Lets pending database work and timers of zero length run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** A task of the document by id (the test fails loudly when it is missing). */
export function taskOf(doc: ProjectDocument | null, id: string): Task {
  const task = doc?.tasks.find((t) => t.id === id);
  if (!task) throw new Error(`task ${id} missing`);
  return task;
}

/** The columns of `boardDoc`: "To do", "Doing", and two done columns, "Done" and "Shipped". */
export const BOARD_COLUMNS = ['todo', 'doing', 'done', 'shipped'] as const;

/** A task record for tests, in "To do" unless told otherwise. */
export function task(fields: Partial<Task> = {}, now = 1_000): Task {
  return makeTask({ columnId: 'todo', ...fields }, now);
}

/** A project with fixed column, member, label and milestone ids, and the given live tasks. */
export function boardDoc(tasks: Task[] = [], id = 'p1'): ProjectDocument {
  const doc = makeProjectDocument({ id, name: `Project ${id}` });
  doc.columns = [
    { id: 'todo', name: 'To do', done: false },
    { id: 'doing', name: 'Doing', done: false },
    { id: 'done', name: 'Done', done: true },
    { id: 'shipped', name: 'Shipped', done: true },
  ];
  doc.members = [
    { id: 'm1', name: 'Ada', color: '#8833eb' },
    { id: 'm2', name: 'Bo', color: '#0d9488' },
  ];
  doc.labels = [
    { id: 'l1', name: 'Bug', color: '#dc4b6a' },
    { id: 'l2', name: 'UI', color: '#2382c4' },
  ];
  doc.milestones = [{ id: 'ms1', name: 'Beta', date: '2024-06-01', description: '', done: false }];
  doc.tasks = tasks;
  return doc;
}

/** A page with the document seeded and loaded. */
export async function loadedPage(doc: ProjectDocument, device = makeDevice()): Promise<TestPage> {
  const page = await openPage(device, { init: false });
  await seedProject(page.backend, doc);
  await page.store.init();
  await page.store.loadProject(doc.id);
  return page;
}
