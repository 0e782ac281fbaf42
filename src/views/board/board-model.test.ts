/*
 * Holds the index that the board keeps between changes against a full reading of the same
 * document. One suite runs a list of store operations on a single store, hands the task ids from
 * each change event to the index, and expects the same lists and shown count as `readBoard` gives.
 * The steps share that store and build on one another: bringing back a task relies on the deletion
 * just before it. The other suite looks up single tasks with and without a match.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ProjectStore } from '../../store/index.ts';
import { setScopeFilter } from '../lists/index.ts';
import { type BoardModel, indexBoard, readBoard } from './board-model.ts';
import { boardStore, cleanUpBoard, tasksIn } from './testing.ts';

afterEach(cleanUpBoard);

/** Each column's tasks and visible tasks, by id, in order. */
function lists(model: BoardModel): Record<string, [string[], string[]]> {
  return Object.fromEntries(
    model.columns.map((c) => [c.column.id, [c.tasks.map((t) => t.id), c.visible.map((t) => t.id)]]),
  );
}

// Each step is a store operation that names its tasks in its change event.
const steps: Array<[string, (store: ProjectStore) => unknown]> = [
  ['a move down its column', (s) => s.moveTask('p1', 'todo-A', 'todo', 2)],
  ['a move to another column', (s) => s.moveTask('p1', 'todo-B', 'doing', 0)],
  ['a title edit', (s) => s.updateTask('p1', 'doing-X', { title: 'X2' })],
  ['a task that comes to pass the filter', (s) => s.updateTask('p1', 'todo-C', { priority: 'high' })],
  ['a task that stops passing it', (s) => s.updateTask('p1', 'todo-D', { priority: null })],
  ['a new task', (s) => s.addTask('p1', 'doing', { title: 'N', priority: 'high' })],
  ['a copy placed after its task', (s) => s.duplicateTask('p1', 'todo-A')],
  ['an archived task', (s) => s.archiveTask('p1', 'todo-E')],
  ['a deleted task', (s) => s.deleteTask('p1', 'doing-Y')],
  ['tasks brought back', (s) => s.restoreTask('p1', 'doing-Y')],
  ['a column sorted afresh', (s) => s.setTaskOrders('p1', ordersReversed(s, 'todo'))],
  ['many moved at once', (s) => s.bulkMoveTasks('p1', idsOf(s, 'done'), 'todo')],
];

describe('indexBoard', () => {
  it.each([
    ['without a filter', false],
    ['under a filter', true],
  ])('lays in each change of named tasks just as a fresh reading has it, %s', async (_, filtered) => {
    const many = tasksIn('done', 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJKLMNOPQRSTUVW');
    // Odd places get the priority, so under the filter B and D start visible and A, C and E
    // hidden. The later steps on C and D then cross that line in both directions.
    const page = await boardStore([
      ...tasksIn('todo', 'ABCDE').map((t, i) => ({ ...t, priority: i % 2 ? ('high' as const) : null })),
      ...tasksIn('doing', 'XY', { priority: 'high' }),
      ...many,
    ]);
    // Set before `indexBoard` runs, because the index keeps the filter it read when it was built.
    if (filtered) setScopeFilter('p1', { priorities: ['high'] });
    const { store } = page;
    const doc = store.getDoc('p1');
    if (!doc) throw new Error('not loaded');
    const index = indexBoard(doc);
    let named: readonly string[] | undefined;
    store.on('change', (detail) => {
      named = detail.taskIds;
    });
    for (const [what, step] of steps) {
      // Cleared before each step, so an operation that names no tasks fails here instead of
      // passing on the ids of the step before.
      named = undefined;
      step(store);
      expect(named, what).toBeDefined();
      const changes = index.apply(named ?? []);
      expect(lists(index), what).toEqual(lists(readBoard(doc)));
      expect(index.shown, what).toBe(readBoard(doc).shown);
      for (const id of changes.live) expect(index.task(id)?.id, what).toBe(id);
    }
  });

  it('tells where a task stands among the visible ones, and -1 when the filter hides it', async () => {
    const page = await boardStore([...tasksIn('todo', 'AB'), ...tasksIn('doing', 'X', { priority: 'high' })]);
    setScopeFilter('p1', { priorities: ['high'] });
    const doc = page.store.getDoc('p1');
    if (!doc) throw new Error('not loaded');
    const index = indexBoard(doc);
    expect(index.placeOf('doing-X')).toMatchObject({ position: 0, column: { column: { id: 'doing' } } });
    expect(index.placeOf('todo-B')?.position).toBe(-1);
    expect(index.placeOf('nope')).toBeNull();
  });
});

function idsOf(store: ProjectStore, columnId: string): string[] {
  const doc = store.getDoc('p1');
  return doc
    ? (readBoard(doc)
        .columns.find((c) => c.column.id === columnId)
        ?.tasks.map((t) => t.id) ?? [])
    : [];
}

/**
 * Numbers the column backwards: ids a, b, c become c 1024, b 2048, a 3072. `reverse` works on the
 * new array from `idsOf`, so no list of the board is disturbed.
 */
function ordersReversed(store: ProjectStore, columnId: string): Array<{ id: string; order: number }> {
  return idsOf(store, columnId)
    .reverse()
    .map((id, i) => ({ id, order: (i + 1) * 1024 }));
}
