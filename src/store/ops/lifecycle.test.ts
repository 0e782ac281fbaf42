/*
 * Follows tasks as they leave the board for the archive or the trash, come back, are purged, or
 * repeat. Cases build a small document, run an operation that changes it in place, and look at its
 * answer and at the lists it moved tasks between. Two selectors, for old trash and for automatic
 * archiving, answer ids only. Time is handed in as an argument, so ages can be set to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, RETENTION_MS } from '../../model/index.ts';
import { boardDoc, task } from '../testing.ts';
import {
  archiveTasks,
  autoArchiveIds,
  oldTrashIds,
  purgeEntries,
  restoreEntries,
  restoreIntoBoard,
  spawnNextOccurrence,
  trashArchivedEntry,
  trashTasks,
} from './lifecycle.ts';

/**
 * The present for these cases, in milliseconds; ages are made by subtracting from it.
 */
const NOW = 1_700_000_000_000;

describe('archive and trash', () => {
  it('archives A, B, C (task-list order) so that the archive starts C, B, A with one shared time', () => {
    const doc = boardDoc(['A', 'B', 'C', 'D'].map((id) => task({ id })));
    // The ids come in mixed order with an unknown one among them: the answer follows the task
    // list, and the unknown id is passed over without an error.
    const archived = archiveTasks(doc, ['C', 'A', 'B', 'nope'], NOW);
    expect(archived.map((t) => t.id)).toEqual(['A', 'B', 'C']);
    // Later tasks stand in front of earlier ones, so moving A, B and C in turn leaves C first.
    expect(doc.archive.map((t) => [t.id, t.archivedAt])).toEqual([
      ['C', NOW],
      ['B', NOW],
      ['A', NOW],
    ]);
    expect(doc.tasks.map((t) => t.id)).toEqual(['D']);
  });

  it('moves an archived task to the trash without its archive time', () => {
    const doc = boardDoc([task({ id: 'a' })]);
    archiveTasks(doc, ['a'], NOW - 5);
    const trashed = trashArchivedEntry(doc, 'a', NOW);
    // Testing for the key itself also catches a field left behind as undefined. A null answer
    // fails too, since null is not false.
    expect(trashed && 'archivedAt' in trashed).toBe(false);
    expect(doc.archive).toEqual([]);
    expect(doc.trash[0]).toMatchObject({ id: 'a', deletedAt: NOW });
    expect(doc.trash[0] && 'archivedAt' in doc.trash[0]).toBe(false);
  });

  it('purges only trash entries', () => {
    const doc = boardDoc([task({ id: 'a' }), task({ id: 'b' })]);
    trashTasks(doc, ['a'], NOW);
    archiveTasks(doc, ['b'], NOW);
    // Both ids are asked for, but b lies in the archive and must survive there.
    expect(purgeEntries(doc, ['a', 'b']).map((t) => t.id)).toEqual(['a']);
    expect(doc.archive.map((t) => t.id)).toEqual(['b']);
  });

  // The limit itself still counts as kept: an age equal to the retention time stays, and one
  // millisecond more makes it old. An entry without a deletion time has no age to measure and is
  // treated as old.
  it.each([
    ['exactly 30 days', RETENTION_MS, false],
    ['30 days and 1 ms', RETENTION_MS + 1, true],
    ['no deletion time', null, true],
  ])('treats a trash entry deleted %s ago as past retention: %s', (_, age, old) => {
    const entry = task({ id: 'a' });
    if (age !== null) entry.deletedAt = NOW - age;
    const doc = boardDoc();
    doc.trash = [entry];
    expect(oldTrashIds(doc, NOW)).toEqual(old ? ['a'] : []);
  });
});

describe('restoring into the board', () => {
  it('sends a task whose column is gone to the end of the first column, keeping updatedAt', () => {
    const doc = boardDoc([task({ id: 'x', order: 4096 })]);
    // The entry's column is not on the board, so its own order of 1 means nothing there. It goes
    // behind x, at 4096 + 1024 = 5120. Its edit time stays 1_000 although NOW is passed in.
    const restored = restoreIntoBoard(
      doc,
      { ...task({ id: 'a', columnId: 'deleted', order: 1 }), deletedAt: 5 },
      NOW,
    );
    expect(restored).toMatchObject({ columnId: 'todo', order: 4096 + 1024, updatedAt: 1_000 });
    expect('deletedAt' in restored).toBe(false);
    expect(doc.tasks.map((t) => t.id)).toEqual(['x', 'a']);
  });

  it('stamps the restore time in a done column, clears a stale one elsewhere, and drops unknown references', () => {
    const doc = boardDoc();
    // The column still exists, so order 7 is kept, while the old done time of 1 gives way to the
    // moment of restoring.
    const done = restoreIntoBoard(
      doc,
      task({ id: 'a', columnId: 'done', order: 7, doneAt: 1, milestoneId: 'old' }),
      NOW,
    );
    expect(done).toMatchObject({ doneAt: NOW, order: 7, milestoneId: null });
    // Outside a done column a done time would be stale, so it becomes null; ms1 is a milestone of
    // the board and stays attached.
    const open = restoreIntoBoard(doc, task({ id: 'b', doneAt: 1, milestoneId: 'ms1' }), NOW);
    expect(open).toMatchObject({ doneAt: null, milestoneId: 'ms1' });
  });

  it('restores the listed entries in list order', () => {
    const doc = boardDoc(['a', 'b', 'c'].map((id) => task({ id })));
    archiveTasks(doc, ['a', 'b', 'c'], NOW);
    // The archive holds c, b, a after the call above, and the answer follows that order, not the
    // order of the ids asked for.
    expect(restoreEntries(doc, ['a', 'c'], 'archive', NOW).map((t) => t.id)).toEqual(['c', 'a']);
  });
});

describe('next occurrences', () => {
  it('does nothing for a closed task or a project without columns', () => {
    const rule = { freq: 'daily' as const, interval: 1 };
    const closed = task({ recurrence: rule, recurrenceClosed: true, dueDate: '2024-01-01' });
    expect(spawnNextOccurrence(boardDoc([closed]), closed, NOW)).toBeNull();
    const open = task({ recurrence: rule, dueDate: '2024-01-01' });
    const empty = boardDoc([open]);
    empty.columns = [];
    expect(spawnNextOccurrence(empty, open, NOW)).toBeNull();
    // A refused attempt must not mark the source as closed, or it would count as already followed
    // up.
    expect(open.recurrenceClosed).toBeUndefined();
  });

  it('puts the follow-up in the first column that is not done, so it cannot complete itself', () => {
    const rule = { freq: 'weekly' as const, interval: 1 };
    const source = task({ recurrence: rule, dueDate: '2024-01-01', columnId: 'done' });
    const doc = boardDoc([source]);
    // The done column is put first on purpose: simply taking the first column would place the
    // follow-up among finished tasks.
    doc.columns = [
      { id: 'done', name: 'Done', done: true },
      { id: 'todo', name: 'To do', done: false },
    ];
    expect(spawnNextOccurrence(doc, source, NOW)?.columnId).toBe('todo');
    const only = task({ recurrence: rule, dueDate: '2024-01-01', columnId: 'done' });
    const single = boardDoc([only]);
    // A board's only column gives no follow-up even when it is not marked done, and the task list
    // keeps just the source.
    single.columns = [{ id: 'done', name: 'Everything', done: false }];
    expect(spawnNextOccurrence(single, only, NOW)).toBeNull();
    expect(single.tasks).toHaveLength(1);
  });
});

describe('auto-archive', () => {
  const days = (n: number) => NOW - n * DAY_MS;

  it('selects done tasks by done time, else last edit, in done columns with a valid age only', () => {
    // With a limit of 7 days, done7 is exactly old enough. The done time outranks the edit time,
    // so done6 stays despite an edit 30 days back, while edited8 has no done time and is judged by
    // its edit 8 days ago.
    const doc = boardDoc([
      task({ id: 'done7', columnId: 'done', doneAt: days(7) }, days(30)),
      task({ id: 'done6', columnId: 'done', doneAt: days(6) }, days(30)),
      task({ id: 'edited8', columnId: 'done', doneAt: null }, days(8)),
      task({ id: 'recentEdit', columnId: 'done' }, days(2)),
      task({ id: 'open', columnId: 'todo' }, days(100)),
      task({ id: 'shipped', columnId: 'shipped', doneAt: days(400) }),
    ]);
    const byId = (id: string) => doc.columns.find((c) => c.id === id);
    Object.assign(byId('done') ?? {}, { autoArchiveDays: 7 });
    // The open task is 100 days old against a limit of 1, yet stays out because its column is not
    // a done one.
    Object.assign(byId('todo') ?? {}, { autoArchiveDays: 1 });
    // Zero is not a valid age, so even a task done 400 days ago is not selected here.
    Object.assign(byId('shipped') ?? {}, { autoArchiveDays: 0 });
    expect(autoArchiveIds(doc, NOW)).toEqual(['done7', 'edited8']);
  });
});
