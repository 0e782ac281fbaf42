/*
 * Drives the opened palette through its DOM: the tests type and press keys in the real field, then
 * read the rendered rows, the hint, the mocks and `location.hash`. `open` sets the address, fills
 * a board store with two tasks, opens the palette on it and returns helpers that read the panel.
 * Typed text filters the list only after a pause and the projects load asynchronously, so tests
 * wait with `query` for the first and `flush` for the second. The address and the page are shared
 * by all tests and reset after each.
 */
import { afterAll, afterEach, describe, expect, it, type Mock, vi } from 'vitest';
import { recordUndo } from '../../store/index.ts';
import { MODAL_EXIT_MS, type ScreenCommands } from '../../ui/index.ts';
import { screenContext } from '../../ui/testing.ts';
import { boardStore, cleanUpBoard, press, task, type } from '../board/testing.ts';
import { scopeFilter, VIEW_APPLIED_EVENT } from '../lists/index.ts';
import { openCommandPalette, PALETTE_DELAY_MS } from './palette.ts';

afterEach(() => {
  cleanUpBoard();
  location.hash = '';
});
// Waits slightly longer than a modal takes to leave, so the exit timers of the last closed
// palettes have run before the file ends.
afterAll(() => new Promise((resolve) => setTimeout(resolve, MODAL_EXIT_MS + 50)));

/**
 * A timer of 0 fires after the promise callbacks already queued, so settled loads have been
 * handled by then. It needs real timers: a faked `setTimeout` would leave it pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The mapped type demands a mock for each screen command, with that command's own signature.
 */
function commands(): { [K in keyof ScreenCommands]: Mock<ScreenCommands[K]> } {
  return {
    openQuickAdd: vi.fn(),
    openTaskSearch: vi.fn(),
    openCommandPalette: vi.fn(),
    openShortcutHelp: vi.fn(),
    openNewProject: vi.fn(),
  };
}

/**
 * The address is set before the palette opens, because the route is read at that moment. The two
 * tasks differ on purpose: one is urgent and undated, the other is done with a due date long past.
 */
async function open(hash = '#/p/p1') {
  location.hash = hash;
  const page = await boardStore([
    task({ id: 'a', title: 'Report sales', priority: 'urgent' }),
    task({ id: 'b', title: 'Write report', dueDate: '2020-01-01', columnId: 'done' }),
  ]);
  const run = commands();
  const applyTheme = vi.fn();
  const modal = openCommandPalette(screenContext(page.store), { commands: run, applyTheme });
  const input = modal.panel.querySelector<HTMLInputElement>('input[role="combobox"]');
  if (!input) throw new Error('no field');
  return {
    page,
    run,
    applyTheme,
    modal,
    input,
    // These are functions, not values, because the rows change with each query and must be looked
    // up afresh.
    hint: () => modal.panel.querySelector('.palette-hint')?.textContent,
    labels: () =>
      Array.from(modal.panel.querySelectorAll('[role="option"] .palette-label')).map((l) => l.textContent),
    active: () =>
      modal.panel.querySelector('[role="option"][aria-selected="true"] .palette-label')?.textContent,
    // Waits 5 ms beyond the pause, so the new list is in place when this resolves.
    async query(text: string) {
      type(input, text);
      await new Promise((resolve) => setTimeout(resolve, PALETTE_DELAY_MS + 5));
    },
  };
}

describe('the palette field and list', () => {
  it('is a combobox pointing at the list and at its active row', async () => {
    const p = await open();
    const list = p.modal.panel.querySelector('[role="listbox"]');
    expect(p.modal.panel.getAttribute('aria-label')).toBe('Command palette');
    expect(p.input.getAttribute('aria-controls')).toBe(list?.id);
    expect(list?.getAttribute('aria-label')).toBe('Results');
    // Row ids count from 0 over the whole list, across the headings. The field names the active
    // row through this attribute.
    expect(p.input.getAttribute('aria-activedescendant')).toBe('palette-row-0');
    expect(p.active()).toBe('Quick add a task');
    const headings = Array.from(p.modal.panel.querySelectorAll('[role="presentation"]')).map(
      (h) => h.textContent,
    );
    // There is no "Tasks" heading, as an empty query lists no tasks.
    expect(headings).toEqual(['Actions', 'Go to', 'Projects']);
  });

  it('follows typing only after the pause, and shows tasks once the projects are loaded', async () => {
    // Only the two timer functions are faked, so the promises inside `open` still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = await open();
    type(p.input, 'rep');
    vi.advanceTimersByTime(PALETTE_DELAY_MS - 1);
    // One millisecond before the pause ends the unfiltered list is still there.
    expect(p.labels()).toContain('Quick add a task');
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await flush();
    await p.query('report');
    // No action, place or project contains "report", so the two tasks are the whole list.
    expect(p.labels()).toEqual(['Report sales', 'Write report']);
    expect(p.hint()).toBe('Enter to run · ↑ ↓ to move');
    const done = p.modal.panel.querySelector('#palette-row-1 .due-chip');
    // The done task is due in 2020 and still not marked overdue. A missing chip would give
    // undefined and fail as well, so this also proves that the chip exists.
    expect(done?.classList.contains('overdue')).toBe(false);
    expect(p.modal.panel.querySelector('#palette-row-0 [aria-label="Urgent priority"]')).not.toBeNull();
  });

  it('says what is still loading, and what matched nothing', async () => {
    location.hash = '#/';
    const page = await boardStore();
    // A promise that never settles holds the palette in its loading state for the whole test.
    vi.spyOn(page.store, 'loadAllProjects').mockReturnValue(new Promise(() => {}));
    const modal = openCommandPalette(screenContext(page.store), {
      commands: commands(),
      applyTheme: vi.fn(),
    });
    const input = modal.panel.querySelector<HTMLInputElement>('input') as HTMLInputElement;
    const hint = () => modal.panel.querySelector('.palette-hint')?.textContent;
    // "se" matches fixed entries such as "Settings", so rows are shown and the hint speaks of
    // tasks only. "zzzz" matches nothing, which brings up the other text.
    type(input, 'se');
    await new Promise((resolve) => setTimeout(resolve, PALETTE_DELAY_MS + 5));
    expect(hint()).toBe('Still loading tasks…');
    type(input, 'zzzz');
    await new Promise((resolve) => setTimeout(resolve, PALETTE_DELAY_MS + 5));
    expect(hint()).toBe('Loading your projects…');
  });
});

describe('keys', () => {
  it('move the active row with the arrows, Tab, Home and End, wrapping at both ends', async () => {
    const p = await open();
    await flush();
    const last = p.labels().at(-1);
    // The steps build on one another: each starts from the row the previous one reached. The first
    // goes up from the top row and wraps to the last, the second wraps back.
    const steps: Array<[string, KeyboardEventInit, string | null | undefined]> = [
      ['ArrowUp', {}, last],
      ['ArrowDown', {}, 'Quick add a task'],
      ['Tab', {}, 'New project'],
      ['Tab', { shiftKey: true }, 'Quick add a task'],
      ['End', {}, last],
      ['Home', {}, 'Quick add a task'],
    ];
    for (const [key, init, expected] of steps) {
      // The default must be prevented, or Tab would take the focus out of the field and Home and
      // End would move the text cursor.
      expect(press(p.input, key, init).defaultPrevented).toBe(true);
      expect(p.active()).toBe(expected);
    }
    expect(p.input.getAttribute('aria-activedescendant')).toBe('palette-row-0');
    // During text composition the arrow keys belong to the input method, so the palette leaves
    // them alone.
    expect(press(p.input, 'ArrowDown', { isComposing: true }).defaultPrevented).toBe(false);
  });

  it('keep the row moved to when the documents arrive', async () => {
    location.hash = '#/';
    const page = await boardStore();
    // Filled with the promise's own resolver below, so the test decides when loading ends.
    let finish: (value: Awaited<ReturnType<typeof page.store.loadAllProjects>>) => void = () => {};
    vi.spyOn(page.store, 'loadAllProjects').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const modal = openCommandPalette(screenContext(page.store), {
      commands: commands(),
      applyTheme: vi.fn(),
    });
    const input = modal.panel.querySelector<HTMLInputElement>('input') as HTMLInputElement;
    const active = () => modal.panel.querySelector('[aria-selected="true"] .palette-label')?.textContent;
    // Two steps down from row 0 lead to row 2, "Find a task".
    press(input, 'ArrowDown');
    press(input, 'ArrowDown');
    expect(active()).toBe('Find a task');
    // The documents arrive after the move; the redrawn list must not jump back to the first row.
    finish({ docs: [], failed: 0 });
    await flush();
    expect(active()).toBe('Find a task');
    expect(input.getAttribute('aria-activedescendant')).toBe('palette-row-2');
  });

  it('run an action once the palette has closed', async () => {
    const p = await open();
    await p.query('find');
    press(p.input, 'Enter');
    expect(p.run.openTaskSearch).toHaveBeenCalledTimes(1);
    // The panel is still in the page at this point, playing its exit, so the class on its root is
    // what shows the closing.
    expect(p.modal.panel.closest('.modal-root')?.classList.contains('closing')).toBe(true);
  });

  it('run what is typed on Enter, even inside the pause', async () => {
    const p = await open('#/');
    await flush();
    type(p.input, 'settings');
    // Pressed without waiting, so the list on screen is still the unfiltered one. Running its
    // first row would open quick add; the typed text has to be applied first.
    press(p.input, 'Enter');
    expect(location.hash).toBe('#/settings');
  });

  it('undo the project’s last change from its entry', async () => {
    const p = await open();
    const undo = vi.fn();
    // Recorded after the palette opened, which shows that the undo label is read on rendering, not
    // once at opening.
    recordUndo('p1', { label: 'move of “A”', undo });
    await p.query('undo');
    expect(p.labels()).toEqual(['Undo move of “A”']);
    press(p.input, 'Enter');
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('switch the theme and store it', async () => {
    const p = await open();
    await p.query('theme');
    press(p.input, 'Enter');
    // The stored theme counts as "system" here, so the next one offered is light.
    expect(p.applyTheme).toHaveBeenCalledWith('light');
    // The theme is applied at once but stored asynchronously, so the store is checked a moment
    // later.
    await flush();
    expect(p.page.store.settings.theme).toBe('light');
  });

  it('open a task in place of the palette', async () => {
    const p = await open('#/p/p1/list');
    await p.query('write');
    press(p.input, 'Enter');
    // The list tab stays in the address and the task is added as a parameter, so the sheet opens
    // over the same screen.
    expect(location.hash).toBe('#/p/p1/list?task=b');
  });

  it('apply a view to the scope, pruning ids the project no longer has, and tell the screens', async () => {
    const p = await open();
    const heard = vi.fn();
    window.addEventListener(VIEW_APPLIED_EVENT, heard);
    // The view is also saved with the palette already open. Its filter mixes a label the project
    // has with one it lacks, and only the first may survive.
    await p.page.store.saveView({
      name: 'Bugs of Ada',
      scope: 'p1',
      filter: { text: '', labelIds: ['l1', 'gone'], assigneeIds: ['m1'], priorities: [], due: [] },
    });
    await p.query('bugs of');
    press(p.input, 'Enter');
    // The listener sits on the shared window and would otherwise outlive this test.
    window.removeEventListener(VIEW_APPLIED_EVENT, heard);
    expect(scopeFilter('p1')).toMatchObject({ labelIds: ['l1'], assigneeIds: ['m1'] });
    const [event] = heard.mock.calls[0] ?? [];
    expect((event as CustomEvent | undefined)?.detail).toEqual({ scope: 'p1' });
  });
});

describe('the pointer', () => {
  it('makes a row active by moving over it and runs it by a click', async () => {
    const p = await open('#/');
    await flush();
    const row = p.modal.panel.querySelector<HTMLElement>('#palette-row-2');
    // The event has to bubble, as it may be handled above the row. The click below goes to the
    // label inside the row, so the row must also be found from a child element.
    row?.dispatchEvent(new Event('pointermove', { bubbles: true }));
    expect(p.active()).toBe('Find a task');
    row?.querySelector('.palette-label')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(p.run.openTaskSearch).toHaveBeenCalledTimes(1);
  });
});
