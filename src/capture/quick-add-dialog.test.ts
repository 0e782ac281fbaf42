/*
 * Drives the quick-add dialog through its visible controls against a real board store, then checks
 * the store, the toasts and the page address. The tests follow a user's path: opening the dialog,
 * choosing a project and column, typing a line, adding it and opening the result. Columns arrive
 * asynchronously, so a test lets the load settle before it relies on them. Failures and
 * out-of-order loads are produced by replacing single store methods.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, labelPalette, type ProjectDocument, todayIso } from '../model/index.ts';
import { boardDoc } from '../store/testing.ts';
import { MODAL_EXIT_MS } from '../ui/index.ts';
import { screenContext } from '../ui/testing.ts';
import { boardStore, cleanUpBoard, press, toastTexts, type } from '../views/board/testing.ts';
import { openQuickAdd, QUICK_ADD_FOCUS_MS } from './quick-add-dialog.ts';
import { quickAddTarget, rememberQuickAddTarget } from './quick-add-target.ts';

afterEach(cleanUpBoard);
// Waits in real time for the modal's exit period plus 50 ms, so that timers left by the last
// closed dialogs run before the test file ends.
afterAll(() => new Promise((resolve) => setTimeout(resolve, MODAL_EXIT_MS + 50)));

/** A store with the board project "p1" and, after it, the given projects. */
async function storeWith(...more: Array<{ doc: ProjectDocument; archived?: boolean }>) {
  const page = await boardStore();
  for (const { doc, archived } of more) {
    await page.store.createProject({ doc });
    // Archiving goes by project id, so the project has to be created first.
    if (archived) await page.store.setProjectArchived(doc.id, true);
  }
  return page;
}

/** The dialog's controls, found as a user would: by label and name. */
function controls(panel: HTMLElement) {
  const select = (label: string) => {
    // Goes from the label's text to the select through the label's htmlFor id, so a select that
    // loses its label fails the test.
    const id = Array.from(panel.querySelectorAll('label')).find((l) => l.textContent === label)?.htmlFor;
    const el = id ? panel.querySelector<HTMLSelectElement>(`#${id}`) : null;
    if (!el) throw new Error(`no select "${label}"`);
    return el;
  };
  const input = panel.querySelector<HTMLInputElement>(
    'input[aria-label="Task title, with optional date, priority, label, and assignee"]',
  );
  const add = Array.from(panel.querySelectorAll('button')).find((b) => b.textContent === 'Add task');
  if (!input || !add) throw new Error('no title field or button');
  return {
    project: select('Project'),
    column: select('Column'),
    input,
    add,
    options: (el: HTMLSelectElement) => Array.from(el.options).map((o) => o.textContent),
    // A hidden list reads as empty text, whatever rows it may still hold.
    recent: () => panel.querySelector('.quick-add-recent:not([hidden])')?.textContent ?? '',
    chips: () => Array.from(panel.querySelectorAll('.quick-add-chip-text')).map((c) => c.textContent),
  };
}

/**
 * A zero-delay timer runs after the promise callbacks already queued, which gives a resolved
 * project load time to reach the column select.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  // Setting a select's value from script fires no event, so the change a user would cause is
  // dispatched by hand.
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('opening quick add', () => {
  // The flag picks the setup: true archives the board's only project, false deletes it. Both must
  // end in the same toast and a null result.
  it.each([
    ['no project at all', false],
    ['only archived projects', true],
  ])('with %s shows "Create a project first" and no dialog', async (_what, archived) => {
    const page = await boardStore();
    if (archived) await page.store.setProjectArchived('p1', true);
    else await page.store.deleteProject('p1');
    expect(openQuickAdd(screenContext(page.store))).toBeNull();
    expect(toastTexts()).toEqual(['Create a project first']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('lists the active projects, chooses the given one and focuses the title field', async () => {
    // Replaces just the two timer functions that the delayed focus needs; other clocks, such as
    // Date, stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await storeWith({ doc: boardDoc([], 'p2') }, { doc: boardDoc([], 'p3'), archived: true });
    const modal = openQuickAdd(screenContext(page.store), 'p2');
    if (!modal) throw new Error('not opened');
    const c = controls(modal.panel);
    expect(modal.panel.getAttribute('aria-label')).toBe('Quick add');
    // The archived p3 is left out of the choices.
    expect(c.options(c.project)).toEqual(['Project p1', 'Project p2']);
    expect(c.project.value).toBe('p2');
    expect(c.input.maxLength).toBe(300);
    expect(c.input.autocomplete).toBe('off');
    vi.advanceTimersByTime(QUICK_ADD_FOCUS_MS);
    expect(document.activeElement).toBe(c.input);
  });
});

describe('the target', () => {
  it('adds into the chosen column and preselects that project and column next time', async () => {
    const page = await storeWith({ doc: boardDoc([], 'p2') });
    const first = openQuickAdd(screenContext(page.store));
    if (!first) throw new Error('not opened');
    let c = controls(first.panel);
    choose(c.project, 'p2');
    // The columns of p2 have to arrive before one of them can be chosen.
    await settle();
    expect(c.options(c.column)).toEqual(['To do', 'Doing', 'Done', 'Shipped']);
    choose(c.column, 'doing');
    type(c.input, 'Write the report');
    c.add.click();
    expect(page.store.getDoc('p2')?.tasks.map((t) => [t.title, t.columnId])).toEqual([
      ['Write the report', 'doing'],
    ]);
    // Adding the task is what this test relies on to remember the pair; the second dialog below is
    // opened without naming a project and must start from it.
    expect(quickAddTarget()).toEqual({ projectId: 'p2', columnId: 'doing' });
    first.close();

    const next = openQuickAdd(screenContext(page.store));
    if (!next) throw new Error('not opened');
    c = controls(next.panel);
    await settle();
    expect([c.project.value, c.column.value]).toEqual(['p2', 'doing']);
    choose(c.project, 'p1');
    await settle();
    // The remembered column belongs to p2, so switching to p1 starts at its first column instead
    // of carrying "doing" over.
    expect(c.column.value).toBe('todo');
  });

  it('shows only the columns of the project chosen last when loads finish out of order', async () => {
    const page = await storeWith({ doc: boardDoc([], 'p2') }, { doc: boardDoc([], 'p3') });
    const p3 = boardDoc([], 'p3');
    // A column name found in no other project shows whose columns are on display.
    p3.columns = [{ id: 'only', name: 'Only column', done: false }];
    // Keeps the resolve function of each load under its project id, so the test decides when each
    // one finishes.
    const loads: Record<string, (doc: ProjectDocument) => void> = {};
    vi.spyOn(page.store, 'loadProject').mockImplementation(
      (id) => new Promise<ProjectDocument>((resolve) => (loads[id] = resolve)),
    );
    const modal = openQuickAdd(screenContext(page.store), 'p1');
    if (!modal) throw new Error('not opened');
    const c = controls(modal.panel);
    // Nothing has resolved yet, so the select shows its loading text and cannot be used.
    expect([c.options(c.column), c.column.disabled]).toEqual([['Loading…'], true]);
    choose(c.project, 'p2');
    choose(c.project, 'p3');
    // The project chosen last answers first. The late answers for p2 and p1 that follow must not
    // replace its columns.
    loads.p3?.(p3);
    await settle();
    loads.p2?.(boardDoc([], 'p2'));
    loads.p1?.(boardDoc([], 'p1'));
    await settle();
    expect([c.options(c.column), c.column.disabled]).toEqual([['Only column'], false]);
  });

  it('says "Could not load" for a project that fails, adds nothing, and recovers with another', async () => {
    const page = await storeWith({ doc: boardDoc([], 'p2') });
    // Taken before the spy goes in and bound to the store, so that the mock can pass other
    // projects on without calling itself.
    const real = page.store.loadProject.bind(page.store);
    vi.spyOn(page.store, 'loadProject').mockImplementation((id) =>
      id === 'p2' ? Promise.reject(new Error('disk')) : real(id),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const modal = openQuickAdd(screenContext(page.store), 'p2');
    if (!modal) throw new Error('not opened');
    const c = controls(modal.panel);
    await settle();
    expect([c.options(c.column), c.column.disabled]).toEqual([['Could not load'], true]);
    expect(toastTexts()).toEqual([
      'Could not load that project. Проверьте свободное место и состояние локальных данных',
    ]);
    type(c.input, 'Lost?');
    // Enter is tried as well as the button's state, since a disabled button alone does not show
    // that the keyboard path is blocked too.
    press(c.input, 'Enter');
    expect(c.add.disabled).toBe(true);
    expect(c.input.value).toBe('Lost?');
    // The typed line outlives the failed load and the change of project, so it can be added to p1
    // without retyping.
    choose(c.project, 'p1');
    await settle();
    c.add.click();
    expect(page.store.getDoc('p1')?.tasks.map((t) => t.title)).toEqual(['Lost?']);
  });
});

describe('adding', () => {
  it('reads the grammar into chips and fields, and makes a missing label in the next palette colour', async () => {
    const page = await boardStore();
    const modal = openQuickAdd(screenContext(page.store));
    if (!modal) throw new Error('not opened');
    const c = controls(modal.panel);
    await settle();
    type(c.input, 'Call the bank tomorrow !high #bug #money @ada');
    // The date's chip comes last although its word stands before the other tokens in the line. Its
    // text depends on the day the test runs, so any string is accepted.
    expect(c.chips()).toEqual(['high', 'Bug', 'New label “money”', 'Ada', expect.any(String)]);
    press(c.input, 'Enter');
    const doc = page.store.getDoc('p1');
    const money = doc?.labels.find((l) => l.name === 'money');
    // The board starts with two labels, which puts the new one at index 2 of the palette. In the
    // task below, the existing label's id comes before the new one, because quickAddCreate starts
    // from the matched ids and appends.
    expect(money?.color).toBe(labelPalette[2]);
    expect(doc?.tasks[0]).toMatchObject({
      title: 'Call the bank',
      dueDate: addDays(todayIso(), 1),
      priority: 'high',
      labelIds: ['l1', money?.id],
      assigneeIds: ['m1'],
    });
    // After an addition the field is empty, the chips are gone and focus is back in the input,
    // ready for the next line.
    expect([c.input.value, c.chips(), document.activeElement]).toEqual(['', [], c.input]);
  });

  it('keeps Add enabled for a line of tokens only, which becomes the title; stays disabled while blank', async () => {
    const page = await boardStore();
    const modal = openQuickAdd(screenContext(page.store));
    if (!modal) throw new Error('not opened');
    const c = controls(modal.panel);
    await settle();
    // Spaces alone do not count as a title.
    type(c.input, '   ');
    expect(c.add.disabled).toBe(true);
    type(c.input, 'tomorrow');
    expect(c.add.disabled).toBe(false);
    c.add.click();
    // With nothing else left for a title, the word stays as text and sets no due date, so one word
    // is never both.
    expect(page.store.getDoc('p1')?.tasks.map((t) => [t.title, t.dueDate])).toEqual([['tomorrow', null]]);
  });

  it('adds nothing on Enter while an input method is composing', async () => {
    const page = await boardStore();
    const modal = openQuickAdd(screenContext(page.store));
    if (!modal) throw new Error('not opened');
    const c = controls(modal.panel);
    await settle();
    type(c.input, '日本');
    // Enter may only confirm the input method's text here. Browsers signal that with the
    // isComposing flag or with key code 229, so each sign is tried alone.
    press(c.input, 'Enter', { isComposing: true });
    press(c.input, 'Enter', { keyCode: 229 });
    expect(page.store.getDoc('p1')?.tasks).toEqual([]);
  });

  it('after four additions says "Added 4 tasks:" and lists the last three, newest first', async () => {
    const page = await boardStore();
    const modal = openQuickAdd(screenContext(page.store));
    if (!modal) throw new Error('not opened');
    const c = controls(modal.panel);
    await settle();
    type(c.input, 'One');
    c.add.click();
    // textContent joins the heading, the title and the "Open" text without spaces. The heading
    // uses the singular for one task.
    expect(c.recent()).toBe('Added 1 task:OneOpen');
    for (const title of ['Two', 'Three', 'Four']) {
      type(c.input, title);
      c.add.click();
    }
    const rows = Array.from(modal.panel.querySelectorAll('.quick-add-recent-row'));
    expect(c.recent().startsWith('Added 4 tasks:')).toBe(true);
    // The heading counts all four additions while the rows stop at three, so "One", the oldest,
    // has dropped out.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['Open Four', 'Open Three', 'Open Two']);
  });

  it('keeps the typed line and says so when the store refuses the task', async () => {
    const page = await boardStore();
    const modal = openQuickAdd(screenContext(page.store));
    if (!modal) throw new Error('not opened');
    const c = controls(modal.panel);
    await settle();
    // quickAddCreate does not catch this error, so it reaches the dialog, which has to keep the
    // line and report the failure.
    vi.spyOn(page.store, 'addTask').mockImplementation(() => {
      throw new Error('full');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    type(c.input, 'Keep me !high');
    c.add.click();
    expect(c.input.value).toBe('Keep me !high');
    expect(toastTexts()).toEqual([
      'Could not add the task. Проверьте свободное место и состояние локальных данных',
    ]);
    expect(quickAddTarget().projectId).toBe('');
  });

  it('opens an added task in place of the dialog', async () => {
    const page = await boardStore();
    rememberQuickAddTarget('p1', 'doing');
    // Starts away from any project page, so closeToTask falls back to the board tab when it builds
    // the task's address.
    location.hash = '#/';
    const modal = openQuickAdd(screenContext(page.store));
    if (!modal) throw new Error('not opened');
    const c = controls(modal.panel);
    await settle();
    type(c.input, 'Look at me');
    c.add.click();
    const id = page.store.getDoc('p1')?.tasks[0]?.id ?? '';
    modal.panel.querySelector<HTMLButtonElement>('.quick-add-recent-row')?.click();
    expect(location.hash).toBe(`#/p/p1/t/${id}`);
    // The mark closeToTask adds to the history entry after the dialog's close has moved to the
    // task's address.
    expect((history.state as { pmSheet?: boolean } | null)?.pmSheet).toBe(true);
    // The dialog is still in the document while it closes, so the class is checked rather than its
    // absence.
    expect(modal.panel.closest('.modal-root')?.classList.contains('closing')).toBe(true);
    location.hash = '';
  });
});
