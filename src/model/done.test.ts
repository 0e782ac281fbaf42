/*
 * Pins down the rules that turn columns into a set of done ids and move a task's done time along
 * with its column. The ids come first, and stamping then tests the task's current column against
 * them. The clamps and the checklist count are checked on malformed input too, which yields null
 * or zero counts.
 */
import { describe, expect, it } from 'vitest';
import { checklistCounts, clampAutoArchiveDays, clampWipLimit, doneColumnIds, stampDone } from './done.ts';
import { makeProjectDocument, makeTask } from './make.ts';
import type { Column } from './records.ts';

const col = (id: string, done = false): Column => ({ id, name: id, done });

describe('done columns', () => {
  it('a new project has three columns and only "Done" is flagged', () => {
    const doc = makeProjectDocument({ name: 'x', ownerName: 'Me' });
    expect(doc.columns.map((c) => [c.name, c.done])).toEqual([
      ['To do', false],
      ['In progress', false],
      ['Done', true],
    ]);
    expect(doneColumnIds(doc.columns)).toEqual(new Set([doc.columns[2]?.id]));
    expect(doc.members).toEqual([expect.objectContaining({ name: 'Me', color: '#8833eb' })]);
  });

  // Flags win wherever they stand, the last column stands in when nothing is flagged, and an empty
  // list gives an empty set.
  it.each([
    [[col('a'), col('b'), col('c', true)], ['c']],
    [
      [col('a', true), col('b'), col('c', true)],
      ['a', 'c'],
    ],
    [[col('a'), col('b')], ['b']],
    [[], []],
  ])('columns %j count %j as done', (columns, ids) => {
    expect([...doneColumnIds(columns)]).toEqual(ids);
  });

  it('stamps doneAt on entering, clears it on leaving and keeps it between done columns', () => {
    const done = new Set(['d1', 'd2']);
    const task = makeTask({ columnId: 'd1' });
    // The column is set before the call: stampDone reads the new place from the task, and the old
    // one only from wasDone.
    stampDone(task, false, done, 100);
    expect(task.doneAt).toBe(100);
    task.columnId = 'd2';
    stampDone(task, true, done, 200);
    expect(task.doneAt).toBe(100);
    task.columnId = 'todo';
    stampDone(task, true, done, 300);
    expect(task.doneAt).toBeNull();
  });
});

describe('clamps', () => {
  // '12.9' is floored to 12 and '5000' is cut to 999, while anything not above 0 or not a number
  // means no limit.
  it.each([
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    [null, null],
    ['12.9', 12],
    [1, 1],
    ['5000', 999],
  ])('clampWipLimit(%j) is %j', (value, limit) => {
    expect(clampWipLimit(value)).toBe(limit);
  });

  it('caps auto-archive days at 3650', () => {
    expect(clampAutoArchiveDays('5000')).toBe(3650);
    expect(clampAutoArchiveDays(0)).toBeNull();
  });

  it('counts a checklist, and nothing for a task without one', () => {
    expect(
      checklistCounts({
        checklist: [
          { id: 'a', text: '', done: true },
          { id: 'b', text: '', done: false },
        ],
      }),
    ).toEqual({
      total: 2,
      done: 1,
    });
    expect(checklistCounts({ checklist: 'broken' })).toEqual({ total: 0, done: 0 });
  });
});
