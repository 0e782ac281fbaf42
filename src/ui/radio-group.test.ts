/*
 * Drives the keyboard handling of a radio group with synthetic key events and checks both the
 * choice and the focus. The choice lives in a shared variable that the buttons' click handlers
 * write before redrawing the whole group, so button references go stale after each choice and are
 * looked up again. Setup builds a new group with item 1 checked before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { makeElement } from './element.ts';
import { attachRadioGroupKeys } from './radio-group.ts';

const NAMES = ['Board', 'List', 'Timeline', 'Milestones'];
let group: HTMLElement;
let selected: number;

// The group rebuilds its buttons on every choice, as screens that redraw do.
function render(): void {
  group.replaceChildren(
    ...NAMES.map((name, i) =>
      makeElement(
        'button.seg',
        {
          type: 'button',
          role: 'radio',
          'aria-checked': i === selected ? 'true' : 'false',
          onclick: () => {
            selected = i;
            render();
          },
        },
        name,
      ),
    ),
  );
}

beforeEach(() => {
  group = makeElement('div', { role: 'radiogroup' });
  document.body.replaceChildren(group);
  selected = 1;
  render();
  attachRadioGroupKeys(group, '.seg');
});

/**
 * The event must bubble, since the listener sits on the group and not on the buttons, and be
 * cancelable for defaultPrevented to tell whether the key was handled.
 */
const press = (key: string): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  (document.activeElement ?? group).dispatchEvent(event);
  return event;
};
const buttons = () => [...group.querySelectorAll<HTMLButtonElement>('.seg')];

describe('attachRadioGroupKeys', () => {
  // Arrows wrap at both ends: down from 3 goes to 0, left from 0 goes to 3.
  test.each([
    { key: 'ArrowRight', from: 1, to: 2 },
    { key: 'ArrowDown', from: 3, to: 0 },
    { key: 'ArrowLeft', from: 0, to: 3 },
    { key: 'ArrowUp', from: 2, to: 1 },
    { key: 'Home', from: 2, to: 0 },
    { key: 'End', from: 0, to: 3 },
  ])('$key from item $from selects and focuses item $to', ({ key, from, to }) => {
    // Focusing alone selects nothing, so the checked item stays 1 and the focused one must win as
    // the starting point.
    buttons()[from]?.focus();
    expect(press(key).defaultPrevented).toBe(true);
    expect(selected).toBe(to);
    expect(document.activeElement).toBe(buttons()[to]);
  });

  test('without focus on an item the checked one is the starting point', () => {
    // A div takes focus only with a tabindex. No item contains the group, so the search falls back
    // to the checked item 1, and right leads to 2.
    group.tabIndex = -1;
    group.focus();
    press('ArrowRight');
    expect(selected).toBe(2);
  });

  test('other keys pass', () => {
    buttons()[1]?.focus();
    expect(press('a').defaultPrevented).toBe(false);
    expect(selected).toBe(1);
  });
});
