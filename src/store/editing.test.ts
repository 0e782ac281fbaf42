// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachmentFilePath } from '../model/index.ts';
import {
  boardDoc,
  loadedPage,
  recordEvents,
  settle,
  storedDoc,
  type TestPage,
  task,
  taskOf,
} from './testing.ts';

/**
 * Every page a test opens is collected here, so the hook below can dispose its store even when an
 * assertion fails halfway.
 */
const opened: TestPage[] = [];

/**
 * The default board is built anew on each call, so edits to task "a" in one test don't reach the
 * next.
 */
async function open(doc = boardDoc([task({ id: 'a' })])): Promise<TestPage> {
  const page = await loadedPage(doc);
  opened.push(page);
  return page;
}

afterEach(() => {
  // `splice(0)` empties the list while handing back its entries, so a store is not disposed a
  // second time after a later test.
  for (const p of opened.splice(0)) p.store.dispose();
});

describe('editing through the store', () => {
  it('emits one change per operation and writes the result with the next save', async () => {
    const { store, backend } = await open();
    const events = recordEvents(store, ['change', 'saving']);
    const added = store.addTask('p1', 'doing', { title: 'new' });
    store.updateTask('p1', added.id, { priority: 'urgent' });
    // One expected payload serves both edits: adding and updating each answer the same task, and
    // the event's ids are taken from that answer.
    const change = { scope: 'doc', projectId: 'p1', source: 'local', taskIds: [added.id] };
    expect(events).toEqual([
      ['change', change],
      ['saving', { projectId: 'p1' }],
      ['change', change],
      ['saving', { projectId: 'p1' }],
    ]);
    // The save is debounced, so it is forced out here before the stored document, rather than the
    // one in memory, is checked.
    await store.flushAll();
    expect(taskOf(await storedDoc(backend, 'p1'), added.id)).toMatchObject({
      title: 'new',
      priority: 'urgent',
    });
  });

  it('answers null for an unknown task but still counts the change', async () => {
    const { store } = await open();
    const events = recordEvents(store, ['change']);
    // The unknown id is only discovered inside `mutate`, which emits its event whatever the
    // operation answers.
    expect(store.updateTask('p1', 'nope', { title: 'x' })).toBeNull();
    expect(events).toHaveLength(1);
  });

  it('marks reminders only when one is due, and does nothing for a project that is not loaded', async () => {
    const { store } = await open();
    const events = recordEvents(store, ['change']);
    // Of these three calls only the second reaches `mutate`: the first finds no loaded document,
    // and the third finds the day already marked by the second. Hence the single event.
    expect(store.markRemindersShown('elsewhere', ['a'], '2024-03-01')).toEqual([]);
    expect(store.markRemindersShown('p1', ['a'], '2024-03-01')).toEqual(['a']);
    expect(store.markRemindersShown('p1', ['a'], '2024-03-01')).toEqual([]);
    expect(events).toHaveLength(1);
    // Marking writes only `remindedOn`; the task's own edit time has to stay as it was.
    expect(taskOf(store.getDoc('p1'), 'a').updatedAt).toBe(1_000);
  });

  it('announces a spawned follow-up after the move that completed the task', async () => {
    const doc = boardDoc([
      task({ id: 'r', dueDate: '2024-03-04', recurrence: { freq: 'daily', interval: 1 } }),
      task({ id: 's', dueDate: '2024-03-04', recurrence: { freq: 'daily', interval: 1 } }),
    ]);
    const { store } = await open(doc);
    const events = recordEvents(store, ['change', 'recurrence-spawned']);
    store.moveTask('p1', 'r', 'done', 0);
    // The order matters to listeners: the spawn is announced after `mutate` has returned, when the
    // follow-up is already in the document.
    expect(events.map(([type]) => type)).toEqual(['change', 'recurrence-spawned']);
    expect(events[1]?.[1]).toMatchObject({
      projectId: 'p1',
      taskId: 'r',
      next: { title: '', columnId: 'todo' },
    });
    expect(events[1]?.[1]).not.toHaveProperty('quiet');
    // The recorder keeps pushing to this same array, so it is emptied in place; index 1 is then
    // again the spawn that follows the change.
    events.length = 0;
    store.bulkMoveTasks('p1', ['s'], 'done');
    expect(events[1]?.[1]).toMatchObject({ taskId: 's', quiet: true });
  });
});

describe('what change events name', () => {
  type Store = TestPage['store'];
  // "x" follows "a" and "b" with no gap left, so moving it between them renumbers "To do".
  const crowded = () =>
    boardDoc([
      task({ id: 'a', order: 1 }),
      task({ id: 'b', order: 1 + Number.EPSILON }),
      task({ id: 'x', columnId: 'doing', recurrence: { freq: 'daily', interval: 1 } }),
    ]);

  // Each row holds a title, the edit to run and the task ids its event should name. `undefined`
  // means the event carries no `taskIds`, as for edits that change more than tasks.
  it.each<[string, (store: Store) => unknown, string[] | undefined]>([
    [
      'a move, with the tasks a renumbering rewrote',
      (s) => s.moveTask('p1', 'x', 'todo', 1),
      ['x', 'a', 'b'],
    ],
    [
      "a move given the column's tasks, one of them standing elsewhere",
      (s) => {
        // The tasks are passed as b, x, a, with "x" still standing in "doing". The event must name
        // the same ids as the move without a list. The filter only satisfies the type checker,
        // since an indexed read may be undefined.
        const tasks = s.getDoc('p1')?.tasks ?? [];
        return s.moveTask(
          'p1',
          'x',
          'todo',
          1,
          [tasks[1], tasks[2], tasks[0]].filter((t) => t !== undefined),
        );
      },
      ['x', 'a', 'b'],
    ],
    ['a bulk edit', (s) => s.bulkUpdateTasks('p1', ['a', 'b', 'nope'], { priority: 'high' }), ['a', 'b']],
    ['a checklist item', (s) => s.addChecklistItem('p1', 'a', 'step'), ['a']],
    ['an archived task', (s) => s.archiveTask('p1', 'b'), ['b']],
    ['a duplicate, with the tasks it renumbered', (s) => s.duplicateTask('p1', 'a'), ['copy', 'a', 'b']],
    [
      'a column, which changes more than tasks',
      (s) => s.updateColumn('p1', 'todo', { name: 'Next' }),
      undefined,
    ],
    ['a label removed from every task', (s) => s.removeLabel('p1', 'l1'), undefined],
    ['the brief', (s) => s.setProjectBrief('p1', 'Why'), undefined],
  ])('names the tasks of %s', async (_, change, expected) => {
    // 1 + `Number.EPSILON` is the next double above 1, so no order key fits between "a" and "b".
    // The board is rebuilt for each row because the edits change it.
    const { store } = await open(crowded());
    const events = recordEvents(store, ['change']);
    const answer = change(store);
    // A duplicate gets its id during the edit, so the placeholder "copy" is swapped for the id of
    // the answered task.
    const ids = expected?.map((id) => (id === 'copy' ? (answer as { id: string }).id : id));
    expect(events).toEqual([
      ['change', { scope: 'doc', projectId: 'p1', source: 'local', ...(ids && { taskIds: ids }) }],
    ]);
  });

  it('names the follow-up a completion spawned beside the completed task', async () => {
    const { store } = await open(crowded());
    const events = recordEvents(store, ['change']);
    // "done" is empty on this board, so nothing is renumbered and the event names just the
    // completed task and its follow-up.
    store.moveTask('p1', 'x', 'done', 0);
    const next = store.getDoc('p1')?.tasks.at(-1);
    expect(events[0]?.[1]).toMatchObject({ taskIds: ['x', next?.id] });
  });
});

describe('attachments', () => {
  // The default text is five bytes long, which the size check below relies on.
  const file = (name: string, text = 'hello') => new File([text], name, { type: 'text/plain' });

  it('stores the bytes, then the record, and removes both again', async () => {
    const { store, backend } = await open();
    const record = await store.addAttachment('p1', 'a', file('notes/today.txt'));
    // The slash in the file name becomes an underscore, so the name cannot add a folder level to
    // the storage path.
    expect(record).toMatchObject({ name: 'notes_today.txt', size: 5, type: 'text/plain' });
    expect(taskOf(store.getDoc('p1'), 'a').attachments).toEqual([record]);
    expect(await (await store.readAttachment('p1', 'a', record)).text()).toBe('hello');
    expect(await store.attachmentExists('p1', 'a', record)).toBe(true);
    await store.deleteAttachment('p1', 'a', record);
    expect(taskOf(store.getDoc('p1'), 'a').attachments).toEqual([]);
    await expect(backend.fs.read(attachmentFilePath('p1', 'a', record.id, record.name))).rejects.toThrow(
      'Local file not found',
    );
    // A not-found error from the file system is what turns into false here; other errors would
    // still count as present.
    expect(await store.attachmentExists('p1', 'a', record)).toBe(false);
  });

  it('leaves no record when the bytes cannot be written', async () => {
    const { store, backend } = await open();
    // Only the next write fails. `addAttachment` doesn't catch the error, so the caller sees the
    // same message.
    vi.spyOn(backend.fs, 'write').mockRejectedValueOnce(new Error('Файл больше 128 МиБ'));
    const events = recordEvents(store, ['change']);
    await expect(store.addAttachment('p1', 'a', file('big.bin'))).rejects.toThrow('Файл больше 128 МиБ');
    expect(taskOf(store.getDoc('p1'), 'a').attachments).toEqual([]);
    expect(events).toEqual([]);
    // The write comes before `mutate`, so a failure there leaves no record, no event and nothing
    // to save.
    expect(store.hasPendingSave('p1')).toBe(false);
  });

  it('deletes the bytes again when the task went away during the write', async () => {
    const { store, backend } = await open();
    // Not awaited on purpose: the call runs up to its pending write, so the task is deleted before
    // the record can be attached.
    const adding = store.addAttachment('p1', 'a', file('late.txt'));
    store.deleteTask('p1', 'a');
    const record = await adding;
    // The clean-up delete is started without being awaited by `addAttachment`, so it needs time to
    // finish before the read.
    await settle();
    await expect(backend.fs.read(attachmentFilePath('p1', 'a', record.id, record.name))).rejects.toThrow();
  });

  it('links a device file by path, named after its last segment when no name is given', async () => {
    const { store } = await open();
    expect(
      store.addLinkedAttachment('p1', 'a', { fullPath: '/storage/docs/report.pdf', mime: 'application/pdf' }),
    ).toMatchObject({
      kind: 'link',
      path: '/storage/docs/report.pdf',
      name: 'report.pdf',
      size: 0,
      type: 'application/pdf',
    });
    // A name alone is not enough; the error is thrown while the record is built, before the
    // document is touched.
    expect(() => store.addLinkedAttachment('p1', 'a', { name: 'x' })).toThrow('That file has no path');
    // A web link answers true without a file lookup, so this record needn't be attached to the
    // task first.
    expect(
      await store.attachmentExists('p1', 'a', {
        kind: 'url',
        id: 'u',
        url: 'https://x',
        name: 'x',
        size: 0,
        type: '',
        createdAt: 0,
      }),
    ).toBe(true);
  });
});
