/*
 * Runs the sort and archive actions of the column menu against a board store and checks what they
 * leave in the document, the toasts and the undo record. Each test gets its page and actions from
 * `setUp`, whose `said` array collects the announcements. The toasts are read from the page
 * itself, so `cleanUpBoard` runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { undoLabelFor, undoLast } from '../../store/index.ts';
import { archiveColumnTasks, sortColumn } from './column-menu.ts';
import { boardStore, cleanUpBoard, columnTitles, task, toastTexts } from './testing.ts';

afterEach(cleanUpBoard);

/**
 * The default tasks stand as b, a, so a sort by title has to swap them.
 */
async function setUp(
  tasks = [task({ id: 'b', title: 'b', order: 1 }), task({ id: 'a', title: 'a', order: 2 })],
) {
  const page = await boardStore(tasks);
  const said: string[] = [];
  return {
    page,
    said,
    actions: { store: page.store, projectId: 'p1', announce: (t: string) => said.push(t) },
  };
}

describe('sortColumn', () => {
  it('writes keys 1024 apart, announces, offers Undo and records it', async () => {
    const { page, said, actions } = await setUp();
    expect(sortColumn(actions, 'todo', 'title')).toBe(true);
    expect(columnTitles(page, 'todo')).toEqual(['a', 'b']);
    // The stored array keeps its sequence; only the order keys change. The sorted sequence is a,
    // b, so a gets 1 × 1024 and b gets 2 × 1024.
    expect(page.store.getDoc('p1')?.tasks.map((t) => [t.id, t.order])).toEqual([
      ['b', 2048],
      ['a', 1024],
    ]);
    expect(said).toEqual(['To do sorted by title']);
    expect(toastTexts()).toEqual(['To do sorted by title']);
    expect(undoLabelFor('p1')).toBe('sort of To do by title');
    undoLast('p1');
    expect(columnTitles(page, 'todo')).toEqual(['b', 'a']);
  });

  it('says so and changes nothing when the column already is in that order', async () => {
    const { page, actions } = await setUp();
    sortColumn(actions, 'todo', 'title');
    // Read after the first sort, so the comparison below shows that the second call rewrote no
    // keys.
    const before = page.store.getDoc('p1')?.tasks.map((t) => t.order);
    expect(sortColumn(actions, 'todo', 'title')).toBe(false);
    expect(toastTexts()).toContain('To do is already sorted by title');
    expect(page.store.getDoc('p1')?.tasks.map((t) => t.order)).toEqual(before);
  });
});

describe('archiveColumnTasks', () => {
  it('archives the column and brings the tasks back with the toast’s Undo', async () => {
    const { page, actions } = await setUp([task({ id: 'q', title: 'Q', columnId: 'done' })]);
    expect(archiveColumnTasks(actions, 'done')).toEqual(['q']);
    expect(toastTexts()).toEqual(['1 task archived']);
    expect(page.store.getDoc('p1')?.tasks).toEqual([]);
    document.querySelector<HTMLButtonElement>('.toast-action')?.click();
    expect(columnTitles(page, 'done')).toEqual(['Q']);
  });
});
