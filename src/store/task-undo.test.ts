// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { columnTasks, type ProjectDocument } from '../model/index.ts';
import { captureTaskChange, recordTaskChange } from './task-undo.ts';
import { boardDoc, loadedPage, type TestPage, task, taskOf } from './testing.ts';
import { historyFor, redoLast, resetUndoState, undoLast } from './undo.ts';

/**
 * Pages opened by the running test, kept so that the cleanup below can dispose of their stores.
 */
const opened: TestPage[] = [];

async function open(doc: ProjectDocument): Promise<TestPage> {
  const page = await loadedPage(doc);
  opened.push(page);
  return page;
}

// Undo history is looked up by project id alone and every test here uses "p1", so entries left by
// one test would be found by the next.
afterEach(() => {
  resetUndoState();
  // `splice(0)` empties the list as it hands the pages over, so no store is disposed of again
  // after a later test.
  for (const p of opened.splice(0)) p.store.dispose();
});

/** Each column's tasks, in board order, as "id@order". */
function board(page: TestPage): Record<string, string[]> {
  const doc = page.store.getDoc('p1');
  const out: Record<string, string[]> = {};
  // A column without tasks still gets an empty list, so comparing two boards also notices a column
  // that was emptied or filled.
  for (const column of doc?.columns ?? [])
    out[column.id] = columnTasks(doc?.tasks ?? [], column.id).map((t) => `${t.id}@${t.order}`);
  return out;
}

describe('recordTaskChange', () => {
  // Both rows must end the same: without `mayMove` the places of all live tasks are watched, with
  // it only those of a and b.
  it.each([
    ['looking at every task', false],
    ['told which tasks the move may renumber', true],
  ])(
    'undoes a move that renumbered the column to the exact places before, and redoes it, %s',
    async (_, scoped) => {
      // No gap is left between a and b, so dropping x between them renumbers "Doing".
      const page = await open(
        boardDoc([
          task({ id: 'a', columnId: 'doing', order: 1 }),
          task({ id: 'b', columnId: 'doing', order: 1 + Number.EPSILON }),
          task({ id: 'x', order: 1024 }),
          task({ id: 'y', order: 2048 }),
        ]),
      );
      const { store } = page;
      const before = board(page);
      const doing = columnTasks(store.getDoc('p1')?.tasks ?? [], 'doing');
      const moved = recordTaskChange(
        store,
        'p1',
        'move of “x”',
        ['x'],
        () => store.moveTask('p1', 'x', 'doing', 1),
        scoped ? { mayMove: doing } : {},
      );
      expect(moved?.id).toBe('x');
      const after = board(page);
      // x is listed, so its column and its order (1024 to 2048) go back as fields; a (from 1) and
      // b go back as places.
      expect(after.doing).toEqual(['a@1024', 'x@2048', 'b@3072']);
      expect(undoLast('p1')).toBe(true);
      expect(board(page)).toEqual(before);
      expect(redoLast('p1')).toBe(true);
      expect(board(page)).toEqual(after);
    },
  );

  it('gives back only the fields the change altered, so later edits of others stay', async () => {
    const page = await open(boardDoc([task({ id: 'x', title: 'old' })]));
    const { store } = page;
    recordTaskChange(store, 'p1', 'move', ['x'], () => store.moveTask('p1', 'x', 'done', 0));
    // Read before the undo, because redo must restore this very timestamp and not a fresh one.
    const doneAt = taskOf(store.getDoc('p1'), 'x').doneAt;
    expect(doneAt).toEqual(expect.any(Number));
    // The title was equal before and after the move, so it is in neither the undo nor the redo
    // fields.
    store.updateTask('p1', 'x', { title: 'renamed since' });
    undoLast('p1');
    expect(taskOf(store.getDoc('p1'), 'x')).toMatchObject({ columnId: 'todo', title: 'renamed since' });
    expect(taskOf(store.getDoc('p1'), 'x').doneAt ?? null).toBeNull();
    redoLast('p1');
    expect(taskOf(store.getDoc('p1'), 'x')).toMatchObject({
      columnId: 'done',
      doneAt,
      title: 'renamed since',
    });
  });

  it('removes the follow-up of a completed recurring task for good, and redo brings that same one back', async () => {
    const recurring = task({ id: 'r', dueDate: '2024-03-04', recurrence: { freq: 'weekly', interval: 1 } });
    const page = await open(boardDoc([recurring]));
    const { store } = page;
    recordTaskChange(store, 'p1', 'move', ['r'], () => store.moveTask('p1', 'r', 'done', 0));
    const doc = store.getDoc('p1');
    // The board held only "r", so any other id is the follow-up.
    const next = doc?.tasks.find((t) => t.id !== 'r');
    expect(next).toBeDefined();
    undoLast('p1');
    expect(doc?.tasks.map((t) => t.id)).toEqual(['r']);
    // The follow-up is removed outright and does not pass through the trash.
    expect(doc?.trash).toEqual([]);
    expect(taskOf(doc ?? null, 'r').recurrenceClosed).not.toBe(true);
    redoLast('p1');
    expect(doc?.tasks.map((t) => t.id)).toEqual(['r', next?.id]);
    // Redo adds the copy taken when the change ran instead of completing the task again, so the id
    // and fields match.
    expect(taskOf(doc ?? null, next?.id ?? '')).toEqual(next);
    expect(taskOf(doc ?? null, 'r').recurrenceClosed).toBe(true);
  });

  it('never removes a task the change brought back from the archive', async () => {
    const doc = boardDoc([task({ id: 'a' })]);
    doc.archive = [task({ id: 'old', archivedAt: 1 })];
    const page = await open(doc);
    const { store } = page;
    recordTaskChange(store, 'p1', 'edit', ['a'], () => {
      // "old" is new to the live list and not listed, so it looks created until its id is found
      // among the archived tasks noted beforehand.
      store.unarchiveTask('p1', 'old');
      return store.updateTask('p1', 'a', { title: 'A' });
    });
    undoLast('p1');
    expect(store.getDoc('p1')?.tasks.map((t) => [t.id, t.title])).toEqual([
      ['a', ''],
      ['old', ''],
    ]);
  });

  it('records nothing when nothing changed', async () => {
    const page = await open(boardDoc([task({ id: 'a', order: 1024 })]));
    const { store } = page;
    // The task already has order 1024, so no field or place differs and `changed` stays false.
    recordTaskChange(store, 'p1', 'move', ['a'], () => store.setTaskOrders('p1', [{ id: 'a', order: 1024 }]));
    expect(historyFor('p1')?.depth).toBe(0);
  });

  it('does not mark tasks edited when the change did not (a sort), and does nothing once the project is gone', async () => {
    const page = await open(
      boardDoc([task({ id: 'a', order: 1, updatedAt: 5 }), task({ id: 'b', order: 2, updatedAt: 5 })]),
    );
    const { store } = page;
    const sort = captureTaskChange(store, 'p1', ['a', 'b'], () =>
      store.setTaskOrders('p1', [
        { id: 'b', order: 1024 },
        { id: 'a', order: 2048 },
      ]),
    );
    expect(sort.changed).toBe(true);
    sort.undo();
    // `updatedAt` was 5 before and after the sort, so undo passes `touch: false` and the edit time
    // stays 5.
    expect(store.getDoc('p1')?.tasks.map((t) => [t.id, t.order, t.updatedAt])).toEqual([
      ['a', 1, 5],
      ['b', 2, 5],
    ]);
    await store.deleteProject('p1');
    // With the document gone, `getDoc` gives null and redo returns before it reaches
    // `putTaskStates`.
    expect(() => sort.redo()).not.toThrow();
  });
});
