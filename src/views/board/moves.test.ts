/*
 * Exercises moveCard and moveColumnTo on a store built for each test, comparing the resulting
 * order, the announced text and the undo history. The actions passed in carry no board reading, so
 * moveCard reads its columns from the document, filter included.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { trashOf } from '../../model/index.ts';
import { historyFor, redoLast, undoLabelFor, undoLast } from '../../store/index.ts';
import { setScopeFilter } from '../lists/index.ts';
import { moveCard, moveColumnTo } from './moves.ts';
import { boardStore, cleanUpBoard, columnTitles, task, tasksIn } from './testing.ts';

// Filters and undo history are reached by project id alone and every test uses p1, so leftovers
// would reach the next test.
afterEach(cleanUpBoard);

async function filteredBoard() {
  // In "To do" only B and D carry the label the filter asks for; Z waits in "Doing".
  const page = await boardStore([
    ...tasksIn('todo', 'ABCDE').map((t) =>
      t.title === 'B' || t.title === 'D' ? { ...t, labelIds: ['l1'] } : t,
    ),
    task({ id: 'z', title: 'Z', columnId: 'doing', labelIds: ['l1'] }),
  ]);
  setScopeFilter('p1', { labelIds: ['l1'] });
  const said: string[] = [];
  const actions = { store: page.store, projectId: 'p1', announce: (text: string) => said.push(text) };
  return { page, said, actions };
}

describe('moveCard on a filtered column', () => {
  // Position 1 lies between B and D, and Z lands directly before D, after the hidden C. Past the
  // last visible card Z follows D, not the hidden E; 9 is clamped to 2.
  it.each<[position: number, titles: string]>([
    [0, 'AZBCDE'],
    [1, 'ABCZDE'],
    [2, 'ABCDZE'],
    [9, 'ABCDZE'],
  ])('drops at visible position %i as %s', async (position, titles) => {
    const { page, actions } = await filteredBoard();
    expect(moveCard(actions, 'z', 'todo', position)).toBe(true);
    expect(columnTitles(page, 'todo').join('')).toBe(titles);
  });

  it('announces the visible position and count and records a labelled undo', async () => {
    const { page, said, actions } = await filteredBoard();
    moveCard(actions, 'z', 'todo', 1);
    // The count is read after the move, so it covers B, Z and D; the position is the zero-based 1
    // plus one.
    expect(said).toEqual(['Moved "Z" to To do, position 2 of 3']);
    expect(undoLabelFor('p1')).toBe('move of “Z” to To do');
    expect(undoLast('p1')).toBe(true);
    expect(columnTitles(page, 'todo').join('')).toBe('ABCDE');
    expect(columnTitles(page, 'doing')).toEqual(['Z']);
    expect(redoLast('p1')).toBe(true);
    expect(columnTitles(page, 'todo').join('')).toBe('ABCZDE');
  });

  // Without D only B is visible, so the drop index is 1, which equals D's own visible index. That
  // match returns false before anything is recorded or announced.
  it('changes, announces and records nothing for the place the card already holds', async () => {
    const { page, said, actions } = await filteredBoard();
    // D is the second visible card; position 1 among the others is just before… D itself.
    expect(moveCard(actions, 'todo-D', 'todo', 1)).toBe(false);
    expect(columnTitles(page, 'todo').join('')).toBe('ABCDE');
    expect(said).toEqual([]);
    expect(historyFor('p1')?.depth).toBe(0);
  });

  it('labels a move within a column without the column name', async () => {
    const { actions } = await filteredBoard();
    setScopeFilter('p1', { labelIds: [] });
    // A leaves index 0 for 3, a real move; a drop in its own slot would record no label.
    moveCard(actions, 'todo-A', 'todo', 3);
    expect(undoLabelFor('p1')).toBe('move of “A”');
  });

  it('ignores a task or column that is gone', async () => {
    const { actions } = await filteredBoard();
    expect(moveCard(actions, 'nope', 'todo', 0)).toBe(false);
    expect(moveCard(actions, 'z', 'nope', 0)).toBe(false);
  });
});

describe('moveCard of a recurring task', () => {
  it('undoes the follow-up it spawned in a done column for good', async () => {
    const page = await boardStore([
      task({
        id: 'r',
        title: 'Water plants',
        dueDate: '2025-01-06',
        recurrence: { freq: 'weekly', interval: 1 },
      }),
    ]);
    const actions = { store: page.store, projectId: 'p1', announce: () => {} };
    moveCard(actions, 'r', 'done', 0);
    // The document is fetched once and read again after undo and redo, so these checks rely on the
    // store changing it in place.
    const doc = page.store.getDoc('p1');
    expect(doc?.tasks).toHaveLength(2);
    undoLast('p1');
    expect(doc?.tasks.map((t) => t.id)).toEqual(['r']);
    // The follow-up must vanish entirely, not wait in the trash as a deleted task would.
    expect(doc ? trashOf(doc) : []).toEqual([]);
    expect(doc?.tasks[0]?.recurrenceClosed).not.toBe(true);
    redoLast('p1');
    expect(doc?.tasks).toHaveLength(2);
  });
});

describe('moveColumnTo', () => {
  it('moves and announces, and does nothing for the same index', async () => {
    const page = await boardStore();
    const said: string[] = [];
    const actions = { store: page.store, projectId: 'p1', announce: (text: string) => said.push(text) };
    expect(moveColumnTo(actions, 'todo', 0)).toBe(false);
    expect(moveColumnTo(actions, 'todo', 2)).toBe(true);
    expect(page.store.getDoc('p1')?.columns.map((c) => c.id)).toEqual(['doing', 'done', 'todo', 'shipped']);
    expect(said).toEqual(['Moved column "To do" to position 3']);
  });
});
