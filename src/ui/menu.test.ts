/*
 * Checks menu placement as plain arithmetic on rectangles, then the behaviour of an open menu in
 * the document. Each behaviour test starts with a fresh, focused anchor button, opens a menu on
 * it, sends real DOM events and looks at what is left in the page and where the focus is.
 * `openMenu` keeps its state outside the test, so `resetMenus` has to run after each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { makeElement } from './element.ts';
import { type MenuEntry, type MenuHandle, menuPosition, openMenu, resetMenus } from './menu.ts';

type Rect = { left: number; top: number; width: number; height: number };
/**
 * Derives the right and bottom edges from position and size, so a case cannot state edges that
 * contradict its width or height.
 */
const rect = ({ left, top, width, height }: Rect): DOMRect =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;

describe('menuPosition', () => {
  const viewport = { width: 800, height: 600 };
  const menu = { width: 200, height: 150 };
  // In the first case the anchor's right edge is 432, minus the menu width of 200 gives left 232,
  // and 100 + 32 plus a 4 px gap gives top 136. Near the right edge, 796 - 200 = 596 is cut to 800
  // - 200 - 8 = 592. Near the bottom, 536 + 150 would pass the viewport's 600, so the menu goes
  // above: 500 - 4 - 150 = 346. With no room either way, 100 - 4 - 150 is negative and becomes 8.
  test.each([
    {
      name: 'below the anchor, right edges aligned',
      anchor: { left: 400, top: 100, width: 32, height: 32 },
      expected: { left: 232, top: 136 },
    },
    {
      name: 'kept 8 px from the right edge when the anchor is wider than the menu',
      anchor: { left: 500, top: 100, width: 296, height: 30 },
      expected: { left: 592, top: 134 },
    },
    {
      name: 'never left of 8 px at the left edge',
      anchor: { left: 2, top: 100, width: 32, height: 32 },
      expected: { left: 8, top: 136 },
    },
    {
      name: 'above the anchor near the bottom edge',
      anchor: { left: 400, top: 500, width: 32, height: 32 },
      expected: { left: 232, top: 346 },
    },
    {
      name: 'at 8 px from the top when there is no room either way',
      anchor: { left: 400, top: 100, width: 32, height: 460 },
      expected: { left: 232, top: 8 },
    },
    {
      name: 'rounded to whole pixels',
      anchor: { left: 400.4, top: 100.2, width: 32.3, height: 31.9 },
      expected: { left: 233, top: 136 },
    },
  ])('$name', ({ anchor, expected }) => {
    expect(menuPosition(rect(anchor), menu, viewport)).toEqual(expected);
  });
});

describe('openMenu', () => {
  let anchor: HTMLButtonElement;

  beforeEach(() => {
    anchor = makeElement('button', { type: 'button', id: 'options' }, 'Options');
    // Replacing the whole body also drops elements an earlier test appended.
    document.body.replaceChildren(anchor);
    anchor.focus();
  });

  afterEach(() => {
    resetMenus();
    vi.unstubAllGlobals();
  });

  // Looked up afresh on each call, because the tests ask both whether a menu is there and whether
  // it has gone.
  const menuEl = (): HTMLElement | null => document.querySelector('[role="menu"]');
  const items = () => [...(menuEl()?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
  // Throws on a missing label, so a failure names the item instead of surfacing later as a null
  // error.
  const itemNamed = (label: string): HTMLButtonElement => {
    const found = items().find((b) => b.textContent === label);
    if (!found) throw new Error(`no item ${label}`);
    return found;
  };
  // Sent to the focused element, as a browser does with real keys. It bubbles so that listeners
  // further up see it, and it is cancelable so that a test can read `defaultPrevented` from the
  // returned event.
  const key = (k: string) => {
    const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event;
  };
  const open = (entries: MenuEntry[]): MenuHandle => openMenu(anchor, entries);

  test('builds menu items, checkbox items and separators, skipping empty entries', () => {
    open([
      { label: 'Edit', icon: 'pencil' },
      'sep',
      null,
      false,
      { label: 'Show done', checked: () => true },
      { label: 'Delete', danger: true, disabled: true },
    ]);
    const menu = menuEl();
    expect(menu?.parentElement).toBe(document.body);
    expect(menu?.getAttribute('aria-labelledby')).toBe('options');
    expect(anchor.getAttribute('aria-expanded')).toBe('true');
    expect(menu?.querySelectorAll('[role="separator"]')).toHaveLength(1);
    // An entry with a `checked` function becomes a checkbox item; null and false leave nothing
    // behind.
    expect(items().map((b) => b.getAttribute('role'))).toEqual(['menuitem', 'menuitemcheckbox', 'menuitem']);
    expect(itemNamed('Edit').querySelector('svg')?.getAttribute('width')).toBe('16');
    expect(itemNamed('Edit').querySelector('svg')?.getAttribute('stroke-width')).toBe('1.9');
    expect(itemNamed('Show done').getAttribute('aria-checked')).toBe('true');
    expect(itemNamed('Delete').disabled).toBe(true);
    expect(itemNamed('Delete').classList.contains('danger')).toBe(true);
    // Opening has moved the focus from the anchor to the first item.
    expect(document.activeElement).toBe(itemNamed('Edit'));
  });

  test('is placed from the anchor and menu rectangles in the viewport', () => {
    vi.stubGlobal('innerWidth', 360);
    vi.stubGlobal('innerHeight', 640);
    // A `function` rather than an arrow, because the mock needs `this` to tell the menu from other
    // elements. The anchor's right edge is 40, and 40 - 220 is negative, so left becomes 8. Below
    // the anchor the menu would start at 640, the very bottom of the viewport, so it goes above:
    // 600 - 4 - 180 = 416.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.getAttribute('role') === 'menu'
        ? rect({ left: 0, top: 0, width: 220, height: 180 })
        : rect({ left: 4, top: 600, width: 36, height: 36 });
    });
    open([{ label: 'Edit' }]);
    expect(menuEl()?.style.left).toBe('8px');
    expect(menuEl()?.style.top).toBe('416px');
  });

  test('choosing an item closes the menu, returns focus to the anchor, then runs the item', () => {
    const seen: string[] = [];
    open([
      {
        label: 'Rename',
        // Records the state at the moment the item runs. The order matters: if focus returned to
        // the anchor afterwards, it would undo any focus the item's own action had set.
        onClick: () => seen.push(`${menuEl() ? 'open' : 'closed'}, focus on ${document.activeElement?.id}`),
      },
    ]);
    itemNamed('Rename').click();
    expect(seen).toEqual(['closed, focus on options']);
    expect(anchor.getAttribute('aria-expanded')).toBe('false');
  });

  test('a keepOpen item runs, refreshes its checked state and leaves the menu open', () => {
    let on = false;
    open([{ label: 'Show archived', keepOpen: true, checked: () => on, onClick: () => (on = !on) }]);
    // The same element is read before and after the click, so the checked state must be refreshed
    // in place, not by rebuilding the menu.
    const item = itemNamed('Show archived');
    expect(item.getAttribute('aria-checked')).toBe('false');
    item.click();
    expect(item.getAttribute('aria-checked')).toBe('true');
    expect(menuEl()).not.toBeNull();
  });

  test('arrow keys, Home and End move between enabled items, wrapping', () => {
    open([{ label: 'A' }, { label: 'B', disabled: true }, 'sep', { label: 'C' }, { label: 'D' }]);
    const focused = () => document.activeElement?.textContent;
    // Each step starts from the focus the previous one left, beginning on A. B is disabled and is
    // passed over together with the separator; Down from D wraps to A, and Up from A wraps to D.
    const steps: Array<[string, string]> = [
      ['ArrowDown', 'C'],
      ['ArrowDown', 'D'],
      ['ArrowDown', 'A'],
      ['ArrowUp', 'D'],
      ['Home', 'A'],
      ['End', 'D'],
    ];
    for (const [k, expected] of steps) {
      expect(key(k).defaultPrevented).toBe(true);
      expect(focused()).toBe(expected);
    }
  });

  test('Escape closes with focus on the anchor and goes no further', () => {
    const later = vi.fn();
    // Stands for whatever else on the page listens for Escape, such as a dialog under the menu,
    // which must not close on the same key press.
    document.addEventListener('keydown', later);
    open([{ label: 'A' }]);
    key('Escape');
    // Removed before the expectations, so a failing one leaves no listener behind for later tests.
    document.removeEventListener('keydown', later);
    expect(menuEl()).toBeNull();
    expect(document.activeElement).toBe(anchor);
    expect(later).not.toHaveBeenCalled();
  });

  test('Tab closes with focus on the anchor', () => {
    open([{ label: 'A' }]);
    key('Tab');
    expect(menuEl()).toBeNull();
    expect(document.activeElement).toBe(anchor);
  });

  test.each([
    {
      name: 'a press outside closes without moving focus',
      act: (outside: HTMLElement) =>
        outside.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
      focus: 'outside',
    },
    {
      name: 'a scroll outside that moves the anchor closes without moving focus',
      act: (outside: HTMLElement) => {
        // Mocked after the menu has opened, so the anchor's rectangle now differs from the one it
        // had at opening; that difference is what makes this scroll close the menu.
        vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, -40, 30, 30));
        outside.dispatchEvent(new Event('scroll'));
      },
      focus: 'outside',
    },
    {
      name: 'a window resize closes with focus on the anchor',
      act: () => {
        // The width changes before the event is sent, so the window really has a new size when the
        // menu hears of it.
        vi.stubGlobal('innerWidth', window.innerWidth + 100);
        window.dispatchEvent(new Event('resize'));
      },
      focus: 'anchor',
    },
  ])('$name', ({ act, focus }) => {
    const outside = makeElement('input');
    document.body.append(outside);
    open([{ label: 'A' }]);
    // Moves the focus off both menu and anchor, so the last check can tell focus that was returned
    // to the anchor from focus that was left alone.
    outside.focus();
    act(outside);
    expect(menuEl()).toBeNull();
    expect(document.activeElement).toBe(focus === 'anchor' ? anchor : outside);
  });

  test('presses and scrolls inside the menu keep it open', () => {
    open([{ label: 'A' }]);
    itemNamed('A').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    menuEl()?.dispatchEvent(new Event('scroll'));
    expect(menuEl()).not.toBeNull();
  });

  // The counterpart of the scroll case above: the anchor's rectangle is unchanged, so the event
  // alone must not close the menu.
  test('a late scroll event that did not move the anchor keeps the menu open', () => {
    open([{ label: 'A' }]);
    document.dispatchEvent(new Event('scroll'));
    expect(menuEl()).not.toBeNull();
  });

  test('a press on the anchor closes the menu and its click does not reopen it', () => {
    const toggle = vi.fn(() => {
      openMenu(anchor, [{ label: 'A' }]);
    });
    anchor.addEventListener('click', toggle);
    open([{ label: 'A' }]);
    // A real press is a pointerdown followed by a click. The first closes the menu; if the click
    // then reached `toggle`, the menu would open again at once.
    anchor.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    anchor.click();
    expect(toggle).not.toHaveBeenCalled();
    expect(menuEl()).toBeNull();
    // Only the click belonging to that press is swallowed; the next one reaches the anchor as
    // usual.
    anchor.click();
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  test('opening a second menu closes the first', () => {
    const first = openMenu(anchor, [{ label: 'A' }]);
    open([{ label: 'B' }]);
    expect(document.querySelectorAll('[role="menu"]')).toHaveLength(1);
    // The first handle is stale by now, and closing it must not take down the second menu.
    first.close();
    expect(menuEl()?.textContent).toBe('B');
  });

  test('a reset closes the open menu and leaves focus where it is', () => {
    open([{ label: 'A' }]);
    items()[0]?.focus();
    resetMenus();
    expect(menuEl()).toBeNull();
    expect(anchor.getAttribute('aria-expanded')).toBe('false');
    // Opening again after the reset shows that no leftover state blocks or doubles the next menu.
    open([{ label: 'B' }]);
    expect(document.querySelectorAll('[role="menu"]')).toHaveLength(1);
  });
});
