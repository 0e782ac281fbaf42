/*
 * Checks how order keys place tasks in a column, how a drop among visible cards maps to the full
 * column, and how projects are sorted and renumbered. Placing is tested by fixed examples and by
 * many generated columns, where a plain sort serves as the reference for both the general and the
 * quick method. The quick method may answer null, and the general one must then cover the case.
 */
import { describe, expect, it } from 'vitest';
import { makeTask } from './make.ts';
import {
  columnTasks,
  nextOrder,
  placeOrder,
  placeOrderAmong,
  projectMoveOrders,
  sortProjects,
  visibleToFullIndex,
} from './order.ts';
import type { ProjectEntry, Task } from './records.ts';

const task = (id: string, order: number, columnId = 'c'): Task => makeTask({ id, order, columnId });
const entry = (id: string, fields: Partial<ProjectEntry> = {}): ProjectEntry => ({
  id,
  name: id,
  color: '#8833eb',
  sample: false,
  createdAt: 0,
  ...fields,
});

describe('order keys in a column', () => {
  it('sorts by key, then by id', () => {
    const tasks = [task('b', 10), task('a', 10), task('c', 5), task('x', 1, 'other')];
    expect(columnTasks(tasks, 'c').map((t) => t.id)).toEqual(['c', 'a', 'b']);
    // The highest key in the column is 10, so the next is 10 + 1024; the task in the other column
    // plays no part.
    expect(nextOrder(tasks, 'c')).toBe(1034);
    expect(nextOrder(tasks, 'empty')).toBe(1024);
  });

  // Between two keys the midpoint is taken, (1024 + 2048) / 2 = 1536; at either end one step of
  // 1024 is subtracted or added. Keys may therefore reach 0 or go negative without a renumbering.
  it.each([
    ['between 1024 and 2048', [1024, 2048], 1, 1536],
    ['into an empty column', [], 0, 1024],
    ['at the top of a column starting at 1024', [1024, 2048], 0, 0],
    ['at the top of a column starting at 0', [0, 1024], 0, -1024],
    ['at the end', [1024, 2048], 2, 3072],
    ['past the end (clamped)', [1024], 9, 2048],
  ])('places a task %s', (_name, keys, index, order) => {
    const tasks = keys.map((k, i) => task(`t${i}`, k));
    expect(placeOrder(tasks, 'moving', 'c', index)).toEqual({ order, renormalize: null });
  });

  it('renumbers the whole column when neighbours share a key', () => {
    const tasks = [task('a', 1024), task('b', 1024), task('c', 4096)];
    // The midpoint of 1024 and 1024 is 1024, not strictly between them, so the column including
    // the moved task gets keys 1024 apart.
    expect(placeOrder(tasks, 'm', 'c', 1)).toEqual({
      order: 2048,
      renormalize: [
        { id: 'a', order: 1024 },
        { id: 'm', order: 2048 },
        { id: 'b', order: 3072 },
        { id: 'c', order: 4096 },
      ],
    });
  });

  it('finds the same neighbours as sorting the column would, in shuffled columns with shared keys', () => {
    // A fixed seed produces the same columns on each run, so a failing round can be repeated. The
    // product stays below 2 ** 53 and is exact.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 48271) % 2147483647;
      return seed % n;
    };
    for (let round = 0; round < 300; round++) {
      const size = random(40);
      // Eight possible keys for up to 39 tasks make shared keys frequent; the index in the id
      // keeps ids unique.
      const tasks = Array.from({ length: size }, (_, i) =>
        task(`t${random(1000)}-${i}`, random(8) * 512, random(4) === 0 ? 'other' : 'c'),
      );
      // The lower bound of 1 avoids a remainder by zero for an empty list, where the id falls back
      // to 'new'.
      const moving = tasks[random(Math.max(size, 1))]?.id ?? 'new';
      // Reaches up to size + 1, so positions past the end are tried as well.
      const index = random(size + 2);
      const column = columnTasks(tasks, 'c').filter((t) => t.id !== moving);
      const at = Math.min(index, column.length);
      // At the top, column[-1] is undefined, which stands for no neighbour.
      const [prev, next] = [column[at - 1], column[at]];
      const { order, renormalize } = placeOrder([...tasks], moving, 'c', index);
      // Given the column in order, as a board holds it, the quick way agrees or steps aside.
      const movingTask = tasks.find((t) => t.id === moving) ?? task(moving, 0, 'other');
      const held = columnTasks(tasks, 'c');
      // The moving task must be the very object held in the column, because placeOrderAmong finds
      // it by identity to skip it.
      const quick = placeOrderAmong(held, movingTask, 'c', index);
      if (quick) expect(quick).toEqual({ order, renormalize: null });
      else expect(renormalize).not.toBeNull();
      if (renormalize) {
        const ids = column.map((t) => t.id);
        ids.splice(at, 0, moving);
        expect(renormalize.map((r) => r.id)).toEqual(ids);
      } else {
        // The bounds are strict: a key equal to a neighbour's would leave the position to the id
        // tie-break.
        if (prev) expect(order).toBeGreaterThan(prev.order);
        if (next) expect(order).toBeLessThan(next.order);
      }
    }
  });

  // In the second row the task before index 2 stands in another column. In the third the midpoint
  // of 1 and 1 + Number.EPSILON rounds to 1, which is not above the first key.
  it.each([
    ['a column out of order', [task('b', 2048), task('a', 1024)], 1],
    [
      'a neighbour standing in another column',
      [task('a', 1024), task('z', 1536, 'other'), task('b', 2048)],
      2,
    ],
    ['no gap left', [task('a', 1), task('b', 1 + Number.EPSILON)], 1],
  ])('the quick placing steps aside for %s', (_name, column, index) => {
    expect(placeOrderAmong(column, task('m', 0, 'c'), 'c', index)).toBeNull();
  });

  it('renumbers when the gap is too small for a distinct midpoint', () => {
    const tasks = [task('a', 1), task('b', 1 + Number.EPSILON)];
    expect(placeOrder(tasks, 'm', 'c', 1).renormalize?.map((r) => r.id)).toEqual(['a', 'm', 'b']);
  });
});

describe('drop position among visible cards', () => {
  const column = ['A', 'B', 'C', 'D'].map((id) => ({ id }));
  // With B and D visible their full positions are 1 and 3. Index 1 gives 3, directly before D and
  // after the hidden C; index 2 gives 4, right after D. With no card visible the drop goes to the
  // end, and with all visible the index is just clamped.
  it.each([
    [['B', 'D'], 0, 1],
    [['B', 'D'], 1, 3],
    [['B', 'D'], 2, 4],
    [['B', 'D'], -1, 1],
    [[], 0, 4],
    [['A', 'B', 'C', 'D'], 2, 2],
    [['A', 'B', 'C', 'D'], 9, 4],
  ])('visible %j at %d lands at full index %d', (visible, index, full) => {
    expect(visibleToFullIndex(column, new Set(visible), index)).toBe(full);
  });
});

describe('project order', () => {
  it('puts pinned first, then order (missing last), then creation time', () => {
    const entries = [
      entry('late', { createdAt: 5 }),
      entry('early', { createdAt: 1 }),
      entry('zero', { order: 0, createdAt: 9 }),
      entry('pin', { pinned: true, createdAt: 20 }),
    ];
    // early and late have no stored order and tie there, so creation time separates them; zero
    // goes ahead of both despite being newer.
    expect(sortProjects(entries).map((e) => e.id)).toEqual(['pin', 'zero', 'early', 'late']);
  });

  it('renumbers only the moved project group', () => {
    const entries = [
      entry('p1', { pinned: true }),
      entry('p2', { pinned: true, createdAt: 1 }),
      entry('r1'),
      entry('r2', { createdAt: 1 }),
    ];
    expect(projectMoveOrders(entries, 'p2', 0)).toEqual([
      { id: 'p2', order: 0 },
      { id: 'p1', order: 1 },
    ]);
    expect(projectMoveOrders(entries, 'r1', 0)).toEqual([]);
    // Index 99 is clamped to the group's last place, 1, and numbering starts at 0 within the
    // group, leaving the pinned projects out.
    expect(projectMoveOrders(entries, 'r1', 99)).toEqual([
      { id: 'r2', order: 0 },
      { id: 'r1', order: 1 },
    ]);
  });
});
