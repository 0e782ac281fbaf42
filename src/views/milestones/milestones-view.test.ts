/*
 * Drives the mounted milestones tab and its dialog as a user would, by clicks and typing, against
 * a board store with one seeded project. Each test calls `mounted` for a fresh store, two
 * milestones and three tasks, acts through the helpers it returns, then compares the page with the
 * stored document. Nothing waits between an action and its check, so the tests also rely on the
 * store telling the view of a change at once. The clean-up after each test matters because the
 * view, menus, dialogs and toasts share one `document`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, todayIso } from '../../model/index.ts';
import { historyFor } from '../../store/index.ts';
import { screenContext } from '../../ui/testing.ts';
import { boardStore, cleanUpBoard, task, taskOf, toastTexts, type } from '../board/testing.ts';
import { MilestonesView } from './milestones-view.ts';

afterEach(cleanUpBoard);

/**
 * The view reads the clock itself, so the seeded dates are counted from the real day instead of
 * being fixed.
 */
const today = todayIso();

async function mounted() {
  const page = await boardStore(
    [
      task({ id: 'a', title: 'Write copy', milestoneId: 'ms1', order: 1 }),
      task({ id: 'b', title: 'Fix login', milestoneId: 'ms1', columnId: 'done' }),
      task({ id: 'c', title: 'Book room', milestoneId: 'ms1', order: 2 }),
    ],
    (doc) => {
      // Beta lies 3 days ahead, inside the 7 days that give the warning tone. Freeze is 2 days
      // past but done, so it must read "Reached" and not overdue; its earlier date also shows that
      // open milestones go before reached ones whatever their dates.
      doc.milestones = [
        { id: 'ms1', name: 'Beta', date: addDays(today, 3), description: 'Open to all', done: false },
        { id: 'ms2', name: 'Freeze', date: addDays(today, -2), description: '', done: true },
      ];
    },
  );
  const ctx = screenContext(page.store);
  const view = MilestonesView(ctx, { projectId: 'p1' });
  document.body.append(view.el);
  // Searches again on each call, so a deleted milestone gives null and a restored one is found
  // under its new element.
  const entry = (name: string) =>
    [...view.el.querySelectorAll<HTMLElement>('.milestone')].find(
      (el) => el.querySelector('.milestone-name')?.textContent === name,
    ) ?? null;
  const summary = (name: string) =>
    entry(name)?.querySelector<HTMLButtonElement>('.milestone-summary') ?? null;
  // The menu is looked up in the whole document, not inside the view. A missing label throws,
  // since an optional click would pass over it and leave the test to fail somewhere less clear.
  const chooseFrom = (name: string, label: string) => {
    entry(name)?.querySelector<HTMLButtonElement>('.milestone-options')?.click();
    const item = [...document.querySelectorAll<HTMLElement>('.menu [role="menuitem"]')].find(
      (el) => el.textContent?.trim() === label,
    );
    if (!item) throw new Error(`no menu item ${label}`);
    item.click();
  };
  return { page, ctx, view, entry, summary, chooseFrom };
}

describe('the milestones list', () => {
  it('shows each milestone with its status, date, progress and count, open ones first', async () => {
    const { view, entry } = await mounted();
    expect([...view.el.querySelectorAll('.milestone-name')].map((el) => el.textContent)).toEqual([
      'Beta',
      'Freeze',
    ]);
    const beta = entry('Beta');
    expect(beta?.querySelector('.milestone-status')?.textContent).toBe('In 3 days');
    expect(beta?.querySelector('.milestone-status')?.className).toContain('tone-warning');
    expect(beta?.querySelector('.milestone-description')?.textContent).toBe('Open to all');
    // Of the three attached tasks only "Fix login" sits in the done column, hence 1 of 3.
    expect(beta?.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe(
      'Beta: 1 of 3 tasks done',
    );
    expect(beta?.querySelector('.milestone-count')?.textContent).toBe('1/3');
    expect(entry('Freeze')?.querySelector('.milestone-status')?.textContent).toBe('Reached');
    expect(entry('Freeze')?.querySelector('.milestone-count')?.textContent).toBe('No tasks');
  });

  it('keeps an opened milestone open, and the same element, when a task changes', async () => {
    const { page, ctx, summary, entry } = await mounted();
    // Held from before the change, so the `toBe` check further down proves that the entry was
    // reused and not rebuilt.
    const button = summary('Beta');
    button?.click();
    expect(button?.getAttribute('aria-expanded')).toBe('true');
    // Read afresh each time, because an update replaces the task buttons even though the summary
    // button stays.
    const tasks = () => [...(entry('Beta')?.querySelectorAll('.milestone-task') ?? [])];
    // Column order comes first, then order within the column: orders 1 and 2 of the earlier
    // column, then the task in the done column.
    expect(tasks().map((t) => [t.textContent, t.classList.contains('done')])).toEqual([
      ['Write copy', false],
      ['Book room', false],
      ['Fix login', true],
    ]);
    page.store.updateTask('p1', 'a', { title: 'Write the copy' });
    expect(summary('Beta')).toBe(button);
    expect(button?.getAttribute('aria-expanded')).toBe('true');
    expect(tasks()[0]?.textContent).toBe('Write the copy');
    (tasks()[2] as HTMLElement).click();
    expect(ctx.openTask).toHaveBeenCalledWith('p1', 'b');
  });

  it('marks a milestone reached from its menu, without an undo entry', async () => {
    const { page, chooseFrom, entry } = await mounted();
    chooseFrom('Beta', 'Mark as reached');
    expect(page.store.getDoc('p1')?.milestones.find((m) => m.id === 'ms1')?.done).toBe(true);
    expect(entry('Beta')?.querySelector('.milestone-status')?.textContent).toBe('Reached');
    // A project without any history counts as depth 0, so the check holds whether or not a history
    // exists.
    expect(historyFor('p1')?.depth ?? 0).toBe(0);
  });

  it('deletes at once, keeps the tasks without it, and the toast’s Undo attaches them again', async () => {
    const { page, chooseFrom, entry } = await mounted();
    chooseFrom('Beta', 'Delete milestone');
    expect(entry('Beta')).toBeNull();
    // The count in the toast is the number of tasks that lost their milestone, here all three.
    expect(toastTexts()).toEqual(['Milestone deleted. 3 tasks kept, without a milestone']);
    expect(['a', 'b', 'c'].map((id) => taskOf(page.store.getDoc('p1'), id).milestoneId)).toEqual([
      null,
      null,
      null,
    ]);
    // Undo has to bring back two things: the milestone itself and the link of every task that had
    // it.
    document.querySelector<HTMLButtonElement>('.toast-action')?.click();
    expect(entry('Beta')).not.toBeNull();
    expect(['a', 'b', 'c'].map((id) => taskOf(page.store.getDoc('p1'), id).milestoneId)).toEqual([
      'ms1',
      'ms1',
      'ms1',
    ]);
  });

  it('shows the empty state without milestones', async () => {
    const { chooseFrom, view } = await mounted();
    chooseFrom('Beta', 'Delete milestone');
    chooseFrom('Freeze', 'Delete milestone');
    // The empty state stays in the tree while hidden, so the list's own `hidden` flag is checked
    // as well.
    expect(view.el.querySelector('.empty-state-title')?.textContent).toBe('No milestones yet');
    expect(view.el.querySelector<HTMLElement>('.milestone-list')?.hidden).toBe(true);
  });
});

describe('the milestone dialog', () => {
  // A dialog on its way out carries `closing` and is skipped, so null means closed even if its
  // element is still in the page.
  const dialog = () => document.querySelector<HTMLElement>('.modal-root:not(.closing) [role="dialog"]');
  // Goes from the label's text through its `for` to the input, which also proves that each label
  // is tied to its field.
  const field = (label: string) => {
    const id = [...(dialog()?.querySelectorAll('label') ?? [])].find((l) => l.textContent === label)?.htmlFor;
    return dialog()?.querySelector<HTMLInputElement>(`#${id}`) ?? null;
  };
  const submit = () => dialog()?.querySelector<HTMLButtonElement>('button[type="submit"]')?.click();

  // Each row spoils one field and leaves the other valid, so focus can only be explained by the
  // field named last. The spaces in the first row show that a blank name counts as missing.
  it.each([
    ['a blank name', '   ', '2024-09-01', 'Name'],
    ['no date', 'Launch', '', 'Date'],
  ])('saves nothing with %s and puts focus on the field at fault', async (_name, name, date, fault) => {
    const { page, view } = await mounted();
    view.el.querySelector<HTMLButtonElement>('.milestones-add')?.click();
    expect(dialog()?.getAttribute('aria-label')).toBe('New milestone');
    type(field('Name') as HTMLInputElement, name);
    type(field('Date') as HTMLInputElement, date);
    submit();
    // Still the two seeded milestones.
    expect(page.store.getDoc('p1')?.milestones).toHaveLength(2);
    expect(dialog()).not.toBeNull();
    expect(document.activeElement).toBe(field(fault));
  });

  it('adds a milestone with the trimmed name and description', async () => {
    const { page, view } = await mounted();
    view.el.querySelector<HTMLButtonElement>('.milestones-add')?.click();
    type(field('Name') as HTMLInputElement, '  Launch day ');
    type(field('Date') as HTMLInputElement, '2024-09-01');
    type(field('Description (optional)') as HTMLInputElement, ' Doors open \n');
    submit();
    // Only the listed fields are compared, which leaves out the id the new milestone was given.
    // `done` is never typed in: a new milestone starts as not reached.
    expect(page.store.getDoc('p1')?.milestones.at(-1)).toMatchObject({
      name: 'Launch day',
      date: '2024-09-01',
      description: 'Doors open',
      done: false,
    });
    expect(dialog()).toBeNull();
  });

  it('edits a milestone in a dialog filled with it', async () => {
    const { page, chooseFrom } = await mounted();
    chooseFrom('Beta', 'Edit milestone');
    expect(dialog()?.getAttribute('aria-label')).toBe('Edit milestone');
    expect(field('Name')?.value).toBe('Beta');
    expect(dialog()?.querySelector('button[type="submit"]')?.textContent).toBe('Save changes');
    // The date was filled in from the milestone, so changing the name alone is enough for the form
    // to save.
    type(field('Name') as HTMLInputElement, 'Public beta');
    submit();
    expect(page.store.getDoc('p1')?.milestones.find((m) => m.id === 'ms1')?.name).toBe('Public beta');
  });
});
