/*
 * Tests the project list as a user meets it: a view is mounted over a small board, its buttons and
 * menus are clicked, and the page, the store and the toasts are checked. The first group covers
 * the list itself, from grouping, sorting and selecting to editing in place and partial redraws,
 * and the second covers the bulk actions with their undo. Changes to the store or the filter reach
 * the rows later, so tests wait for `flush` before they read them. The tests share the project id
 * "p1", and clean-up runs after each one so that none starts from the state another left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, type Task, todayIso } from '../../model/index.ts';
import { undoLabelFor, undoLast } from '../../store/index.ts';
import { screenContext, trackPageListeners } from '../../ui/testing.ts';
import { ProjectListView } from './project-list-view.ts';
import { scopeFilterListenerCount, setScopeFilter } from './scope-state.ts';
import { ROW_HEIGHTS_PX } from './task-table.ts';
import {
  boardStore,
  cleanUpLists,
  find,
  flush,
  menuItem,
  press,
  task,
  taskOf,
  texts,
  toastTexts,
} from './testing.ts';

afterEach(cleanUpLists);

// To do: A, B, C; Doing: D; Done: E. Ann on A and D, Bo on D.
const TASKS = (): Task[] => [
  task({ id: 'a', title: 'Alpha', order: 1024, assigneeIds: ['m1'], priority: 'low', dueDate: '2030-05-02' }),
  task({ id: 'b', title: 'Bravo', order: 2048, dueDate: '2030-05-01' }),
  task({ id: 'c', title: 'Charlie', order: 3072, priority: 'urgent' }),
  task({
    id: 'd',
    title: 'Delta',
    columnId: 'doing',
    order: 1024,
    assigneeIds: ['m1', 'm2'],
    labelIds: ['l1'],
  }),
  task({ id: 'e', title: 'Echo', columnId: 'done', order: 1024 }),
];

/**
 * Puts a list over the given tasks on the page and returns helpers that look elements up again on
 * each call, since a redraw may move, hide or replace rows. Filtered rows can stay in the page
 * with `hidden` set, so the row lookups leave those out.
 */
async function mount(tasks: Task[] = TASKS()) {
  const page = await boardStore(tasks);
  const ctx = screenContext(page.store);
  const view = ProjectListView(ctx, { projectId: 'p1' });
  document.body.append(view.el);
  const titles = () => texts(view.el, '.list-row:not([hidden]) .list-title');
  // Gives the first shown row with this title. A task listed in two groups has two rows, so a test
  // that needs both must query them itself. A missing row throws with its title, which reads
  // better than a later failure on undefined.
  const rowOf = (title: string) => {
    const row = Array.from(view.el.querySelectorAll<HTMLElement>('.list-row:not([hidden])')).find(
      (r) => r.querySelector('.list-title')?.textContent === title,
    );
    if (!row) throw new Error(`no row ${title}`);
    return row;
  };
  const check = (title: string) => find<HTMLInputElement>(rowOf(title), '.row-check');
  const header = (label: string) => {
    const found = Array.from(view.el.querySelectorAll<HTMLElement>('[role="columnheader"]')).find(
      (h) => h.querySelector('.sort-label')?.textContent === label,
    );
    if (!found) throw new Error(`no header ${label}`);
    return found;
  };
  const bulkButton = (label: string) => {
    const found = Array.from(view.el.querySelectorAll<HTMLButtonElement>('.bulk-button')).find(
      (b) => b.textContent?.trim() === label,
    );
    if (!found) throw new Error(`no bulk button ${label}`);
    return found;
  };
  // Picks from the toolbar's menu but does not wait for the redraw; callers flush before they read
  // the groups.
  const groupBy = (label: string) => {
    find<HTMLButtonElement>(view.el, '.list-toolbar-picker[aria-label^="Group"]').click();
    menuItem(label).click();
  };
  return { page, ctx, view, titles, rowOf, check, header, bulkButton, groupBy };
}

describe('ProjectListView', () => {
  it('shows the board tasks grouped by column, with counts and the table name', async () => {
    const { view, titles } = await mount();
    expect(find(view.el, '[role="table"]').getAttribute('aria-label')).toBe('Tasks');
    // Column comes before order: Delta has the same order as Alpha, 1024, yet follows Charlie at
    // 3072 because it stands in Doing.
    expect(titles()).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo']);
    expect(texts(view.el, '.group-label')).toEqual(['To do', 'Doing', 'Done']);
    expect(find(view.el, '.list-count').textContent).toBe('5 tasks');
    expect(find(view.el, '.list-row .list-title.done').textContent).toBe('Echo');
  });

  it('cycles a header through ascending, descending and back to board order', async () => {
    const { view, titles, header, groupBy } = await mount();
    // Without groups the titles form one run, so the order checked below is that of the sort
    // alone.
    groupBy('Nothing');
    await flush();
    expect(texts(view.el, '.group-label')).toEqual([]);
    const due = header('Due');
    // Bravo is due a day before Alpha, and the three tasks without a date stay last in both
    // directions, in board order. The descending titles happen to equal board order, so only
    // `aria-sort` and the button's title tell the last two steps apart.
    const steps: Array<[string, string, string[]]> = [
      ['ascending', 'Sort descending', ['Bravo', 'Alpha', 'Charlie', 'Delta', 'Echo']],
      ['descending', 'Back to board order', ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo']],
      ['none', 'Sort by due', ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo']],
    ];
    for (const [sort, title, order] of steps) {
      find<HTMLButtonElement>(due, '.sort-btn').click();
      await flush();
      expect(header('Due').getAttribute('aria-sort')).toBe(sort);
      expect(find(header('Due'), '.sort-btn').title).toBe(title);
      expect(titles()).toEqual(order);
    }
    expect(find(view.el, '.list-toolbar-picker[aria-label^="Sort"] .list-picker-label').textContent).toBe(
      'Board order',
    );
  });

  it('lists a task with two assignees in both groups, selected as one', async () => {
    const { view, check, rowOf, groupBy } = await mount();
    groupBy('Assignee');
    await flush();
    expect(texts(view.el, '.group-label')).toEqual(['Ada', 'Bo', 'Unassigned']);
    const deltas = Array.from(view.el.querySelectorAll<HTMLElement>('.list-row:not([hidden])')).filter(
      (r) => r.querySelector('.list-title')?.textContent === 'Delta',
    );
    // Delta has two assignees and so two rows. One click must mark both rows yet count as one,
    // which shows that the selection holds tasks and not rows.
    expect(deltas).toHaveLength(2);
    check('Delta').click();
    expect(deltas.map((r) => r.classList.contains('selected'))).toEqual([true, true]);
    expect(find(view.el, '.bulk-count').textContent).toBe('1 selected');
    expect(document.body.classList.contains('bulk-open')).toBe(true);
    expect(rowOf('Alpha').classList.contains('selected')).toBe(false);
  });

  it('selects a range with Shift in display order, never taking any off, and drops hidden rows', async () => {
    const { view, check } = await mount();
    check('Alpha').click();
    // The plain click on Alpha sets where the range starts. Shift on Delta then takes in Bravo and
    // Charlie between them, across the border from To do to Doing.
    check('Delta').dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, shiftKey: true }),
    );
    const selected = () => texts(view.el, '.list-row.selected .list-title');
    expect(selected()).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta']);
    // Bravo is already selected here. A plain click would take it off, but with Shift the range is
    // only added to, so the four stay.
    check('Bravo').dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, shiftKey: true }),
    );
    expect(selected()).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta']);
    const all = find<HTMLInputElement>(view.el, '.head-check');
    // Four of the five rows shown are selected, so the header's box is neither on nor off.
    expect(all.indeterminate).toBe(true);
    expect(all.getAttribute('aria-label')).toBe('Select every task shown');

    setScopeFilter('p1', { text: 'a' });
    await flush();
    // Echo is hidden now and Bravo, Charlie, Delta, Alpha stay (they have an "a").
    expect(find(view.el, '.bulk-count').textContent).toBe('4 selected');
    // Only Alpha is left on show and it is selected, so the header's box turns from mixed to
    // checked and its next click clears the selection.
    setScopeFilter('p1', { text: 'alpha' });
    await flush();
    expect(find(view.el, '.bulk-count').textContent).toBe('1 selected');
    expect(all.checked).toBe(true);
    expect(all.getAttribute('aria-label')).toBe('Clear selection');
    all.click();
    expect(find(view.el, '.bulk-bar').hidden).toBe(true);
  });

  it('moves a task to the end of the column picked, and undo puts it back in its place', async () => {
    const { page, rowOf } = await mount();
    find<HTMLButtonElement>(rowOf('Alpha'), '.list-column').click();
    menuItem('Doing').click();
    await flush();
    const doc = () => page.store.getDoc('p1');
    expect(taskOf(doc(), 'a').columnId).toBe('doing');
    // Delta is the only other task in Doing, so a greater order than its own means the end of that
    // column.
    expect(taskOf(doc(), 'a').order).toBeGreaterThan(taskOf(doc(), 'd').order);
    expect(undoLabelFor('p1')).toBe('move of “Alpha” to Doing');
    // Focus stays on the picker of the moved task, now in its new group.
    expect(document.activeElement?.closest('.list-row')?.querySelector('.list-title')?.textContent).toBe(
      'Alpha',
    );
    undoLast('p1');
    // The order is checked along with the column: 1024 puts Alpha before Bravo at 2048 again,
    // where the column alone would not show its place.
    expect(taskOf(doc(), 'a')).toMatchObject({ columnId: 'todo', order: 1024 });
  });

  it('edits the due date in place, and Escape leaves it as it was with focus on the button', async () => {
    const { page, rowOf } = await mount();
    find<HTMLButtonElement>(rowOf('Bravo'), '.list-due').click();
    const input = find<HTMLInputElement>(rowOf('Bravo'), 'input[type="date"]');
    expect(input.getAttribute('aria-label')).toBe('Due date for Bravo');
    // The new value is put in without a change event, so Escape has something to throw away.
    input.value = '2030-06-01';
    press(input, 'Escape');
    expect(taskOf(page.store.getDoc('p1'), 'b').dueDate).toBe('2030-05-01');
    expect(document.activeElement).toBe(find(rowOf('Bravo'), '.list-due'));

    // Typed, the date is taken on Enter; picked, at once.
    find<HTMLButtonElement>(rowOf('Bravo'), '.list-due').click();
    const typed = find<HTMLInputElement>(rowOf('Bravo'), 'input[type="date"]');
    // The key press is what marks the date as typed. A date field can report a change while its
    // parts are still being filled in, so the change below must not be stored until Enter.
    press(typed, '2');
    typed.value = '2030-06-01';
    typed.dispatchEvent(new Event('change', { bubbles: true }));
    expect(taskOf(page.store.getDoc('p1'), 'b').dueDate).toBe('2030-05-01');
    press(typed, 'Enter');
    await flush();
    expect(taskOf(page.store.getDoc('p1'), 'b').dueDate).toBe('2030-06-01');
    expect(undoLabelFor('p1')).toBe('due date of “Bravo”');

    find<HTMLButtonElement>(rowOf('Bravo'), '.list-due').click();
    const picked = find<HTMLInputElement>(rowOf('Bravo'), 'input[type="date"]');
    // No key was pressed in this field, so the change counts as picked and is stored at once. An
    // emptied field is stored as null, not as an empty string.
    picked.value = '';
    picked.dispatchEvent(new Event('change', { bubbles: true }));
    await flush();
    expect(taskOf(page.store.getDoc('p1'), 'b').dueDate).toBeNull();
    expect(document.activeElement).toBe(find(rowOf('Bravo'), '.list-due'));
    expect(find(rowOf('Bravo'), '.list-due').getAttribute('aria-label')).toBe('Set a due date for Bravo');
  });

  it('draws again only the rows a change names, exactly as a fresh list would', async () => {
    const { page, ctx, view, rowOf } = await mount();
    // Builds a second list over the same store and returns the HTML of its body, as the measure
    // for rows that were updated in place. It is destroyed at once so that it does not go on
    // listening next to the list under test.
    const fresh = () => {
      const other = ProjectListView(ctx, { projectId: 'p1' });
      const html = find(other.el, '.list-body').innerHTML;
      other.destroy();
      return html;
    };
    // Elements are kept from before the change and compared by identity later. Equal HTML alone
    // would also pass if the whole list had been built again.
    const alpha = rowOf('Alpha');
    const alphaTitle = find(alpha, '.list-title');
    const charlieDue = find(rowOf('Charlie'), '.list-due');
    page.store.updateTask('p1', 'c', { dueDate: todayIso(), priority: 'high' });
    await flush();
    expect(find(view.el, '.list-body').innerHTML).toBe(fresh());
    expect(rowOf('Alpha')).toBe(alpha);
    expect(find(alpha, '.list-title')).toBe(alphaTitle);
    // The due button of the changed row is set anew in place.
    expect(find(rowOf('Charlie'), '.list-due')).toBe(charlieDue);
    expect(charlieDue.classList.contains('soon')).toBe(true);

    // Delta itself is not changed here, only the label it carries, yet its row shows the label's
    // name and has to follow.
    page.store.updateLabel('p1', 'l1', { name: 'Defect' });
    await flush();
    expect(find(view.el, '.list-body').innerHTML).toBe(fresh());
    expect(texts(rowOf('Delta'), '.label-chip')).toEqual(['Defect']);

    // A row changed while a filter hid it comes back as it is now, and is the same element.
    setScopeFilter('p1', { text: 'Bravo' });
    await flush();
    // Alpha is hidden when it changes, and the filter is lifted before any flush, so one redraw
    // has to handle both the new title and the return of the row.
    page.store.updateTask('p1', 'a', { title: 'Alpha two', priority: null });
    setScopeFilter('p1', { text: '' });
    await flush();
    expect(find(view.el, '.list-body').innerHTML).toBe(fresh());
    expect(rowOf('Alpha two')).toBe(alpha);
    expect(find(rowOf('Alpha two'), '.list-priority').textContent).toBe('—');
  });

  it('keeps a long list in runs of rows through filtering and sorting, in the right order', async () => {
    // A run holds at most 100 rows, so 260 tasks need at least three. Numbers are padded to three
    // digits so that sorting by title gives the numeric order: "Task 009" comes before "Task 010".
    // Every third task, 87 in all, is marked for the filter.
    const many = Array.from({ length: 260 }, (_, i) =>
      task({
        id: `t${i}`,
        title: `Task ${String(i).padStart(3, '0')}${i % 3 === 0 ? ' third' : ''}`,
        order: i,
      }),
    );
    const { view, titles, header, groupBy } = await mount(many);
    groupBy('Nothing');
    await flush();
    const all = many.map((t) => t.title);
    const runs = () => Array.from(view.el.querySelectorAll('.list-chunk'));
    const check = (expected: string[]) => {
      expect(titles()).toEqual(expected);
      // Runs must neither be left empty nor grow past 100 rows while filtering and sorting move
      // rows around.
      expect(runs().every((c) => c.childElementCount > 0 && c.childElementCount <= 100)).toBe(true);
      // Each run is as tall as the rows it shows.
      for (const run of runs()) {
        // Hidden rows stay inside their run but take no height, so only those on show are counted.
        const shown = run.querySelectorAll(':scope > :not([hidden])').length;
        // This is the height a browser assumes for a run whose contents it skips. A wrong figure
        // would make the scrollbar jump as runs come into view.
        expect((run as HTMLElement).style.containIntrinsicBlockSize).toBe(
          `${shown * ROW_HEIGHTS_PX.mouse.row}px`,
        );
      }
    };
    check(all);
    const rowEl = view.el.querySelector('.list-chunk .list-row');
    setScopeFilter('p1', { text: 'third' });
    await flush();
    check(all.filter((t) => t.endsWith('third')));
    setScopeFilter('p1', { text: '' });
    await flush();
    check(all);
    // The first row is the same element as before the filter, so rows are hidden and shown again
    // instead of being rebuilt.
    expect(view.el.querySelector('.list-chunk .list-row')).toBe(rowEl);
    // The first click sorts by title ascending and the second descending. With the padded numbers
    // that is the exact reverse of the list.
    find<HTMLButtonElement>(header('Task'), '.sort-btn').click();
    find<HTMLButtonElement>(header('Task'), '.sort-btn').click();
    await flush();
    check([...all].reverse());
  });

  it('shows why the list is empty', async () => {
    const { view } = await mount([]);
    expect(find(view.el, '.empty-state-title').textContent).toBe('No tasks yet');
    // The empty list is cleaned up by hand, because a second one is mounted for the same project
    // within this test.
    cleanUpLists();
    const filtered = await mount();
    setScopeFilter('p1', { text: 'nothing like it' });
    await flush();
    expect(find(filtered.view.el, '.empty-state-title').textContent).toBe('No tasks match the filter');
    expect(find(filtered.view.el, '.list-count').textContent).toBe('0 of 5 tasks');
    // The button in the empty state clears the filter, which brings back all five rows.
    find<HTMLButtonElement>(filtered.view.el, '.empty-state button').click();
    await flush();
    expect(texts(filtered.view.el, '.list-row:not([hidden]) .list-title')).toHaveLength(5);
  });

  it('takes off every listener it added when destroyed', async () => {
    const page = await boardStore(TASKS());
    const listeners = trackPageListeners();
    // Counted after the store is made and before the view is, so any difference at the end comes
    // from the view alone.
    const before = [page.store.listenerCount(), scopeFilterListenerCount('p1'), listeners.live()];
    const view = ProjectListView(screenContext(page.store), { projectId: 'p1' });
    document.body.append(view.el);
    // Selecting a row opens the bulk bar, which marks the body. Destroying the view in that state
    // shows that the mark goes too, not only the listeners.
    find<HTMLInputElement>(view.el, '.row-check').click();
    expect(document.body.classList.contains('bulk-open')).toBe(true);
    view.destroy();
    expect([page.store.listenerCount(), scopeFilterListenerCount('p1'), listeners.live()]).toEqual(before);
    expect(document.body.classList.contains('bulk-open')).toBe(false);
  });
});

describe('ProjectListView bulk actions', () => {
  it('sets a priority on every selected task as one undo step, with a toast that undoes it too', async () => {
    const { page, check, bulkButton } = await mount();
    check('Alpha').click();
    check('Charlie').click();
    bulkButton('Priority').click();
    menuItem('High').click();
    const priorities = () => page.store.getDoc('p1')?.tasks.map((t) => t.priority);
    // In document order from Alpha to Echo: only the first and third were selected, so the others
    // keep null.
    expect(priorities()).toEqual(['high', null, 'high', null, null]);
    expect(toastTexts()).toEqual(['2 tasks set to High']);
    expect(undoLabelFor('p1')).toBe('2 tasks set to High');
    undoLast('p1');
    expect(priorities()).toEqual(['low', null, 'urgent', null, null]);
    // One undo brought back both "low" and "urgent", and no label is left, so the two tasks were
    // recorded as a single step.
    expect(undoLabelFor('p1')).toBeNull();
  });

  it('moves a recurring task into the done column, spawning its next one, and undo takes that away', async () => {
    const tasks = TASKS();
    // Index 1 is Bravo. Due today and repeating weekly, it gets a next task when it reaches the
    // done column.
    tasks[1] = task({ ...tasks[1], recurrence: { freq: 'weekly', interval: 1 }, dueDate: todayIso() });
    const { page, check, bulkButton } = await mount(tasks);
    check('Bravo').click();
    check('Charlie').click();
    bulkButton('Move to').click();
    menuItem('Done').click();
    const doc = () => page.store.getDoc('p1');
    // The five tasks plus the one spawned for Bravo. The toast still speaks of two, since only the
    // selected tasks were moved.
    expect(doc()?.tasks).toHaveLength(6);
    expect(toastTexts()).toContain('2 tasks moved to Done');
    expect(undoLabelFor('p1')).toBe('move of 2 tasks to Done');
    // The spawned task shares Bravo's title, so it is told apart by its id.
    const next = doc()?.tasks.find((t) => t.title === 'Bravo' && t.id !== 'b');
    expect(next?.dueDate).toBe(addDays(todayIso(), 7));
    undoLast('p1');
    expect(doc()?.tasks.map((t) => [t.id, t.columnId])).toEqual([
      ['a', 'todo'],
      ['b', 'todo'],
      ['c', 'todo'],
      ['d', 'doing'],
      ['e', 'done'],
    ]);
    // The spawned task is gone from the list and must not turn up in the trash either, as a plain
    // delete would leave it there.
    expect(doc()?.trash).toEqual([]);
  });

  it('adds a label only to the tasks that lack it, and counts only those', async () => {
    const { page, check, bulkButton } = await mount();
    check('Alpha').click();
    check('Delta').click();
    bulkButton('Labels').click();
    // Delta carries Bug and Alpha does not, so the entry is unchecked and the first click adds.
    expect(menuItem('Bug').getAttribute('aria-checked')).toBe('false');
    menuItem('Bug').click();
    expect(toastTexts()).toEqual(['Bug added to 1 task']);
    // The menu is still open after the click, so the entry can be read and clicked again without
    // opening it anew. Both tasks carry the label now, so this second click removes it from both,
    // Delta included.
    expect(menuItem('Bug').getAttribute('aria-checked')).toBe('true');
    menuItem('Bug').click();
    expect(toastTexts()).toContain('Bug removed from 2 tasks');
    expect(taskOf(page.store.getDoc('p1'), 'd').labelIds).toEqual([]);
  });

  it('archives, deletes and duplicates with a toast to bring them back', async () => {
    const { page, view, check, bulkButton } = await mount();
    const live = () => page.store.getDoc('p1')?.tasks.map((t) => t.title);
    check('Alpha').click();
    bulkButton('More').click();
    menuItem('Duplicate').click();
    await flush();
    expect(live()).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Alpha (copy)']);
    // The selection has moved from Alpha to its copy, which is why the delete below removes the
    // copy and leaves Alpha in place.
    expect(texts(view.el, '.list-row.selected .list-title')).toEqual(['Alpha (copy)']);
    bulkButton('More').click();
    menuItem('Delete').click();
    await flush();
    expect(live()).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo']);
    expect(toastTexts()).toContain('1 task moved to trash');
    expect(find(view.el, '.bulk-bar').hidden).toBe(true);

    check('Bravo').click();
    check('Echo').click();
    bulkButton('More').click();
    menuItem('Archive').click();
    expect(toastTexts()).toContain('2 tasks archived');
    expect(live()).toEqual(['Alpha', 'Charlie', 'Delta']);
    // The earlier actions may have left their toasts open, so the last button is taken, the one of
    // the archive toast.
    const undo = Array.from(document.querySelectorAll<HTMLButtonElement>('.toast-action')).at(-1);
    undo?.click();
    // Sorted before comparing: the test asks that both tasks are back, not at which position in
    // the document they return.
    expect(live()?.sort()).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo']);
  });
});
