/*
 * Drives the page's keyboard handler with synthetic keydown events and checks which command runs
 * and whether the browser's default is prevented. Each test gets fresh mock commands and a newly
 * installed handler on the route of project "p1"; the clean-up undoes the page-wide state that
 * handlers, undo steps, toasts and modals leave behind. `placeFor` builds the spot a key is
 * pressed in, `key` sends it, and `press` sums up the outcome for the big table. Later groups
 * cover undo, the timed "g" sequences, moving between tasks and the help dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onUndoReport, recordUndo, resetUndoState, type UndoReport } from '../../store/index.ts';
import { resetModals, resetToasts } from '../../ui/index.ts';
import { toastTexts } from '../board/testing.ts';
import type { AppCommands } from './commands.ts';
import { modKeyLabel } from './mod-key.ts';
import { registerShortcutHandler, resetShortcutHandlers } from './shortcut-handlers.ts';
import { openShortcutHelp, SHORTCUT_HELP_HINT } from './shortcut-help.ts';
import { shortcutGroups } from './shortcut-table.ts';
import { installShortcuts } from './shortcuts.ts';

/**
 * The installed handler under test; a test that reinstalls it must assign the new one here, so
 * that the clean-up removes the live one.
 */
let handle: { destroy(): void };
let commands: { [K in keyof AppCommands]: ReturnType<typeof vi.fn> } & AppCommands;

// New mocks for each test matter to `press`, which counts a command as run if its mock has any
// call at all.
beforeEach(() => {
  commands = {
    navigate: vi.fn(),
    openQuickAdd: vi.fn(),
    openTaskSearch: vi.fn(),
    openCommandPalette: vi.fn(),
    openShortcutHelp: vi.fn(),
    openNewProject: vi.fn(),
  } as typeof commands;
  handle = installShortcuts(commands);
  // Puts project "p1" on screen, which undo, the "g" sequences and quick add depend on; tests for
  // other routes overwrite it.
  location.hash = '#/p/p1';
});

// The document outlives a test, so a handler left installed would answer the next test's keys as
// well. Real timers come back here for the group that fakes them.
afterEach(() => {
  handle.destroy();
  vi.useRealTimers();
  resetUndoState();
  resetShortcutHandlers();
  resetToasts();
  resetModals();
  document.body.replaceChildren();
  location.hash = '';
});

/**
 * The event bubbles so that a listener further up sees it, and is cancelable because otherwise
 * `defaultPrevented` would stay false whatever the handler did.
 */
function key(target: EventTarget, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/** Where a key is pressed: on the page, or in a field or overlay made for the case. */
type Place =
  | 'page'
  | 'input'
  | 'checkbox'
  | 'textarea'
  | 'select'
  | 'editable'
  | 'not editable'
  | 'dialog'
  | 'closing dialog'
  | 'field of a closing dialog'
  | 'menu';

/**
 * Answers the element to dispatch on, adding to the page what the case needs. For an open or
 * closing dialog and for a menu that is still the body: what counts there is that the overlay
 * exists, not that the key lands in it.
 */
function placeFor(place: Place): EventTarget {
  const add = <T extends HTMLElement>(el: T) => document.body.appendChild(el);
  switch (place) {
    case 'page':
      return document.body;
    case 'input':
    case 'textarea':
    case 'select':
      return add(document.createElement(place));
    case 'checkbox': {
      const box = add(document.createElement('input'));
      box.type = 'checkbox';
      return box;
    }
    case 'editable':
    case 'not editable': {
      const div = add(document.createElement('div'));
      div.setAttribute('contenteditable', place === 'editable' ? 'true' : 'false');
      // The key lands on a child, so the handler has to take the editable state from an ancestor.
      return add(div).appendChild(document.createElement('span'));
    }
    case 'dialog':
    case 'closing dialog':
      add(document.createElement('div')).className = place === 'dialog' ? 'modal-root' : 'modal-root closing';
      return document.body;
    // Here the target itself is a text field, unlike the plain closing dialog; the table expects
    // "?" to work even so.
    case 'field of a closing dialog': {
      const root = add(document.createElement('div'));
      root.className = 'modal-root closing';
      return root.appendChild(document.createElement('input'));
    }
    case 'menu':
      add(document.createElement('div')).className = 'menu';
      return document.body;
  }
}

/** What ran for one key press, as the command's name (or "nothing"), and whether the default was prevented. */
function press(place: Place, init: KeyboardEventInit): [string, boolean] {
  const event = key(placeFor(place), init);
  // Names are joined, so a key that set off two commands would show both and fail its row.
  const ran = Object.entries(commands)
    .filter(([, fn]) => (fn as ReturnType<typeof vi.fn>).mock.calls.length > 0)
    .map(([name]) => name);
  return [ran.join(', ') || 'nothing', event.defaultPrevented];
}

describe('which key acts where', () => {
  // Columns are the title, the place, the key, the command expected to run and whether the default
  // is prevented. In these rows the two outcomes go together: a key that runs nothing is left to
  // the browser.
  it.each<[string, Place, KeyboardEventInit, string, boolean]>([
    ['Ctrl+K', 'page', { key: 'k', ctrlKey: true }, 'openCommandPalette', true],
    ['⌘K (Meta) on any platform', 'page', { key: 'k', metaKey: true }, 'openCommandPalette', true],
    ['Ctrl+Shift+K', 'page', { key: 'K', ctrlKey: true, shiftKey: true }, 'openCommandPalette', true],
    [
      'Ctrl+K on a Russian layout (the key gives "л")',
      'page',
      { key: 'л', code: 'KeyK', ctrlKey: true },
      'openCommandPalette',
      true,
    ],
    ['Ctrl+K while typing in a field', 'input', { key: 'k', ctrlKey: true }, 'openCommandPalette', true],
    ['Ctrl+Alt+K', 'page', { key: 'k', ctrlKey: true, altKey: true }, 'nothing', false],
    ['Ctrl+K over a dialog', 'dialog', { key: 'k', ctrlKey: true }, 'nothing', false],
    ['Ctrl+K over a menu', 'menu', { key: 'k', metaKey: true }, 'nothing', false],
    [
      'Ctrl+K while a dialog is closing',
      'closing dialog',
      { key: 'k', ctrlKey: true },
      'openCommandPalette',
      true,
    ],
    ['/', 'page', { key: '/' }, 'openTaskSearch', true],
    ['/ in a text field', 'input', { key: '/' }, 'nothing', false],
    ['/ in a text area', 'textarea', { key: '/' }, 'nothing', false],
    ['/ in a select', 'select', { key: '/' }, 'nothing', false],
    ['/ in editable text', 'editable', { key: '/' }, 'nothing', false],
    ['/ in text marked not editable', 'not editable', { key: '/' }, 'openTaskSearch', true],
    ['/ over a dialog', 'dialog', { key: '/' }, 'nothing', false],
    ['/ over a menu', 'menu', { key: '/' }, 'nothing', false],
    [
      '? in the field of a dialog on its way out',
      'field of a closing dialog',
      { key: '?' },
      'openShortcutHelp',
      true,
    ],
    ['/ during an input-method composition', 'page', { key: '/', isComposing: true }, 'nothing', false],
    ['a composition key (229)', 'page', { key: 'n', keyCode: 229 }, 'nothing', false],
    ['? (Shift and /)', 'page', { key: '?', shiftKey: true }, 'openShortcutHelp', true],
    ['n', 'page', { key: 'n' }, 'openQuickAdd', true],
    ['Shift+N', 'page', { key: 'N', shiftKey: true }, 'openNewProject', true],
    ['Ctrl+N (the browser’s own)', 'page', { key: 'n', ctrlKey: true }, 'nothing', false],
    ['⌘N (the browser’s own)', 'page', { key: 'n', metaKey: true }, 'nothing', false],
    ['Alt+N', 'page', { key: 'n', altKey: true }, 'nothing', false],
    ['n in a text field', 'input', { key: 'n' }, 'nothing', false],
    ['n on a focused checkbox', 'checkbox', { key: 'n' }, 'openQuickAdd', true],
    ['N over a dialog', 'dialog', { key: 'N', shiftKey: true }, 'nothing', false],
    ['a key not in the table', 'page', { key: 'x' }, 'nothing', false],
    ['a capital J (case counts)', 'page', { key: 'J', shiftKey: true }, 'nothing', false],
    ['Shift held on its own', 'page', { key: 'Shift', shiftKey: true }, 'nothing', false],
  ])('%s', (_what, place, init, ran, prevented) => {
    expect(press(place, init)).toEqual([ran, prevented]);
  });

  it('leaves a key another handler has already taken', () => {
    const target = document.body;
    // The body survives the clean-up, which clears only its children; `once` takes this listener
    // away after the single press.
    target.addEventListener('keydown', (e) => e.preventDefault(), { once: true });
    key(target, { key: '/' });
    expect(commands.openTaskSearch).not.toHaveBeenCalled();
  });

  // Three stages: a handler that answers true keeps quick add shut, one that answers false lets it
  // open for "p1", and with no handler on a route without a project it opens with null.
  it('asks the screen for a new task first, and opens quick add for the project on screen otherwise', () => {
    const board = vi.fn(() => true);
    const unregister = registerShortcutHandler('new-task', board);
    key(document.body, { key: 'n' });
    expect(board).toHaveBeenCalledTimes(1);
    expect(commands.openQuickAdd).not.toHaveBeenCalled();
    unregister();
    // Answering false means the screen did not take the key, so `runShortcutHandler` gives false
    // just as if none were registered.
    registerShortcutHandler('new-task', () => false);
    key(document.body, { key: 'n' });
    expect(commands.openQuickAdd).toHaveBeenLastCalledWith('p1');
    resetShortcutHandlers();
    location.hash = '#/today';
    key(document.body, { key: 'n' });
    expect(commands.openQuickAdd).toHaveBeenLastCalledWith(null);
  });
});

describe('undo and redo', () => {
  // Records one step for "p1", the project of the default route, and hands back its mocks to count
  // the calls.
  function recorded() {
    const undo = vi.fn();
    const redo = vi.fn();
    recordUndo('p1', { label: 'move of “A”', undo, redo });
    return { undo, redo };
  }

  it('undoes with Ctrl+Z or Meta+Z and redoes with Shift on a project route', () => {
    const { undo, redo } = recorded();
    const reports: UndoReport[] = [];
    const off = onUndoReport((report) => reports.push(report));
    expect(key(document.body, { key: 'z', ctrlKey: true }).defaultPrevented).toBe(true);
    expect(undo).toHaveBeenCalledTimes(1);
    key(document.body, { key: 'Z', metaKey: true, shiftKey: true });
    expect(redo).toHaveBeenCalledTimes(1);
    // On a row's checkbox, and with the key of Z on a Russian layout ("я").
    key(placeFor('checkbox'), { key: 'я', code: 'KeyZ', ctrlKey: true });
    // A second undo is possible because the redo made the step undoable again; one recorded step
    // thus gives three reports.
    expect(undo).toHaveBeenCalledTimes(2);
    off();
    expect(reports.map((r) => [r.step, r.projectId, r.label])).toEqual([
      ['undo', 'p1', 'move of “A”'],
      ['redo', 'p1', 'move of “A”'],
      ['undo', 'p1', 'move of “A”'],
    ]);
  });

  it.each<[string, Place, KeyboardEventInit]>([
    ['in a text field', 'input', { ctrlKey: true }],
    ['in editable text', 'editable', { metaKey: true }],
    ['with Alt held', 'page', { ctrlKey: true, altKey: true }],
    ['while a menu is open', 'menu', { ctrlKey: true }],
    ['while a dialog is open', 'dialog', { metaKey: true }],
  ])('leaves {mod}+Z alone %s', (_what, place, init) => {
    // The step is there to be undone, so only the place or the Alt key can explain why nothing
    // happens. The default must stay unprevented to leave a field its own undo.
    const { undo } = recorded();
    expect(key(placeFor(place), { key: 'z', ...init }).defaultPrevented).toBe(false);
    expect(undo).not.toHaveBeenCalled();
  });

  it('leaves {mod}+Z alone off a project route', () => {
    // The step still belongs to "p1"; leaving its route is what puts it out of reach.
    location.hash = '#/';
    const { undo } = recorded();
    key(document.body, { key: 'z', ctrlKey: true });
    expect(undo).not.toHaveBeenCalled();
  });
});

describe('the "g" sequences', () => {
  // Runs after the outer set-up, so the handler is already installed, but the wait begins at the
  // press of "g" and therefore uses the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('goes to the tab of the letter within 1.5 s, in either case; later the letter does nothing', () => {
    expect(key(document.body, { key: 'g' }).defaultPrevented).toBe(true);
    // One millisecond short of `PREFIX_MS` (1500), so the letter still counts; further down the
    // full 1500 has passed and "l" is a plain key again.
    vi.advanceTimersByTime(1499);
    expect(key(document.body, { key: 'l' }).defaultPrevented).toBe(true);
    expect(commands.navigate).toHaveBeenLastCalledWith('#/p/p1/list');
    key(document.body, { key: 'g' });
    // Typing a capital sends a keydown for Shift first, and that must not end the sequence before
    // "M" arrives.
    key(document.body, { key: 'Shift', shiftKey: true });
    key(document.body, { key: 'M', shiftKey: true });
    expect(commands.navigate).toHaveBeenLastCalledWith('#/p/p1/milestones');
    key(document.body, { key: 'g' });
    key(document.body, { key: 't' });
    key(document.body, { key: 'g' });
    key(document.body, { key: 'b' });
    // The board is the project's default tab, so its address has no suffix.
    expect(commands.navigate.mock.calls.map(([hash]) => hash)).toEqual([
      '#/p/p1/list',
      '#/p/p1/milestones',
      '#/p/p1/timeline',
      '#/p/p1',
    ]);
    key(document.body, { key: 'g' });
    vi.advanceTimersByTime(1500);
    expect(key(document.body, { key: 'l' }).defaultPrevented).toBe(false);
    // Still the four calls listed above: the late "l" added none.
    expect(commands.navigate).toHaveBeenCalledTimes(4);
  });

  // The key that breaks the sequence is used up: "/" after "g" does not open the search, although
  // it would on its own. The "l" after "x" finds no pending "g" and does not navigate.
  it('ends on any other key without acting, so the next letter is a plain key', () => {
    key(document.body, { key: 'g' });
    expect(key(document.body, { key: 'x' }).defaultPrevented).toBe(false);
    key(document.body, { key: 'l' });
    key(document.body, { key: 'g' });
    key(document.body, { key: '/' });
    expect(commands.navigate).not.toHaveBeenCalled();
    expect(commands.openTaskSearch).not.toHaveBeenCalled();
  });

  // Keys typed in a field are passed over before they can end the sequence, so "g" is still
  // pending when "m" follows on the page.
  it('waits through a key typed in a field, which it does not take', () => {
    key(document.body, { key: 'g' });
    key(placeFor('input'), { key: 'x' });
    key(document.body, { key: 'm' });
    expect(commands.navigate).toHaveBeenCalledWith('#/p/p1/milestones');
  });

  it('says to open a project first away from one', () => {
    location.hash = '#/';
    key(document.body, { key: 'g' });
    // The letter is taken even though there is nowhere to go, since the toast is the answer to it.
    expect(key(document.body, { key: 'b' }).defaultPrevented).toBe(true);
    expect(toastTexts()).toEqual(['Open a project first']);
    expect(commands.navigate).not.toHaveBeenCalled();
  });

  it('forgets a pending "g" when removed', () => {
    key(document.body, { key: 'g' });
    handle.destroy();
    // No timer left means that `destroy` cancelled the wait rather than leaving it to run out.
    expect(vi.getTimerCount()).toBe(0);
    // A fresh handler must not inherit the pending "g"; it is stored in `handle` for the clean-up
    // to remove.
    handle = installShortcuts(commands);
    key(document.body, { key: 'l' });
    expect(commands.navigate).not.toHaveBeenCalled();
  });
});

describe('focusing and opening the tasks on screen', () => {
  // Builds a main view with `count` task cards, "t1" onwards, and logs the id of each card
  // clicked. The `tabIndex` is needed because a plain div cannot take focus.
  function screen(count: number): { cards: HTMLElement[]; opened: string[] } {
    const wrap = document.body.appendChild(document.createElement('div'));
    wrap.className = 'view-wrap';
    const opened: string[] = [];
    const cards = Array.from({ length: count }, (_, i) => {
      const card = wrap.appendChild(document.createElement('div'));
      card.className = 'card';
      card.tabIndex = 0;
      card.dataset.taskId = `t${i + 1}`;
      card.addEventListener('click', () => opened.push(`t${i + 1}`));
      return card;
    });
    // Outside the main view: never a target.
    const aside = document.body.appendChild(document.createElement('div'));
    // Placed after the main view, this card would be the last one on the page, so a page-wide
    // search would send "k" here instead of to the last real card.
    aside.className = 'card';
    aside.dataset.taskId = 'elsewhere';
    return { cards, opened };
  }

  it('moves forward from nowhere to the first, backward to the last, and wraps at both ends', () => {
    const { cards } = screen(3);
    expect(key(document.body, { key: 'j' }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(cards[0]);
    key(document.body, { key: 'k' });
    expect(document.activeElement).toBe(cards[2]);
    key(document.body, { key: 'j' });
    expect(document.activeElement).toBe(cards[0]);
    // Dropping the focus brings back the "from nowhere" start, this time for the backward
    // direction.
    (document.activeElement as HTMLElement).blur();
    key(document.body, { key: 'k' });
    expect(document.activeElement).toBe(cards[2]);
    // From nowhere "k" would give the last card, `cards[2]`; landing on `cards[1]` shows that the
    // step is counted from the focused card.
    key(cards[2] as HTMLElement, { key: 'k' });
    expect(document.activeElement).toBe(cards[1]);
  });

  it('opens the focused task, or the first one, as a click would', () => {
    const { cards, opened } = screen(3);
    // Nothing has focus yet, so the first card, "t1", opens; after the focus moves to the third,
    // "t3" does.
    key(document.body, { key: 'e' });
    cards[2]?.focus();
    expect(key(cards[2] as HTMLElement, { key: 'e' }).defaultPrevented).toBe(true);
    expect(opened).toEqual(['t1', 't3']);
  });

  it('lets j, k and e pass when the screen shows no task', () => {
    // The card outside the main view is still on the page, so this also shows that it does not
    // count as a task on screen.
    screen(0);
    for (const k of ['j', 'k', 'e']) expect(key(document.body, { key: k }).defaultPrevented).toBe(false);
  });
});

describe('the shortcut table', () => {
  // The label is passed in, which keeps the result the same on any platform. The first three rows
  // are the ones that use it.
  it.each(['⌘', 'Ctrl'])('shows the chords with %s', (mod) => {
    const anywhere = shortcutGroups(mod)[0];
    expect(anywhere?.rows.slice(0, 3).map((r) => r.keys.join(' + '))).toEqual([
      `${mod} + K`,
      `${mod} + Z`,
      `Shift + ${mod} + Z`,
    ]);
  });

  it('is listed by the help dialog, group by group, keys joined by "+" or by "then"', () => {
    const modal = openShortcutHelp();
    // Collapses runs of white space and puts up with a missing element, which then fails the
    // comparison instead of throwing.
    const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
    const sections = Array.from(modal.panel.querySelectorAll('section'));
    expect(sections.map((s) => text(s.querySelector('h3')))).toEqual([
      'Anywhere',
      'Go to',
      'With tasks on screen',
    ]);
    const rows = sections.map((s) => Array.from(s.querySelectorAll('dt')).map((dt) => text(dt)));
    expect(rows[1]).toEqual(['g then b', 'g then l', 'g then t', 'g then m']);
    // The dialog uses the platform's own label, so the expected text has to be built from
    // `modKeyLabel()` too.
    expect(rows[0]?.[2]).toBe(`Shift+${modKeyLabel()}+Z`);
    expect(text(modal.panel.querySelector('dd'))).toBe('Command palette');
    expect(text(modal.panel.querySelector('.shortcut-help-hint'))).toBe(SHORTCUT_HELP_HINT);
    modal.close();
  });

  // The row counts are fixed here, so adding or removing a shortcut in the table means changing
  // them as well.
  it('lists the groups in order, with the "g" group as a sequence', () => {
    expect(shortcutGroups('Ctrl').map((g) => [g.title, g.sequence, g.rows.length])).toEqual([
      ['Anywhere', false, 8],
      ['Go to', true, 4],
      ['With tasks on screen', false, 6],
    ]);
  });
});
