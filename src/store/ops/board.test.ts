/*
 * Exercises edits that change a project document in place: columns, milestones, members and
 * labels, comments and checklist items. Several cases pair a removal with its reversal: the
 * removal answers a record of what it took and where it was, and the matching reinsert call gets
 * that record back. The document is then compared with its earlier state, sometimes after a
 * repeated call or after a task has vanished in between.
 */
import { describe, expect, it } from 'vitest';
import { columnTasks, ORDER_STEP } from '../../model/index.ts';
import { boardDoc, task } from '../testing.ts';
import { addItem, moveItem, patchItem } from './checklist.ts';
import { moveColumnTo, reinsertColumn, removeColumn } from './columns.ts';
import { reinsertComment, removeComment } from './comments.ts';
import { restoreEntries, trashTasks } from './lifecycle.ts';
import { reinsertMilestone, removeMilestone } from './milestones.ts';
import { removeNamed } from './people.ts';

/**
 * Passed in as the current time, so a stored edit time can be compared exactly.
 */
const NOW = 9_000_000;

describe('deleting and restoring a column', () => {
  it('refuses the only column and an unknown one, changing nothing', () => {
    const doc = boardDoc([task({ id: 'a' })]);
    doc.columns = doc.columns.slice(0, 1);
    // A deep copy is needed because the operations change the document itself; a plain reference
    // would equal it whatever happened.
    const before = structuredClone(doc);
    expect(removeColumn(doc, 'todo')).toBeNull();
    // This board still has several columns, so the refusal comes from the unknown id and not from
    // the rule about the last column.
    expect(removeColumn(boardDoc(), 'nope')).toBeNull();
    expect(doc).toEqual(before);
  });

  it('moves a middle column’s tasks to the end of the first column in task-list order, and puts all back', () => {
    // d2 stands before d1 in the list although its order is higher, which tells list order apart
    // from board order.
    const doc = boardDoc([
      task({ id: 'd2', title: 'd2', columnId: 'doing', order: 2048 }),
      task({ id: 't1', title: 't1', order: 1024 }),
      task({ id: 'd1', title: 'd1', columnId: 'doing', order: 1024 }),
    ]);
    const before = structuredClone(doc);
    const deleted = removeColumn(doc, 'doing');
    expect(deleted).toMatchObject({
      column: { id: 'doing', name: 'Doing' },
      index: 1,
      fallbackName: 'To do',
      moved: [
        { id: 'd2', order: 2048 },
        { id: 'd1', order: 1024 },
      ],
    });
    expect(doc.columns.map((c) => c.id)).toEqual(['todo', 'done', 'shipped']);
    // The first free key after t1 goes to d2 and the next step to d1, so the two swap their former
    // board order. The old keys survive only in the deletion record.
    expect(columnTasks(doc.tasks, 'todo').map((t) => [t.title, t.order])).toEqual([
      ['t1', 1024],
      ['d2', 1024 + ORDER_STEP],
      ['d1', 1024 + 2 * ORDER_STEP],
    ]);
    if (!deleted) throw new Error('refused');
    reinsertColumn(doc, deleted);
    expect(doc).toEqual(before);
    // The column id is present again by now, so the second call returns early and no fifth column
    // appears.
    reinsertColumn(doc, deleted);
    expect(doc.columns).toHaveLength(4);
  });

  it('moves a column to a clamped position', () => {
    const doc = boardDoc();
    // With the column taken out three remain, so 99 is clamped to 3, the end of the list.
    moveColumnTo(doc, 'todo', 99);
    expect(doc.columns.map((c) => c.id)).toEqual(['doing', 'done', 'shipped', 'todo']);
  });
});

describe('deleting and restoring a milestone', () => {
  it('detaches the live tasks and re-attaches those that still exist', () => {
    const doc = boardDoc([task({ id: 'a', milestoneId: 'ms1' }), task({ id: 'b', milestoneId: 'ms1' })]);
    const deleted = removeMilestone(doc, 'ms1');
    expect(deleted).toMatchObject({ index: 0, taskIds: ['a', 'b'] });
    expect(doc.tasks.map((t) => t.milestoneId)).toEqual([null, null]);
    // The deletion record still names b, so reattaching has to pass over an id that no longer has
    // a task.
    doc.tasks = doc.tasks.filter((t) => t.id !== 'b');
    if (!deleted) throw new Error('not found');
    reinsertMilestone(doc, deleted);
    expect(doc.milestones.map((m) => m.id)).toEqual(['ms1']);
    expect(doc.tasks.map((t) => t.milestoneId)).toEqual(['ms1']);
  });
});

describe('removing members and labels', () => {
  it('strips them from live tasks only; restoring a task drops what no longer exists', () => {
    const doc = boardDoc([
      task({ id: 'live', assigneeIds: ['m1', 'm2'], labelIds: ['l1', 'l2'] }),
      task({ id: 'gone', assigneeIds: ['m1'], labelIds: ['l1'] }),
    ]);
    // Trashing comes before the removals, so this entry keeps its old ids until restoring filters
    // them against the current members and labels.
    trashTasks(doc, ['gone'], NOW);
    removeNamed(doc, 'members', 'm1');
    removeNamed(doc, 'labels', 'l1');
    expect(doc.tasks[0]).toMatchObject({ assigneeIds: ['m2'], labelIds: ['l2'] });
    expect(doc.trash[0]).toMatchObject({ assigneeIds: ['m1'], labelIds: ['l1'] });
    const [restored] = restoreEntries(doc, ['gone'], 'trash', NOW);
    expect(restored).toMatchObject({ assigneeIds: [], labelIds: [] });
  });
});

describe('comments and checklist items', () => {
  it('puts a deleted comment back at its position, once', () => {
    const comments = ['x', 'y', 'z'].map((id) => ({ id, author: 'Me', text: id, createdAt: 1 }));
    const doc = boardDoc([task({ id: 'a', comments })]);
    const deleted = removeComment(doc, 'a', 'y');
    if (!deleted) throw new Error('not found');
    expect(deleted.index).toBe(1);
    reinsertComment(doc, 'a', deleted);
    // The repeated call finds the comment id in the list and leaves it alone, so y is not doubled.
    reinsertComment(doc, 'a', deleted);
    expect(doc.tasks[0]?.comments.map((c) => c.id)).toEqual(['x', 'y', 'z']);
    expect(removeComment(doc, 'a', 'nope')).toBeNull();
  });

  it('edits a checklist, giving a task without one an empty list first and touching it', () => {
    const bare = task({ id: 'a' });
    // Takes the field away at run time although the task type requires it; the first added item
    // then has to create the list.
    Reflect.deleteProperty(bare, 'checklist');
    const doc = boardDoc([bare]);
    const one = addItem(doc, 'a', 'one', NOW);
    const two = addItem(doc, 'a', 'two', NOW);
    if (!one || !two) throw new Error('not added');
    patchItem(doc, 'a', one.id, { done: true }, NOW);
    // Without this item the list has length 1 and -5 is clamped to 0, so it lands in front. The
    // later time shows that the move also touched the task.
    moveItem(doc, 'a', two.id, -5, NOW + 1);
    expect(doc.tasks[0]?.checklist.map((i) => [i.text, i.done])).toEqual([
      ['two', false],
      ['one', true],
    ]);
    expect(doc.tasks[0]?.updatedAt).toBe(NOW + 1);
    expect(patchItem(doc, 'a', 'nope', { done: true }, NOW)).toBeNull();
  });
});
