/*
 * Checks the sidebar's name filter and the translation of a visible position into the one the
 * store counts by. The move cases run the whole path: `groupIndexFor` picks the position,
 * `projectMoveOrders` turns it into new orders, and the sorted visible ids are compared.
 */
import { describe, expect, test } from 'vitest';
import { type ProjectEntry, projectMoveOrders, sortProjects } from '../../model/index.ts';
import { groupIndexFor, matchesProjectName } from './project-filter.ts';

const entry = (id: string, fields: Partial<ProjectEntry> = {}): ProjectEntry => ({
  id,
  name: id,
  color: '#8833eb',
  sample: false,
  createdAt: 1,
  ...fields,
});

describe('matchesProjectName', () => {
  test.each([
    ['Website Redesign', '', true],
    ['Website Redesign', '   ', true],
    ['Website Redesign', 'redes', true],
    ['Website Redesign', '  SITE ', true],
    ['Website Redesign', 'mobile', false],
    ['Ёлка', 'ёл', true],
  ])('"%s" with the query "%s" is %s', (name, query, expected) => {
    expect(matchesProjectName({ name }, query)).toBe(expected);
  });
});

describe('groupIndexFor', () => {
  /** Applies a move the way the store does and answers the visible names in order. */
  function move(entries: ProjectEntry[], id: string, visibleIndex: number): string[] | null {
    // Archived projects are hidden from the visible list but stay in `entries`, which makes the
    // two ways of counting differ.
    const visible = entries.filter((e) => e.archived !== true);
    const at = groupIndexFor(entries, visible, id, visibleIndex);
    if (at === null) return null;
    const orders = new Map(projectMoveOrders(entries, id, at).map((o) => [o.id, o.order]));
    // Entries without a new order are kept as they are; the test is against undefined because 0 is
    // a valid order.
    const moved = entries.map((e) => {
      const order = orders.get(e.id);
      return order === undefined ? e : { ...e, order };
    });
    return sortProjects(moved.filter((e) => e.archived !== true)).map((e) => e.id);
  }

  // The archived "x" sits between "a" and "b", so "b" is at visible index 1 but full position 2.
  const withHidden = [
    entry('a', { order: 0 }),
    entry('x', { order: 1, archived: true }),
    entry('b', { order: 2 }),
    entry('c', { order: 3 }),
  ];

  // Moving "a" to visible index 1 aims at the full position of "b", 2. Using 1 as it stands would
  // only swap "a" with the hidden "x" and show no change.
  test.each([
    { name: 'down past an archived project', id: 'a', to: 1, order: ['b', 'a', 'c'] },
    { name: 'up past an archived project', id: 'b', to: 0, order: ['b', 'a', 'c'] },
    { name: 'down two places', id: 'a', to: 2, order: ['b', 'c', 'a'] },
    { name: 'to the top', id: 'c', to: 0, order: ['c', 'a', 'b'] },
  ])('a one-step move $name is seen in the visible order', ({ id, to, order }) => {
    expect(move(withHidden, id, to)).toEqual(order);
  });

  test.each([
    { name: 'past the top', id: 'a', to: -1 },
    { name: 'past the bottom', id: 'c', to: 3 },
    { name: 'onto its own place', id: 'b', to: 1 },
    { name: 'of an unknown project', id: 'nope', to: 0 },
  ])('a move $name goes nowhere', ({ id, to }) => {
    expect(move(withHidden, id, to)).toBeNull();
  });

  // The pinned group has indexes 0 and 1, so 2 is out of range for "p2"; "u1" is already at index
  // 0 of its own group, so 0 is no move.
  test('positions count within the group, so a pinned project never passes an unpinned one', () => {
    const entries = [entry('p1', { pinned: true }), entry('p2', { pinned: true }), entry('u1'), entry('u2')];
    expect(move(entries, 'p2', 2)).toBeNull();
    expect(move(entries, 'u1', 0)).toBeNull();
    expect(move(entries, 'u2', 0)).toEqual(['p1', 'p2', 'u2', 'u1']);
    expect(move(entries, 'p2', 0)).toEqual(['p2', 'p1', 'u1', 'u2']);
  });
});
