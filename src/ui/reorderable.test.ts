/*
 * Exercises drag reordering on a real list of four rows and a trailing item that is not a row.
 * Synthetic pointer events go through a press on a row's grip, then moves and a release sent to
 * the window. Results are read from the order of rows in the DOM, the marker classes and the calls
 * to the reorder callback. Row positions come from a mock that follows the current DOM order, so
 * every reordering also changes the geometry seen by the next move. The controller is attached
 * anew before each test and destroyed after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { makeElement } from './element.ts';
import { attachReorder } from './reorderable.ts';
import type { Behaviour } from './view.ts';

const ROW_HEIGHT = 20;
let list: HTMLElement;
let controller: Behaviour;
let onReorder: ReturnType<typeof vi.fn<(id: string, index: number) => void>>;

beforeEach(() => {
  list = makeElement(
    'ul',
    null,
    ['a', 'b', 'c', 'd'].map((id) =>
      makeElement(
        'li.row',
        { dataset: { id } },
        makeElement('span.grip'),
        makeElement('span.text', null, id),
      ),
    ),
    makeElement('li.add', null, 'Add item'),
  );
  document.body.replaceChildren(list);
  // Rows are laid out 20 px apart in their current order.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The position is worked out at call time: the row at index 1 spans 20 to 40 with its middle
    // at 30, whichever row that is by then.
    const index = [...list.querySelectorAll('.row')].indexOf(this);
    return { top: index * ROW_HEIGHT, height: ROW_HEIGHT, bottom: (index + 1) * ROW_HEIGHT } as DOMRect;
  });
  onReorder = vi.fn();
  controller = attachReorder(list, { itemSelector: '.row', handleSelector: '.grip', onReorder });
});

afterEach(() => {
  // Also ends a drag that a test left open. The last test has already destroyed its controller, so
  // a second destroy must do no harm.
  controller.destroy();
});

/**
 * Joins the row ids into one string, such as "abcd"; the add item is not a row and does not show
 * up.
 */
const order = () => [...list.querySelectorAll<HTMLElement>('.row')].map((r) => r.dataset.id).join('');
const row = (id: string): HTMLElement => {
  const el = list.querySelector<HTMLElement>(`.row[data-id="${id}"]`);
  if (!el) throw new Error(`no row ${id}`);
  return el;
};
/**
 * Defaults describe the primary pointer with id 1, and button is 0 when not given. The overrides
 * are spread last so that a test can replace any of these.
 */
const pointer = (type: string, clientY: number, init: PointerEventInit = {}) =>
  new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientY,
    pointerId: 1,
    isPrimary: true,
    ...init,
  });

/**
 * Presses on the grip inside the row and hands the event back, so that a test can see whether its
 * default was prevented.
 */
function press(id: string, y: number, init: PointerEventInit = {}): PointerEvent {
  const event = pointer('pointerdown', y, init);
  row(id).querySelector('.grip')?.dispatchEvent(event);
  return event;
}
/**
 * Sent to the window and not to a row, as a pointer may be anywhere on the page once it is
 * pressed.
 */
const move = (y: number, init: PointerEventInit = {}) =>
  window.dispatchEvent(pointer('pointermove', y, init));
const release = (y: number, init: PointerEventInit = {}) =>
  window.dispatchEvent(pointer('pointerup', y, init));

describe('attachReorder', () => {
  test('a press on a handle is armed (default prevented) but nothing moves yet', () => {
    expect(press('a', 10).defaultPrevented).toBe(true);
    expect(row('a').classList.contains('reordering')).toBe(false);
    expect(document.body.classList.contains('dnd-active')).toBe(false);
  });

  // Both moves are exactly 4 px from the press at 30, one each way, which holds the limit as
  // exclusive in both directions.
  test('moving 4 px or less never starts a drag', () => {
    press('b', 30);
    move(34);
    move(26);
    expect(row('b').classList.contains('reordering')).toBe(false);
    release(26);
    expect(onReorder).not.toHaveBeenCalled();
    expect(order()).toBe('abcd');
  });

  test('moving more than 4 px starts the drag and marks the row and the page', () => {
    press('b', 30);
    // 35 is 5 px from the press, the first whole pixel beyond the limit.
    move(35);
    expect(row('b').classList.contains('reordering')).toBe(true);
    expect(document.body.classList.contains('dnd-active')).toBe(true);
    release(35);
    expect(row('b').classList.contains('reordering')).toBe(false);
    expect(document.body.classList.contains('dnd-active')).toBe(false);
  });

  // A row changes place when the pointer passes the middle of a neighbour. Row b has its middle at
  // 30, so 31 swaps and 29 does not; 75 is past the middles at 30, 50 and 70, so three rows are
  // passed at once. Going up, 9 is above the middle of the first row at 10. The index is the final
  // place among the rows, and null means that no report is expected.
  test.each([
    { name: 'down past the middle of the next row', id: 'a', from: 10, to: 31, order: 'bacd', index: 1 },
    { name: 'down not yet past the middle', id: 'a', from: 10, to: 29, order: 'abcd', index: null },
    { name: 'down three rows in one move', id: 'a', from: 10, to: 75, order: 'bcda', index: 3 },
    { name: 'up above the middle of the first row', id: 'c', from: 50, to: 9, order: 'cabd', index: 0 },
  ])('dragging $name', ({ id, from, to, order: expected, index }) => {
    press(id, from);
    move(to);
    expect(order()).toBe(expected);
    release(to);
    if (index === null) expect(onReorder).not.toHaveBeenCalled();
    else expect(onReorder).toHaveBeenCalledExactlyOnceWith(id, index);
  });

  test('dropping a row where it started calls nothing', () => {
    press('b', 30);
    // 55 is past the middle of c at 50, so b and c swap. Row c then lies at 20 to 40 with its
    // middle at 30, and moving to 25 swaps them back.
    move(55);
    expect(order()).toBe('acbd');
    move(25);
    expect(order()).toBe('abcd');
    release(25);
    expect(onReorder).not.toHaveBeenCalled();
  });

  test('Escape puts the row back at its start and ends the drag without reporting', () => {
    const outer = vi.fn();
    document.addEventListener('keydown', outer);
    press('a', 10);
    move(75);
    expect(order()).toBe('bcda');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    document.removeEventListener('keydown', outer);
    expect(order()).toBe('abcd');
    // The row must return among the rows, with the add item still last in the list.
    expect(list.lastElementChild?.classList.contains('add')).toBe(true);
    expect(row('a').classList.contains('reordering')).toBe(false);
    // The button is still down after Escape, so its later release must not count as a drop.
    release(75);
    expect(onReorder).not.toHaveBeenCalled();
    expect(outer).not.toHaveBeenCalled();
  });

  test('moves and releases of another pointer are ignored', () => {
    press('a', 10);
    move(75, { pointerId: 2 });
    release(75, { pointerId: 2 });
    expect(order()).toBe('abcd');
    // The first pointer's press has outlived the other pointer's release, so its own move still
    // drags.
    move(31);
    expect(order()).toBe('bacd');
  });

  test.each([
    {
      name: 'off the handle',
      // Dispatched by hand because the press helper goes to the grip; the text lies in the same
      // row but outside the handle.
      act: () => row('a').querySelector('.text')?.dispatchEvent(pointer('pointerdown', 10)),
    },
    { name: 'with another button', act: () => press('a', 10, { button: 2 }) },
    { name: 'by a secondary pointer', act: () => press('a', 10, { isPrimary: false }) },
  ])('a press $name does nothing', ({ act }) => {
    act();
    // A move of 65 px would start a drag if the press had been accepted.
    move(75);
    release(75);
    expect(order()).toBe('abcd');
    expect(onReorder).not.toHaveBeenCalled();
  });

  test('destroy ends a drag and removes every listener', () => {
    press('a', 10);
    move(75);
    // Destroyed in the middle of a drag: the page class must go at once, the pending release must
    // report nothing, and a fresh press and move must find no listener.
    controller.destroy();
    expect(document.body.classList.contains('dnd-active')).toBe(false);
    release(75);
    press('b', 30);
    move(75);
    expect(onReorder).not.toHaveBeenCalled();
    expect(row('b').classList.contains('reordering')).toBe(false);
  });
});
