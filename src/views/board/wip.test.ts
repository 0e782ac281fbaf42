/*
 * Runs columnWip, countBadge and columnGroupName together, as a column header would need them: the
 * limit and the total give one ColumnWip, and both texts are read from it. The table covers
 * filtered, over, at and under the limit, and limits that have to be cleaned up first.
 */
import { describe, expect, it } from 'vitest';
import { type CountBadge, columnGroupName, columnWip, countBadge } from './wip.ts';

/**
 * The limit is unknown so that rows can hold values the model's type forbids, such as 'x'.
 */
type Case = [
  what: string,
  wipLimit: unknown,
  total: number,
  visible: number,
  badge: CountBadge,
  groupName: string,
];

/**
 * A filter outranks the warning: with limit 4, total 5 and 2 visible, columnWip says over, yet the
 * badge reads 2/5 with over false.
 */
const cases: Case[] = [
  [
    '2 of 5 pass the filter',
    null,
    5,
    2,
    { text: '2/5', tooltip: '2 of 5 tasks match the filter', filtered: true, over: false },
    'To do, 2 of 5 tasks shown',
  ],
  [
    'filtered with a limit',
    4,
    5,
    2,
    { text: '2/5', tooltip: '2 of 5 tasks match the filter. Limit 4', filtered: true, over: false },
    'To do, 2 of 5 tasks shown',
  ],
  [
    'over the limit',
    4,
    5,
    5,
    { text: '5 / 4', tooltip: '5 tasks, over the limit of 4', filtered: false, over: true },
    'To do, 5 tasks, over its limit of 4',
  ],
  [
    'at the limit',
    5,
    5,
    5,
    { text: '5 / 5', tooltip: 'Limit 5', filtered: false, over: false },
    'To do, 5 tasks',
  ],
  ['a limit of 0', 0, 5, 5, { text: '5', tooltip: null, filtered: false, over: false }, 'To do, 5 tasks'],
  [
    'a negative limit',
    -1,
    5,
    5,
    { text: '5', tooltip: null, filtered: false, over: false },
    'To do, 5 tasks',
  ],
  [
    'a limit of text',
    'x',
    5,
    5,
    { text: '5', tooltip: null, filtered: false, over: false },
    'To do, 5 tasks',
  ],
  [
    'a limit of 1500',
    1500,
    1000,
    1000,
    { text: '1000 / 999', tooltip: '1000 tasks, over the limit of 999', filtered: false, over: true },
    'To do, 1000 tasks, over its limit of 999',
  ],
  [
    'a fractional limit',
    3.7,
    2,
    2,
    { text: '2 / 3', tooltip: 'Limit 3', filtered: false, over: false },
    'To do, 2 tasks',
  ],
];

describe('column count badge', () => {
  it.each(cases)('reads %s', (_what, wipLimit, total, visible, badge, groupName) => {
    const wip = columnWip({ wipLimit: wipLimit as number }, total);
    expect(countBadge(visible, wip)).toEqual(badge);
    expect(columnGroupName('To do', visible, wip)).toBe(groupName);
  });

  // Checks the clamped number itself, which the table sees only through texts; 3 tasks stay below
  // 999, so over is false.
  it('reads 1500 as a limit of 999', () => {
    expect(columnWip({ wipLimit: 1500 }, 3)).toEqual({ count: 3, limit: 999, over: false });
  });
});
