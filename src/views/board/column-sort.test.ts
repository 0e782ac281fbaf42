import { describe, expect, it } from 'vitest';
import { task } from '../../store/testing.ts';
import { type ColumnSortKey, sequenceOrders, sortColumnTasks } from './column-sort.ts';

// Tasks are listed in column order; each case names the key and the titles in sorted order.
const column = [
  task({ id: 'a', title: 'banana', dueDate: '2025-05-02', priority: 'low' }),
  task({ id: 'b', title: 'Apple', dueDate: null, priority: null }),
  task({ id: 'c', title: '  cherry ', dueDate: '2025-04-30', priority: 'urgent' }),
  task({ id: 'd', title: 'apple', dueDate: '2025-05-02', priority: 'high' }),
  task({ id: 'e', title: '   ', dueDate: null, priority: 'high' }),
  task({ id: 'f', title: 'date', dueDate: '2025-12-01', priority: null }),
];

type Case = [key: ColumnSortKey, ids: string];

describe('sortColumnTasks', () => {
  it.each<Case>([
    // Same due date: by title (banana after apple); no due date last, ties by title then previous order.
    ['due', 'cdafeb'],
    // Two highs ordered by title: the blank title comes first by locale, then apple; no priority last.
    ['priority', 'cedabf'],
    // Titles trimmed and lower-cased; equal titles keep their previous order; the blank one last.
    ['title', 'bdacfe'],
  ])('sorts by %s as %s', (key, ids) => {
    expect(
      sortColumnTasks(column, key)
        .map((t) => t.id)
        .join(''),
    ).toBe(ids);
  });

  it('keeps a column already in order as it is', () => {
    const sorted = sortColumnTasks(column, 'due');
    expect(sortColumnTasks(sorted, 'due')).toEqual(sorted);
  });

  it('numbers the sorted tasks 1024 apart from 1024', () => {
    expect(sequenceOrders(sortColumnTasks(column, 'title').slice(0, 3))).toEqual([
      { id: 'b', order: 1024 },
      { id: 'd', order: 2048 },
      { id: 'a', order: 3072 },
    ]);
  });
});
