/*
 * Checks the pure rules behind the milestones list: the wording and tone of a status, the sort
 * order, which tasks belong to a milestone and the short count texts. The day is passed in as an
 * argument, so fixed dates work and no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { doneColumnIds, milestoneProgress } from '../../model/index.ts';
import { boardDoc, task } from '../../store/testing.ts';
import { attachedTasks, deletedMessage, milestoneStatus, progressCount, sortMilestones } from './status.ts';

const TODAY = '2024-06-10';
const milestone = (id: string, date: string, done = false) => ({ id, name: id, date, description: '', done });

describe('milestone status', () => {
  // The rows sit on both sides of each limit: 7 days ahead still warns while 8 is plain, and 1 day
  // takes the singular. Reached wins over any date, past or future.
  it.each([
    ['2024-06-09', false, '1 day overdue', 'danger'],
    ['2024-05-31', false, '10 days overdue', 'danger'],
    ['2024-06-10', false, 'Today', 'warning'],
    ['2024-06-11', false, 'In 1 day', 'warning'],
    ['2024-06-17', false, 'In 7 days', 'warning'],
    ['2024-06-18', false, 'In 8 days', 'plain'],
    ['2025-06-10', false, 'In 365 days', 'plain'],
    ['2024-01-01', true, 'Reached', 'success'],
    ['2024-12-01', true, 'Reached', 'success'],
    ['not a date', false, 'No date', 'plain'],
  ])('%s (done %s) reads %j in the %s tone', (date, done, text, tone) => {
    expect(milestoneStatus({ date, done }, TODAY)).toEqual({ text, tone });
  });
});

describe('order of the list', () => {
  it('puts open milestones first, each group by date, a reached one dated in the past last', () => {
    // "early" and "early-too" share a date, so their place in the input decides between them.
    const sorted = sortMilestones([
      milestone('reached-early', '2024-01-01', true),
      milestone('late', '2024-09-01'),
      milestone('early', '2024-05-01'),
      milestone('reached-late', '2024-07-01', true),
      milestone('early-too', '2024-05-01'),
    ]);
    expect(sorted.map((m) => m.id)).toEqual(['early', 'early-too', 'late', 'reached-early', 'reached-late']);
  });
});

describe('tasks of a milestone', () => {
  // "lost" has order 0 but names a column the board lacks, so it shows that the column outweighs
  // the order. "other" belongs to another milestone and must drop out.
  const doc = boardDoc([
    task({ id: 'done-1', columnId: 'done', order: 1, milestoneId: 'ms1' }),
    task({ id: 'todo-2', columnId: 'todo', order: 2, milestoneId: 'ms1' }),
    task({ id: 'shipped-1', columnId: 'shipped', order: 1, milestoneId: 'ms1' }),
    task({ id: 'todo-1', columnId: 'todo', order: 1, milestoneId: 'ms1' }),
    task({ id: 'lost', columnId: 'gone', order: 0, milestoneId: 'ms1' }),
    task({ id: 'other', columnId: 'todo', order: 0, milestoneId: 'ms2' }),
  ]);

  it('lists them by column and then by column order, tasks of no known column last', () => {
    expect(attachedTasks(doc.tasks, doc.columns, 'ms1').map((t) => t.id)).toEqual([
      'todo-1',
      'todo-2',
      'done-1',
      'shipped-1',
      'lost',
    ]);
  });

  it('counts those in done columns as done', () => {
    // Two of the five sit in done columns, "done-1" and "shipped-1"; "lost" still counts towards
    // the total.
    const { done, total } = milestoneProgress(doc.tasks, 'ms1', doneColumnIds(doc.columns));
    expect([done, total]).toEqual([2, 5]);
    expect(progressCount(done, total)).toBe('2/5');
    expect(progressCount(0, 0)).toBe('No tasks');
  });

  it.each([
    [0, 'Milestone deleted'],
    [1, 'Milestone deleted. 1 task kept, without a milestone'],
    [3, 'Milestone deleted. 3 tasks kept, without a milestone'],
  ])('deleting one that held %d tasks says %j', (n, text) => {
    expect(deletedMessage(n)).toBe(text);
  });
});
