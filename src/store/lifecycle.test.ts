// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachmentFilePath, DAY_MS, RETENTION_MS, type Task } from '../model/index.ts';
import {
  boardDoc,
  loadedPage,
  makeDevice,
  openPage,
  recordEvents,
  seedProject,
  settle,
  type TestPage,
  task,
  taskOf,
} from './testing.ts';
import { captureSpawned, dropSpawned, historyFor, recordUndo } from './undo.ts';

/**
 * Each test adds the pages it makes here, either through `open` or by pushing one built with
 * `openPage`, so that the teardown can dispose their stores even when an assertion fails midway.
 */
const opened: TestPage[] = [];
// Wednesday 6 March 2024, noon.
const WEDNESDAY = new Date(2024, 2, 6, 12).getTime();

async function open(doc = boardDoc()): Promise<TestPage> {
  const page = await loadedPage(doc);
  opened.push(page);
  return page;
}

/**
 * Only `Date` is faked. Real timers keep running, so awaited storage work and `settle` can still
 * finish while the clock stands still.
 */
function atTime(now: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
}

// `splice(0)` empties the shared list as it hands the pages over, so a later test never disposes
// them again.
afterEach(() => {
  vi.useRealTimers();
  for (const p of opened.splice(0)) p.store.dispose();
});

/**
 * Due on Monday 4 March 2024 and repeating every week, so the follow-up falls on 11 March, which
 * is still ahead of the faked Wednesday.
 */
const weekly = (fields: Partial<Task> = {}) =>
  task({
    id: 'r',
    title: 'Report',
    dueDate: '2024-03-04',
    recurrence: { freq: 'weekly', interval: 1 },
    ...fields,
  });

describe('housekeeping at load', () => {
  it('purges trash older than 30 days and keeps an entry deleted exactly 30 days ago', async () => {
    atTime(WEDNESDAY);
    const doc = boardDoc();
    // The two entries sit one millisecond apart on either side of the limit: an age of exactly
    // `RETENTION_MS` stays, and `RETENTION_MS + 1` goes.
    doc.trash = [
      { ...task({ id: 'kept' }), deletedAt: WEDNESDAY - RETENTION_MS },
      {
        ...task({ id: 'old', attachments: [{ id: 'f', name: 'a.txt', size: 1, type: '', createdAt: 1 }] }),
        deletedAt: WEDNESDAY - RETENTION_MS - 1,
      },
    ];
    const device = makeDevice();
    // This page serves only to put the document and the attachment on the device. The page opened
    // afterwards shares that device and does the load under test.
    const seed = await openPage(device, { init: false });
    await seedProject(seed.backend, doc);
    await seed.backend.fs.write(attachmentFilePath('p1', 'old', 'f', 'a.txt'), 'x');
    seed.store.dispose();
    const page = await openPage(device);
    opened.push(page);
    await page.store.loadProject('p1');
    expect(page.store.getDoc('p1')?.trash.map((t) => t.id)).toEqual(['kept']);
    // The purge starts deleting the attachment folder without waiting for it, so `loadProject` can
    // resolve while the file still exists.
    await settle();
    await expect(page.backend.fs.read(attachmentFilePath('p1', 'old', 'f', 'a.txt'))).rejects.toThrow();
  });

  it('spawns the follow-up of a recurring task found in a done column once, and closes the source', async () => {
    atTime(WEDNESDAY);
    const device = makeDevice();
    const first = await openPage(device, { init: false });
    opened.push(first);
    await seedProject(first.backend, boardDoc([weekly({ columnId: 'done' })]));
    // Recording starts before `init`, so nothing emitted during start-up or loading is missed.
    const events = recordEvents(first.store, ['recurrence-spawned', 'change']);
    await first.store.init();
    const doc = await first.store.loadProject('p1');
    expect(doc.tasks.map((t) => [t.columnId, t.dueDate, t.recurrenceClosed])).toEqual([
      ['done', '2024-03-04', true],
      ['todo', '2024-03-11', false],
    ]);
    // A follow-up caught up at load is announced as quiet and carries no `taskId`, since
    // housekeeping emits only the project, the new task and the flag.
    const spawned = events.filter(([type]) => type === 'recurrence-spawned');
    expect(spawned).toHaveLength(1);
    expect(spawned[0]?.[1]).toMatchObject({ projectId: 'p1', quiet: true });
    expect(spawned[0]?.[1]).not.toHaveProperty('taskId');
    const [source, next] = doc.tasks;
    // The housekeeping change comes before the `loaded` event, and its ids run source first, then
    // follow-up, in the order `catchUpRecurring` collects them.
    expect(events.filter(([type]) => type === 'change')).toEqual([
      ['change', { scope: 'doc', projectId: 'p1', source: 'housekeeping', taskIds: [source?.id, next?.id] }],
      ['change', { scope: 'loaded', projectId: 'p1', source: 'reload' }],
    ]);
    // The closed source has to reach storage first. A second page loading the seeded document
    // instead could spawn its own follow-up and also count two tasks.
    await first.store.flushAll();
    first.store.dispose();

    const second = await openPage(device);
    opened.push(second);
    expect((await second.store.loadProject('p1')).tasks).toHaveLength(2);
  });

  it('auto-archives done tasks by done time, else by last edit, and says which', async () => {
    atTime(WEDNESDAY);
    // With a limit of 7 days, `old` is due at exactly 7 days. `untouched` has no done time, so its
    // edit 8 days ago decides. `recent` was edited long ago but done yesterday, and the done time
    // wins.
    const doc = boardDoc([
      task({ id: 'old', columnId: 'done', doneAt: WEDNESDAY - 7 * DAY_MS }),
      task({ id: 'untouched', columnId: 'done' }, WEDNESDAY - 8 * DAY_MS),
      task({ id: 'recent', columnId: 'done', doneAt: WEDNESDAY - DAY_MS }, 1),
    ]);
    const done = doc.columns.find((c) => c.id === 'done');
    if (done) done.autoArchiveDays = 7;
    const device = makeDevice();
    const page = await openPage(device, { init: false });
    opened.push(page);
    await seedProject(page.backend, doc);
    await page.store.init();
    const events = recordEvents(page.store, ['auto-archived']);
    const loaded = await page.store.loadProject('p1');
    // The event lists ids in task-list order, while each archived task goes to the front of the
    // archive, which leaves that list reversed.
    expect(events).toEqual([['auto-archived', { projectId: 'p1', ids: ['old', 'untouched'] }]]);
    expect(loaded.archive.map((t) => t.id)).toEqual(['untouched', 'old']);
    expect(loaded.tasks.map((t) => t.id)).toEqual(['recent']);
  });
});

describe('trash and archive through the store', () => {
  it('purges nothing, and emits nothing, when no listed id is in the trash', async () => {
    const { store } = await open(boardDoc([task({ id: 'a' })]));
    const events = recordEvents(store, ['change']);
    // Task `a` is live rather than trashed, and `elsewhere` is not loaded. Both cases return
    // before `mutate` runs, which is why no change event appears.
    expect(store.bulkPurgeTasks('p1', ['a'])).toEqual([]);
    expect(store.emptyTrash('p1')).toEqual([]);
    expect(store.bulkPurgeTasks('elsewhere', ['a'])).toEqual([]);
    expect(events).toEqual([]);
  });

  it('archives a column and brings the tasks back', async () => {
    const { store } = await open(
      boardDoc([task({ id: 'a' }), task({ id: 'b' }), task({ id: 'c', columnId: 'doing' })]),
    );
    expect(store.archiveTasksIn('p1', 'todo')).toEqual(['a', 'b']);
    // The answer follows the archive's order, `b` before `a`, not the order of the ids passed in.
    // The restored tasks then land behind `c` in that same order.
    expect(store.bulkRestoreTasks('p1', ['a', 'b'], 'archive')).toEqual(['b', 'a']);
    expect(store.getDoc('p1')?.tasks.map((t) => t.id)).toEqual(['c', 'b', 'a']);
    expect(store.deleteTask('p1', 'c')?.id).toBe('c');
    expect(store.restoreTask('p1', 'c')?.id).toBe('c');
  });
});

describe('undoing the completion of a recurring task', () => {
  it('removes the follow-up completely, reopens the source, and redo spawns a fresh one', async () => {
    atTime(WEDNESDAY);
    const { store } = await open(boardDoc([weekly({ columnId: 'doing', order: 1024 })]));
    // `spawned` is reassigned by redo, because each completion creates a follow-up with a new id
    // and the next undo must drop that one.
    let spawned = captureSpawned(store, 'p1', () => store.moveTask('p1', 'r', 'done', 0)).spawned;
    const first = spawned[0]?.next;
    expect(spawned).toEqual([{ taskId: 'r', next: expect.objectContaining({ dueDate: '2024-03-11' }) }]);
    recordUndo('p1', {
      label: 'move of “Report”',
      undo: () => {
        store.moveTask('p1', 'r', 'doing', 0);
        dropSpawned(store, 'p1', spawned);
      },
      redo: () => {
        spawned = captureSpawned(store, 'p1', () => store.moveTask('p1', 'r', 'done', 0)).spawned;
      },
    });

    historyFor('p1')?.undo();
    // This reference is read again after the redo, so the later assertions rely on the store
    // changing the document in place.
    const doc = store.getDoc('p1');
    expect(doc?.tasks.map((t) => t.id)).toEqual(['r']);
    // An empty trash shows that the follow-up was removed outright rather than deleted like an
    // ordinary task.
    expect(doc?.trash).toEqual([]);
    expect(taskOf(doc ?? null, 'r')).toMatchObject({
      columnId: 'doing',
      recurrenceClosed: false,
      doneAt: null,
    });

    historyFor('p1')?.redo();
    expect(doc?.tasks).toHaveLength(2);
    expect(spawned[0]?.next.id).not.toBe(first?.id);
    expect(taskOf(doc ?? null, 'r').recurrenceClosed).toBe(true);
  });
});
