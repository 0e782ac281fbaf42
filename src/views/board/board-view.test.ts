/*
 * Mounts a real board over a test store and checks the DOM it produces, from plain rendering and
 * filtering to card keys, the composer, the column menu and teardown. Changes go in through the
 * store, the live filter, clicks or key presses, and most results are read back at once because
 * the board redraws synchronously. Focus after a keyboard move is checked a frame later. `mount`
 * supplies the store, the screen context and the lookup helpers; tests that need a special
 * document or a filter set beforehand build the view themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, emptyFilter, NewerVersionError, todayIso } from '../../model/index.ts';
import { historyFor, undoLabelFor } from '../../store/index.ts';
import { screenContext, trackPageListeners } from '../../ui/testing.ts';
import { scopeFilter, scopeFilterListenerCount, setScopeFilter } from '../lists/index.ts';
import { registeredShortcuts, runShortcutHandler } from '../nav/shortcut-handlers.ts';
import { BoardView } from './board-view.ts';
import { boardStore, cleanUpBoard, columnTitles, press, task, tasksIn, toastTexts, type } from './testing.ts';

afterEach(cleanUpBoard);

async function mount(tasks = [...tasksIn('todo', 'ABC'), ...tasksIn('doing', 'XY')]) {
  const page = await boardStore(tasks);
  const screen = screenContext(page.store);
  const view = BoardView(screen, { projectId: 'p1' });
  document.body.append(view.el);
  // Queries afresh on each call, so a redraw that replaces elements leaves no stale reference in a
  // test. It throws when the column is missing, so tests that expect an absence query `view.el`
  // directly.
  const column = (id: string) => {
    const el = view.el.querySelector<HTMLElement>(`.column[data-column-id="${id}"]`);
    if (!el) throw new Error(`no column ${id}`);
    return el;
  };
  const card = (id: string) => {
    const el = view.el.querySelector<HTMLElement>(`.card[data-task-id="${id}"]`);
    if (!el) throw new Error(`no card ${id}`);
    return el;
  };
  const shown = (id: string) =>
    Array.from(column(id).querySelectorAll('.card'), (c) => c.querySelector('.card-title')?.textContent);
  return { page, screen, view, column, card, shown };
}

/**
 * Lets work put off to the next animation frame happen before a test goes on, such as giving focus
 * back after a card has moved.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('BoardView rendering', () => {
  it('shows each column with its cards in order, its count, and a group name', async () => {
    const { view, column, shown } = await mount();
    expect(view.el.querySelector('.board')?.getAttribute('aria-label')).toBe('Kanban board');
    expect(Array.from(view.el.querySelectorAll('.column-title'), (h) => h.textContent)).toEqual([
      'To do',
      'Doing',
      'Done',
      'Shipped',
    ]);
    expect(shown('todo')).toEqual(['A', 'B', 'C']);
    expect(column('todo').getAttribute('aria-label')).toBe('To do, 3 tasks');
    expect(column('todo').querySelector('.column-count')?.textContent).toBe('3');
    expect(column('done').querySelector('[aria-label="Done column"]')).not.toBeNull();
    expect(view.el.querySelector('.add-column button')?.textContent).toBe(' Add column');
  });

  // Priority goes to the odd places, B and D, so the badge reads 2/5. "doing" has tasks but no
  // match and gets the note; "done" has no tasks at all and must not.
  it('applies the live filter and says when a column has tasks but no match', async () => {
    const page = await boardStore([
      ...tasksIn('todo', 'ABCDE').map((t, i) => (i % 2 ? { ...t, priority: 'high' as const } : t)),
      ...tasksIn('doing', 'XY'),
    ]);
    setScopeFilter('p1', { priorities: ['high'] });
    const view = BoardView(screenContext(page.store), { projectId: 'p1' });
    document.body.append(view.el);
    const todo = view.el.querySelector<HTMLElement>('.column[data-column-id="todo"]');
    const badge = todo?.querySelector<HTMLElement>('.column-count');
    expect(badge?.textContent).toBe('2/5');
    expect(badge?.classList.contains('filtered')).toBe(true);
    expect(badge?.title).toBe('2 of 5 tasks match the filter');
    expect(todo?.getAttribute('aria-label')).toBe('To do, 2 of 5 tasks shown');
    expect(view.el.querySelector('.column[data-column-id="doing"] .column-no-matches')?.textContent).toBe(
      'No matches',
    );
    expect(view.el.querySelector('.column[data-column-id="done"] .column-no-matches')).toBeNull();
  });

  it('redraws a change exactly as a fresh board would, reusing the untouched cards', async () => {
    const { page, view, card } = await mount();
    // A second board built from the same store serves as the expected result, so no markup has to
    // be spelled out here. It is destroyed straight away, or it would go on listening and
    // redrawing through the remaining steps.
    const fresh = () => {
      const other = BoardView(screenContext(page.store), { projectId: 'p1' });
      const html = other.el.querySelector('.board')?.innerHTML;
      other.destroy();
      return html;
    };
    const board = () => view.el.querySelector('.board')?.innerHTML;
    // Held from before the first step, to be compared by identity later: equal markup alone would
    // not show whether the cards were reused or built again.
    const b = card('todo-B');
    const y = card('doing-Y');
    // The order matters, since each step works on what the earlier ones left. After the first,
    // "doing" holds X, A and Y, so the limit of 2 set later is exceeded. Only C has been given the
    // label `l1`, so the label filter near the end leaves C and hides B and Y.
    const steps: Array<() => void> = [
      () => page.store.moveTask('p1', 'todo-A', 'doing', 1),
      () => page.store.updateLabel('p1', 'l1', { name: 'Defect' }),
      () =>
        page.store.updateTask('p1', 'todo-C', { labelIds: ['l1'], priority: 'urgent', dueDate: todayIso() }),
      () => page.store.updateColumn('p1', 'doing', { name: 'Busy', wipLimit: 2 }),
      () => page.store.addTask('p1', 'done', { title: 'Z', assigneeIds: ['m1', 'm2'] }),
      () => page.store.moveColumn('p1', 'done', 0),
      () => {
        setScopeFilter('p1', { labelIds: ['l1'] });
        page.store.updateTask('p1', 'todo-B', { title: 'B2' });
      },
      () => page.store.deleteColumn('p1', 'todo'),
    ];
    steps.forEach((step, i) => {
      step();
      expect(board()).toBe(fresh());
      // Until the filter hides them, the cards are the very same elements.
      if (i === 5) {
        expect(card('todo-B')).toBe(b);
        expect(card('doing-Y')).toBe(y);
      }
    });
  });

  it('touches no other column when a card moves between two', async () => {
    const { page, column } = await mount([
      ...tasksIn('todo', 'AB'),
      ...tasksIn('doing', 'X'),
      ...tasksIn('done', 'Q'),
    ]);
    const mutations: MutationRecord[] = [];
    const observer = new MutationObserver((records) => mutations.push(...records));
    // Watches attributes and text as well as children. Setting an attribute to the value it
    // already has still makes a record, so even a redraw that changes nothing visible would be
    // caught.
    observer.observe(column('done'), {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    page.store.moveTask('p1', 'todo-A', 'doing', 0);
    // Observer callbacks run as microtasks. Without this pause `disconnect` would drop the records
    // still queued, and the test would pass whatever the board had touched.
    await Promise.resolve();
    observer.disconnect();
    expect(mutations).toEqual([]);
  });

  it('shows the first-task tip once per page', async () => {
    const page = await boardStore();
    // Two boards on the same empty project stand for leaving the board and coming back. The toasts
    // are compared as a whole list, so a second tip would fail the test.
    BoardView(screenContext(page.store), { projectId: 'p1' });
    BoardView(screenContext(page.store), { projectId: 'p1' });
    expect(toastTexts()).toEqual(['Tip: add your first task with the button under a column']);
  });
});

describe('BoardView destroy', () => {
  it('takes off every store, filter, page and shortcut listener and observer the board added', async () => {
    const page = await boardStore([...tasksIn('todo', 'ABC'), ...tasksIn('doing', 'XY')]);
    // Tracking has to start before the board is built, or the listeners added during construction
    // would go uncounted.
    const listeners = trackPageListeners();
    const before = {
      store: page.store.listenerCount(),
      filter: scopeFilterListenerCount('p1'),
      shortcuts: registeredShortcuts(),
      page: listeners.live(),
      observers: listeners.observers(),
    };
    // Takes the same five readings as `before`, so that the state after teardown can be compared
    // with the starting state in one go.
    const now = () => ({
      store: page.store.listenerCount(),
      filter: scopeFilterListenerCount('p1'),
      shortcuts: registeredShortcuts(),
      page: listeners.live(),
      observers: listeners.observers(),
    });
    const view = BoardView(screenContext(page.store), { projectId: 'p1' });
    document.body.append(view.el);
    // The composer, its chips and a keyboard move are all in use when the board goes.
    view.el.querySelector<HTMLButtonElement>('.column-add-task')?.click();
    const input = view.el.querySelector<HTMLTextAreaElement>('textarea');
    if (input) type(input, 'Half typed #urgent');
    const card = view.el.querySelector<HTMLElement>('.card[data-task-id="todo-A"]');
    card?.focus();
    if (card) press(card, 'ArrowDown', { altKey: true });

    // Proves that the board really did add something of each kind. Without these checks the
    // comparison after `destroy` would also hold for a board that had registered nothing.
    const mounted = now();
    expect(mounted.store).toBeGreaterThan(before.store);
    expect(mounted.filter).toBe(before.filter + 1);
    expect(mounted.shortcuts).toEqual([...before.shortcuts, 'new-task']);
    expect(mounted.page).toEqual(
      expect.arrayContaining(['window resize', 'window keydown capture', 'document selectstart']),
    );
    expect(mounted.observers).toBeGreaterThan(before.observers);

    view.destroy();
    expect(now()).toEqual(before);
    // What happens to the project later no longer reaches the board's element.
    const html = view.el.innerHTML;
    // A store listener left behind would redraw the detached board here. The frame that follows
    // gives a redraw that was put off the chance to show up too.
    page.store.updateTask('p1', 'todo-B', { title: 'Renamed' });
    await frame();
    expect(view.el.innerHTML).toBe(html);
  });
});

describe('BoardView card keys', () => {
  it('moves a card with Alt and the arrows and keeps focus on it', async () => {
    const { page, card, shown } = await mount();
    card('todo-A').focus();
    press(card('todo-A'), 'ArrowDown', { altKey: true });
    expect(shown('todo')).toEqual(['B', 'A', 'C']);
    await frame();
    expect(document.activeElement).toBe(card('todo-A'));
    press(card('todo-A'), 'ArrowRight', { altKey: true });
    expect(columnTitles(page, 'doing')).toEqual(['X', 'A', 'Y']);
    expect(undoLabelFor('p1')).toBe('move of “A” to Doing');
    expect(card('todo-A').getAttribute('aria-description')).toBe(
      'A. Doing, position 2. Enter to open, Alt plus arrows to move.',
    );
  });

  // The key is still consumed when there is nowhere to go, so the browser does not act on it. A
  // history depth of 0 shows that the move that changed nothing left no step to undo.
  it('does nothing for Alt+Up on the first card but keeps its focus', async () => {
    const { card, shown } = await mount();
    card('todo-A').focus();
    const event = press(card('todo-A'), 'ArrowUp', { altKey: true });
    expect(event.defaultPrevented).toBe(true);
    await frame();
    expect(shown('todo')).toEqual(['A', 'B', 'C']);
    expect(historyFor('p1')?.depth).toBe(0);
    expect(document.activeElement).toBe(card('todo-A'));
  });

  it('opens the task with Enter, through the shell', async () => {
    const { card, screen } = await mount();
    press(card('todo-B'), 'Enter');
    expect(screen.openTask.mock.calls).toEqual([['p1', 'todo-B']]);
  });
});

describe('BoardView composer', () => {
  it('adds "Buy milk tomorrow" as Buy milk due tomorrow and stays open and focused', async () => {
    const { page, column } = await mount();
    column('doing').querySelector<HTMLButtonElement>('.column-add-task')?.click();
    const input = column('doing').querySelector<HTMLTextAreaElement>('textarea');
    if (!input) throw new Error('composer did not open');
    expect(input.getAttribute('aria-label')).toBe('New task in Doing');
    expect(document.activeElement).toBe(input);
    type(input, 'Buy milk tomorrow');
    expect(column('doing').querySelector('.quick-add-chips')?.hasAttribute('hidden')).toBe(false);
    press(input, 'Enter');
    // Searching by the bare title also proves that the word "tomorrow" was taken out of it and
    // turned into the due date.
    const added = page.store.getDoc('p1')?.tasks.find((t) => t.title === 'Buy milk');
    expect(added).toMatchObject({ columnId: 'doing', dueDate: addDays(todayIso(), 1) });
    // Compared by identity: adding the card redraws the column, yet the textarea must survive as
    // the same element, or focus would be lost between two tasks typed in a row.
    expect(column('doing').querySelector('textarea')).toBe(input);
    expect(input.value).toBe('');
    expect(document.activeElement).toBe(input);
    expect(column('doing').querySelector('.quick-add-chips')?.hasAttribute('hidden')).toBe(true);
  });

  it('refuses an empty title and closes on Escape, focusing the add button', async () => {
    const { page, column } = await mount();
    column('todo').querySelector<HTMLButtonElement>('.column-add-task')?.click();
    const input = column('todo').querySelector<HTMLTextAreaElement>('textarea');
    if (!input) throw new Error('composer did not open');
    // Spaces alone count as no title. The message is set as the field's own validation message,
    // and the five tasks from `mount` stay five.
    type(input, '   ');
    press(input, 'Enter');
    expect(input.validationMessage).toBe('A task needs a title.');
    expect(page.store.getDoc('p1')?.tasks).toHaveLength(5);
    press(input, 'Escape');
    expect(column('todo').querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(column('todo').querySelector('.column-add-task'));
  });

  it('opens one composer at a time and opens the focused column’s on "n"', async () => {
    const { column, card } = await mount([...tasksIn('todo', 'A'), ...tasksIn('done', 'Q')]);
    column('todo').querySelector<HTMLButtonElement>('.column-add-task')?.click();
    card('done-Q').focus();
    expect(runShortcutHandler('new-task')).toBe(true);
    expect(column('todo').querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(column('done').querySelector('textarea'));
  });

  it('keeps the typed text when the store refuses the task', async () => {
    const { page, column } = await mount();
    column('todo').querySelector<HTMLButtonElement>('.column-add-task')?.click();
    const input = column('todo').querySelector<HTMLTextAreaElement>('textarea');
    if (!input) throw new Error('composer did not open');
    type(input, 'Call the plumber #home');
    // Replaces the method on this store object so that adding fails. The composer may clear its
    // field only after the store has accepted the task, or the user's words would be lost.
    page.store.addTask = () => {
      throw new NewerVersionError();
    };
    press(input, 'Enter');
    expect(input.value).toBe('Call the plumber #home');
    expect(document.activeElement).toBe(input);
    expect(page.store.getDoc('p1')?.tasks).toHaveLength(5);
  });

  it('warns when the filter hides the new task', async () => {
    const { column } = await mount();
    // No title contains this text, so the new task is stored but gets no card. Clearing the filter
    // from the toast then shows it at the end of the column, after A, B and C.
    setScopeFilter('p1', { text: 'zzz' });
    column('todo').querySelector<HTMLButtonElement>('.column-add-task')?.click();
    const input = column('todo').querySelector<HTMLTextAreaElement>('textarea');
    if (!input) throw new Error('composer did not open');
    type(input, 'Plain');
    press(input, 'Enter');
    expect(toastTexts()).toContain('Task added, but the current filter hides it');
    expect(column('todo').querySelectorAll('.card')).toHaveLength(0);
    const clear = Array.from(document.querySelectorAll<HTMLButtonElement>('.toast-action')).find(
      (b) => b.textContent === 'Clear filters',
    );
    clear?.click();
    expect(scopeFilter('p1')).toEqual(emptyFilter());
    expect(Array.from(column('todo').querySelectorAll('.card-title'), (t) => t.textContent)).toEqual([
      'A',
      'B',
      'C',
      'Plain',
    ]);
  });

  it('redraws when the live filter changes, until it is destroyed', async () => {
    const { view, shown } = await mount();
    setScopeFilter('p1', { text: 'b' });
    expect(shown('todo')).toEqual(['B']);
    // The helpers search inside `view.el`, which can still be read after `destroy`. Clearing the
    // text would bring back A and C on a live board, so a lone B shows that the filter listener is
    // gone.
    view.destroy();
    setScopeFilter('p1', { text: '' });
    expect(shown('todo')).toEqual(['B']);
  });
});

describe('BoardView column menu', () => {
  // Searches the whole document rather than the board's element, so the labels are found wherever
  // the menu is attached.
  function menuLabels(): string[] {
    return Array.from(document.querySelectorAll('.menu .menu-label'), (l) => l.textContent ?? '');
  }

  it('offers archiving only on a column flagged done, with its count', async () => {
    const { column } = await mount([
      ...tasksIn('todo', 'A'),
      ...tasksIn('done', 'QR'),
      task({ id: 's', columnId: 'shipped' }),
    ]);
    column('todo').querySelector<HTMLButtonElement>('.column-options')?.click();
    // The full list is compared, so it also proves what is left out: the first column offers no
    // move to the left, and a column without the flag offers no archiving.
    expect(menuLabels()).toEqual([
      'Rename column',
      'Mark as done column',
      'Column settings…',
      'Sort tasks by…',
      'Move right',
      'Delete column',
    ]);
    column('done').querySelector<HTMLButtonElement>('.column-options')?.click();
    expect(menuLabels()).toContain('Archive tasks here (2)');
    expect(menuLabels()).toContain('Unmark as done column');
  });

  it('deletes a column at once and puts it back with "Undo"', async () => {
    const { page, view, column } = await mount();
    column('todo').querySelector<HTMLButtonElement>('.column-options')?.click();
    const remove = Array.from(document.querySelectorAll<HTMLButtonElement>('.menu-item')).find(
      (b) => b.textContent === 'Delete column',
    );
    remove?.click();
    // Asked of `view.el` because `column` throws when there is no such column.
    expect(view.el.querySelector('.column[data-column-id="todo"]')).toBeNull();
    expect(toastTexts()).toEqual(['Column deleted. 3 tasks moved to Doing']);
    // The toast's button undoes the whole deletion in one step: the column returns, and so do its
    // three tasks from "doing", in their old order.
    document.querySelector<HTMLButtonElement>('.toast-action')?.click();
    expect(columnTitles(page, 'todo')).toEqual(['A', 'B', 'C']);
    expect(view.el.querySelector('.column[data-column-id="todo"]')).not.toBeNull();
  });

  it('shows the implicit done column of an unflagged board as done but offers no archiving', async () => {
    // With every flag cleared, the last column stands in as the done one. Its cards look done, but
    // the badge and the archive entry depend on the flag itself and so stay away.
    const page = await boardStore(tasksIn('shipped', 'Q'), (doc) => {
      for (const c of doc.columns) c.done = false;
    });
    const view = BoardView(screenContext(page.store), { projectId: 'p1' });
    document.body.append(view.el);
    const last = view.el.querySelector<HTMLElement>('.column[data-column-id="shipped"]');
    expect(last?.querySelector('.card')?.classList.contains('card-done')).toBe(true);
    expect(last?.querySelector('[aria-label="Done column"]')).toBeNull();
    last?.querySelector<HTMLButtonElement>('.column-options')?.click();
    expect(menuLabels().some((l) => l.startsWith('Archive'))).toBe(false);
  });
});
