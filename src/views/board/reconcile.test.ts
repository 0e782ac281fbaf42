/*
 * Checks reconcileChildren on real DOM nodes, by the order of children it leaves and by the
 * insertBefore calls it spends. The tests fill a parent once, then reconcile it again, because a
 * fill of an empty parent goes through a fragment and would count as no moves.
 */
import { describe, expect, it } from 'vitest';
import { reconcileChildren } from './reconcile.ts';

function nodes(n: number): HTMLElement[] {
  return Array.from({ length: n }, (_, i) => {
    const el = document.createElement('i');
    el.textContent = String(i);
    return el;
  });
}

/**
 * Wraps insertBefore on this one parent and leaves it wrapped. A second call wraps the first
 * wrapper but counts in its own variable, so each result covers one reconcile.
 */
function countMoves(parent: HTMLElement, desired: Node[]): number {
  let moves = 0;
  const insert = parent.insertBefore.bind(parent);
  parent.insertBefore = <T extends Node>(node: T, child: Node | null): T => {
    moves++;
    return insert(node, child);
  };
  reconcileChildren(parent, desired);
  return moves;
}

describe('reconcileChildren', () => {
  it('ends with exactly the desired children, in order, for shuffles, additions and removals', () => {
    const pool = nodes(30);
    const parent = document.createElement('div');
    // A fixed seed makes any failing shuffle repeat on the next run.
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    // The parent is kept between rounds, so each round starts from the previous round's children.
    for (let round = 0; round < 50; round++) {
      const desired = pool.filter(() => random() > 0.3).sort(() => random() - 0.5);
      reconcileChildren(parent, desired);
      expect(Array.from(parent.childNodes)).toEqual(desired);
    }
  });

  it('moves one node when one item moves through a long list', () => {
    const pool = nodes(500);
    const parent = document.createElement('div');
    reconcileChildren(parent, pool);
    const [first, ...rest] = pool;
    expect(countMoves(parent, [...rest, first as Node])).toBe(1);
    expect(parent.lastChild).toBe(first);
  });

  it('leaves the focused child in place when a swap can move its neighbour instead', () => {
    const pool = nodes(6).map((el) => {
      el.tabIndex = 0;
      return el;
    });
    const parent = document.createElement('div');
    document.body.append(parent);
    reconcileChildren(parent, pool);
    const [a, b, c, d, e, f] = pool as [HTMLElement, ...HTMLElement[]];
    c?.focus();
    // The focused card goes down one place, then back up.
    for (const desired of [
      [a, b, d, c, e, f],
      [a, b, c, d, e, f],
    ] as Node[][]) {
      // For the first swap the children's desired positions read 0, 1, 3, 2, 4, 5. Keeping c (3)
      // or d (2) both leave five in place, so focus decides and d moves.
      expect(countMoves(parent, desired)).toBe(1);
      expect(Array.from(parent.childNodes)).toEqual(desired);
      expect(document.activeElement).toBe(c);
    }
    parent.remove();
  });

  it('moves nothing when nothing changed', () => {
    const pool = nodes(5);
    const parent = document.createElement('div');
    reconcileChildren(parent, pool);
    expect(countMoves(parent, pool)).toBe(0);
  });
});
