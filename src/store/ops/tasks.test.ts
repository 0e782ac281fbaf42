/*
 * Runs the task operations against small documents built in memory, checking both what each call
 * answers and what it leaves behind in the document. The operations change the document in place,
 * so every test builds its own, and sequences of calls within a test depend on the state left by
 * the previous one. Time is handed in as an argument, which lets stamps be compared exactly. Moves
 * and duplicates are judged by column order and order keys, while undo-style states are also
 * checked for sharing no objects with the caller.
 */
import { describe, expect, it } from 'vitest';
import { columnTasks, ORDER_STEP } from '../../model/index.ts';
import { boardDoc, task } from '../testing.ts';
import { copyTaskFields } from './copy.ts';
import {
  addTaskTo,
  applyTaskStates,
  duplicateTaskIn,
  moveTasksTo,
  moveTaskTo,
  patchTasks,
  setTaskRecurrence,
  toggleTaskRef,
  unremindedTasks,
} from './tasks.ts';

const NOW = 5_000_000;

/**
 * Reads the column through `columnTasks` because moving a task rewrites only its column and order
 * key; its position in `doc.tasks` stays the same and says nothing about where it stands.
 */
function titles(doc: ReturnType<typeof boardDoc>, columnId: string): string[] {
  return columnTasks(doc.tasks, columnId).map((t) => t.title);
}

describe('adding and moving tasks', () => {
  it('appends a new task after the last one of its column, without a done time even in a done column', () => {
    const doc = boardDoc([task({ id: 'a', columnId: 'done', order: 3000 })]);
    // The `order` and `columnId` given here must lose: `addTaskTo` spreads the caller's fields
    // first and then sets both itself, so the key becomes 3000 plus one step.
    const added = addTaskTo(doc, 'done', { title: 'new', order: 1, columnId: 'todo' }, NOW);
    expect(added).toMatchObject({ columnId: 'done', order: 3000 + ORDER_STEP, createdAt: NOW });
    expect(added.doneAt).toBeUndefined();
  });

  it('puts a moved task between its neighbours and touches it', () => {
    const doc = boardDoc([
      task({ id: 'a', title: 'a', columnId: 'doing', order: 1024 }),
      task({ id: 'b', title: 'b', columnId: 'doing', order: 2048 }),
      task({ id: 'x', title: 'x' }),
    ]);
    // Index 1 falls between keys 1024 and 2048, and the midpoint (1024 + 2048) / 2 = 1536 is free,
    // so neither neighbour needs a new key.
    const moved = moveTaskTo(doc, 'x', 'doing', 1, NOW);
    expect(moved?.task).toMatchObject({ columnId: 'doing', order: 1536, updatedAt: NOW });
    expect(titles(doc, 'doing')).toEqual(['a', 'x', 'b']);
  });

  it('renumbers the whole column when no gap is left and writes every key', () => {
    // 1 and 1 + `Number.EPSILON` are adjacent doubles, so no key fits between them and the column
    // has to be renumbered.
    const doc = boardDoc([
      task({ id: 'a', title: 'a', columnId: 'doing', order: 1 }),
      task({ id: 'b', title: 'b', columnId: 'doing', order: 1 + Number.EPSILON }),
      task({ id: 'x', title: 'x' }),
    ]);
    // The moved task is left out of `renumbered`: `placeTask` filters it from the keys it writes,
    // and `moveTaskTo` sets its key itself.
    expect(moveTaskTo(doc, 'x', 'doing', 1, NOW)?.renumbered).toEqual(['a', 'b']);
    expect(columnTasks(doc.tasks, 'doing').map((t) => [t.title, t.order])).toEqual([
      ['a', 1024],
      ['x', 2048],
      ['b', 3072],
    ]);
  });

  it('stamps the done time on entering the done columns, keeps it between them and clears it on leaving', () => {
    const doc = boardDoc([task({ id: 'x' })]);
    // The clock advances by one on each move, so a done time wrongly stamped again in the second
    // done column would show up as NOW + 1.
    moveTaskTo(doc, 'x', 'done', 0, NOW);
    expect(doc.tasks[0]?.doneAt).toBe(NOW);
    moveTaskTo(doc, 'x', 'shipped', 0, NOW + 1);
    expect(doc.tasks[0]?.doneAt).toBe(NOW);
    moveTaskTo(doc, 'x', 'todo', 0, NOW + 2);
    expect(doc.tasks[0]?.doneAt).toBeNull();
  });

  it('answers null for an unknown task', () => {
    expect(moveTaskTo(boardDoc(), 'nope', 'todo', 0, NOW)).toBeNull();
  });
});

describe('recurring tasks entering the done columns', () => {
  // A function rather than a shared constant, since a move changes the task it is given and would
  // leak a closed recurrence into the next test.
  const weekly = () =>
    task({
      id: 'r',
      title: 'Report',
      columnId: 'doing',
      dueDate: '2024-03-04',
      recurrence: { freq: 'weekly', interval: 1 },
      checklist: [{ id: 'c1', text: 'send', done: true }],
      comments: [{ id: 'k', author: 'Me', text: 'hi', createdAt: 1 }],
    });

  it('spawns the next occurrence at the end of the first column and closes the source', () => {
    const doc = boardDoc([weekly(), task({ id: 'a', order: 9000 })]);
    // Completed on 6 March, two days late, yet the next due date is 4 March + 7 = 11 March: the
    // step counts from the old due date, not from the day of completion. Month index 2 is March.
    const result = moveTaskTo(doc, 'r', 'done', 0, new Date(2024, 2, 6, 12).getTime());
    const next = result?.spawned;
    expect(next).toMatchObject({
      title: 'Report',
      columnId: 'todo',
      order: 9000 + ORDER_STEP,
      dueDate: '2024-03-11',
      recurrence: { freq: 'weekly', interval: 1 },
      recurrenceClosed: false,
      comments: [],
    });
    // The follow-up starts with unticked items under fresh ids, because `spawnNextOccurrence`
    // copies the fields with `resetChecklist`.
    expect(next?.checklist).toEqual([{ id: expect.any(String), text: 'send', done: false }]);
    expect(next?.checklist[0]?.id).not.toBe('c1');
    expect(doc.tasks.find((t) => t.id === 'r')?.recurrenceClosed).toBe(true);
  });

  it('spawns nothing when moving between two done columns', () => {
    const doc = boardDoc([{ ...weekly(), columnId: 'done' }]);
    // Expecting null rather than undefined also proves the move itself succeeded, as a failed move
    // would answer null and make `?.spawned` undefined.
    expect(moveTaskTo(doc, 'r', 'shipped', 0, NOW)?.spawned).toBeNull();
    expect(doc.tasks).toHaveLength(1);
  });

  it('spawns once per task in a bulk move, each moved task appended in the given order', () => {
    const doc = boardDoc([
      task({ id: 'a', title: 'a', columnId: 'doing' }),
      weekly(),
      task({ id: 'c', title: 'c' }),
      task({ id: 'd', title: 'd', columnId: 'done', order: 500 }),
    ]);
    // Already in the column, `d` is skipped and keeps key 500; `ghost` matches no task. The others
    // each get a key computed after the previous one has landed, so they follow the order of the
    // ids, not of the document. The follow-up of `r` goes to the first column that is not done,
    // hence a single Report below.
    const { moved, spawns } = moveTasksTo(doc, ['c', 'd', 'r', 'a', 'ghost'], 'done', NOW);
    expect(moved).toEqual(['c', 'r', 'a']);
    expect(titles(doc, 'done')).toEqual(['d', 'c', 'Report', 'a']);
    expect(spawns.map((s) => s.taskId)).toEqual(['r']);
  });

  it('moves nothing into a column that does not exist', () => {
    const doc = boardDoc([task({ id: 'a' })]);
    expect(moveTasksTo(doc, ['a'], 'gone', NOW)).toEqual({ moved: [], spawns: [] });
  });
});

describe('duplicating a task', () => {
  it('places the copy directly after the source, renumbering when needed, without comments or attachments', () => {
    const doc = boardDoc([
      task({ id: 'a', title: 'a', order: 1 }),
      task({
        id: 'b',
        title: 'b',
        order: 1 + Number.EPSILON,
        labelIds: ['l1'],
        doneAt: 7,
        remindedOn: '2024-01-01',
        comments: [{ id: 'k', author: 'Me', text: 'hi', createdAt: 1 }],
        attachments: [{ id: 'f', name: 'x.txt', size: 1, type: '', createdAt: 1 }],
        checklist: [{ id: 'c1', text: 'one', done: true }],
      }),
      task({ id: 'c', title: 'c', order: 1 + 2 * Number.EPSILON }),
    ]);
    // The three keys are consecutive doubles, so making room after `a` renumbers the column: `a`
    // gets 1024, the copy 2048, and `b` and `c` move up to 3072 and 4096.
    const copy = duplicateTaskIn(doc, 'a', NOW);
    expect(titles(doc, 'todo')).toEqual(['a', 'a (copy)', 'b', 'c']);
    expect(columnTasks(doc.tasks, 'todo').map((t) => t.order)).toEqual([1024, 2048, 3072, 4096]);
    expect(copy?.createdAt).toBe(NOW);
    const second = duplicateTaskIn(doc, 'b', NOW);
    expect(second).toMatchObject({ labelIds: ['l1'], comments: [], attachments: [] });
    expect(second?.doneAt).toBeUndefined();
    expect(second?.remindedOn).toBeUndefined();
    // Unlike a spawned occurrence, a duplicate keeps its ticks, since `duplicateTaskIn` does not
    // ask for a checklist reset; only the item ids are new.
    expect(second?.checklist).toEqual([{ id: expect.any(String), text: 'one', done: true }]);
  });

  // The suffix " (copy)" is 7 characters long and is cut along with the title: 198 + 7 = 205 loses
  // 5 and keeps " (", 197 + 7 = 204 loses 4 and keeps " (c", and 10 + 7 = 17 fits whole.
  it.each([
    [198, ' ('],
    [197, ' (c'],
    [10, ' (copy)'],
  ])(
    'cuts the title of a copy of a %i-character title to 200 characters, ending in "%s"',
    (length, ending) => {
      const doc = boardDoc([task({ id: 'a', title: 'x'.repeat(length) })]);
      const title = duplicateTaskIn(doc, 'a', NOW)?.title ?? '';
      expect(title.length).toBe(Math.min(200, length + 7));
      expect(title.endsWith(ending)).toBe(true);
    },
  );
});

describe('bulk edits', () => {
  it('patches each known task and skips unknown ids', () => {
    const doc = boardDoc([task({ id: 'a' }), task({ id: 'b' })]);
    expect(
      patchTasks(
        doc,
        [
          { id: 'a', priority: 'high' },
          { id: 'zz', priority: 'low' },
        ],
        NOW,
      ),
    ).toEqual(['a']);
    expect(doc.tasks[0]).toMatchObject({ priority: 'high', updatedAt: NOW, id: 'a' });
  });

  it('toggles a label only on the tasks that need it', () => {
    const doc = boardDoc([task({ id: 'a', labelIds: ['l1'] }), task({ id: 'b' })]);
    // Only `b` is reported because `a` already carries the label. A task already in the wanted
    // state is neither rewritten nor touched, which is why repeating the call answers an empty
    // list.
    expect(toggleTaskRef(doc, ['a', 'b'], 'labelIds', 'l1', true, NOW)).toEqual(['b']);
    expect(toggleTaskRef(doc, ['a', 'b'], 'labelIds', 'l1', true, NOW)).toEqual([]);
    expect(toggleTaskRef(doc, ['a'], 'labelIds', 'l1', false, NOW)).toEqual(['a']);
    expect(doc.tasks.map((t) => t.labelIds)).toEqual([[], ['l1']]);
  });

  it('finds the tasks whose reminder was not yet shown that day', () => {
    const doc = boardDoc([task({ id: 'a', remindedOn: '2024-03-01' }), task({ id: 'b' })]);
    // A task never reminded has no `remindedOn`, which differs from any day, so `b` counts as not
    // yet shown.
    expect(unremindedTasks(doc, ['a', 'b'], '2024-03-01').map((t) => t.id)).toEqual(['b']);
  });

  it('opens a task again when its rule is set and drops the closed mark with the rule', () => {
    const doc = boardDoc([
      task({ id: 'a', recurrence: { freq: 'daily', interval: 1 }, recurrenceClosed: true }),
    ]);
    // The rule arrives as unknown input and is normalized before it is stored, so the interval
    // given as text ends up as the number 2.
    expect(setTaskRecurrence(doc, 'a', { freq: 'weekly', interval: '2' }, NOW)).toMatchObject({
      recurrence: { freq: 'weekly', interval: 2 },
      recurrenceClosed: false,
    });
    // This rule does not survive normalization, which makes the call behave like clearing the
    // rule. The closed mark must then be deleted, not set to false, so the check below looks for
    // the key itself.
    const cleared = setTaskRecurrence(doc, 'a', { freq: 'yearly' }, NOW);
    expect(cleared?.recurrence).toBeNull();
    expect(cleared && 'recurrenceClosed' in cleared).toBe(false);
  });
});

describe('copyTaskFields', () => {
  it('copies lists and the checklist with fresh ids, unchecked on request', () => {
    const source = task({ labelIds: ['l1'], checklist: [{ id: 'c1', text: 'x', done: true }] });
    const copy = copyTaskFields(source, { resetChecklist: true });
    // Changing the copy's list shows that the array was duplicated; a shared one would put `l2` on
    // the source as well.
    copy.labelIds.push('l2');
    expect(source.labelIds).toEqual(['l1']);
    expect(copy.checklist).toEqual([{ id: expect.any(String), text: 'x', done: false }]);
    expect(copy.checklist[0]?.id).not.toBe('c1');
    expect(copy).toMatchObject({ recurrence: null, recurrenceClosed: false, milestoneId: null });
  });
});

describe('applyTaskStates', () => {
  it('removes tasks for good from every list, and adds back only what exists nowhere', () => {
    const doc = boardDoc([task({ id: 'a' }), task({ id: 'b' })]);
    doc.archive = [task({ id: 'c', archivedAt: 1 })];
    doc.trash = [task({ id: 'd', deletedAt: 1 })];
    const ghost = task({ id: 'e', title: 'back' });
    // The three removed ids sit on the board, in the archive and in the trash. The added record
    // with id `a` is ignored because that id is still on the board, so the live task is not
    // overwritten or doubled.
    const changed = applyTaskStates(doc, { remove: ['b', 'c', 'd'], add: [ghost, task({ id: 'a' })] }, NOW);
    expect(changed.sort()).toEqual(['b', 'c', 'd', 'e']);
    expect(doc.tasks.map((t) => t.id)).toEqual(['a', 'e']);
    expect([doc.archive, doc.trash]).toEqual([[], []]);
    // The added record is a copy: later edits of the document never reach the one given.
    const added = doc.tasks[1];
    if (added) added.title = 'edited';
    expect(ghost.title).toBe('back');
  });

  it('lays fields over live tasks, removing undefined ones and touching only when asked', () => {
    const doc = boardDoc([
      task({ id: 'a', remindedOn: '2024-03-01', updatedAt: 1 }),
      task({ id: 'b', updatedAt: 1 }),
    ]);
    const checklist = [{ id: 'c1', text: 'x', done: false }];
    // A key present with the value undefined means "remove this field", which is different from
    // leaving the key out. The entry for `gone` matches no live task and is skipped without
    // creating one.
    applyTaskStates(
      doc,
      {
        fields: [
          { id: 'a', fields: { title: 'A', remindedOn: undefined, checklist }, touch: true },
          { id: 'b', fields: { title: 'B' }, touch: false },
          { id: 'gone', fields: { title: 'never' }, touch: true },
        ],
      },
      NOW,
    );
    const [a, b] = doc.tasks;
    expect(a).toMatchObject({ title: 'A', updatedAt: NOW, checklist });
    expect(a && 'remindedOn' in a).toBe(false);
    // Equal content but a different array: object values are cloned on the way in, so a saved
    // state can be applied again after the document has been edited.
    expect(a?.checklist).not.toBe(checklist);
    expect(b).toMatchObject({ title: 'B', updatedAt: 1 });
  });

  it('gives places back without touching, but never into a column that is gone', () => {
    const doc = boardDoc([task({ id: 'a', order: 1, updatedAt: 1 }), task({ id: 'b', order: 2 })]);
    // For `b` the unknown column blocks `columnId` and `order` together, since a key only has
    // meaning within its column, while the title in the same record is still applied.
    applyTaskStates(
      doc,
      {
        places: [
          { id: 'a', columnId: 'doing', order: 7 },
          { id: 'b', columnId: 'nowhere', order: 9 },
        ],
        fields: [{ id: 'b', fields: { columnId: 'nowhere', order: 9, title: 'kept' }, touch: true }],
      },
      NOW,
    );
    expect(doc.tasks.map((t) => [t.id, t.columnId, t.order, t.title])).toEqual([
      ['a', 'doing', 7, ''],
      ['b', 'todo', 2, 'kept'],
    ]);
    // Only `places` changed this task, and that path never updates the edit time.
    expect(doc.tasks[0]?.updatedAt).toBe(1);
  });
});
