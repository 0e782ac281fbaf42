/*
 * Runs the Today screen against an in-memory store and checks both what it draws and what its
 * controls change in the store. Each test puts tasks into project p1, builds the view, waits for
 * the asynchronous load to replace the spinner, then acts through the DOM and reads rows,
 * headings, toasts or stored tasks back. The page and the current view are shared variables,
 * renewed or torn down around each test. Store edits redraw in a microtask, so a test must yield
 * once before it looks at the screen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { makeTask, type Task } from '../../model/index.ts';
import { boardDoc } from '../../store/testing.ts';
import { type MemoryPage, memoryPage, screenContext, trackPageListeners } from '../../ui/testing.ts';
import { resetToasts, toastRoot } from '../../ui/toast.ts';
import type { View } from '../../ui/view.ts';
import { TodayView } from './today-view.ts';

let page: MemoryPage;
let view: View | null = null;

beforeEach(async () => {
  // Months count from 0, so this is 10 May 2024, 9:00 local time, and the due dates below are
  // relative to it. Only Date is faked: timeouts still run for real, so loading and idle work can
  // finish.
  vi.useFakeTimers({ now: new Date(2024, 4, 10, 9), toFake: ['Date'] });
  page = await memoryPage();
});

afterEach(() => {
  // The view goes before the store is disposed, because destroying it unsubscribes from that
  // store.
  view?.destroy();
  view?.el.remove();
  view = null;
  resetToasts();
  page.store.dispose();
  vi.useRealTimers();
});

/**
 * The id comes from the title, so "already done" becomes "already-done". Fields are spread last
 * and can override it, which an empty title needs.
 */
const at = (title: string, fields: Partial<Task> = {}) =>
  makeTask({ id: title.replace(/\W/g, '-'), title, columnId: 'todo', ...fields });

async function mount(tasks: Task[]): Promise<HTMLElement> {
  await page.store.createProject({ doc: { ...boardDoc(tasks, 'p1'), name: 'Launch' } });
  view = TodayView(screenContext(page.store));
  document.body.append(view.el);
  // The first render is only the spinner; its removal means the load has settled and these few
  // rows are drawn.
  await vi.waitFor(() => expect(view?.el.querySelector('.today-loading')).toBeNull());
  return view.el;
}

const headings = (el: HTMLElement) => [...el.querySelectorAll('h2')].map((h) => h.textContent);
const rowTitles = (el: HTMLElement) => [...el.querySelectorAll('.agenda-title')].map((t) => t.textContent);
const box = (el: HTMLElement, title: string) => {
  const found = el.querySelector<HTMLInputElement>(`input[aria-label='Mark "${title}" done']`);
  if (!found) throw new Error(`no box for ${title}`);
  return found;
};
/**
 * Setting checked from code fires no change event, so one is dispatched by hand. The box is
 * checked first because the row's handler ignores an unchecked one.
 */
const tick = (el: HTMLElement, title: string) => {
  const input = box(el, title);
  input.checked = true;
  input.dispatchEvent(new Event('change'));
};
const pressToast = (label: string) =>
  [...toastRoot().querySelectorAll<HTMLButtonElement>('.toast-action')]
    .find((b) => b.textContent === label)
    ?.click();

describe('TodayView', () => {
  test('shows a spinner while loading, then the groups with their counts', async () => {
    await page.store.createProject({ doc: boardDoc([at('late', { dueDate: '2024-05-01' })], 'p1') });
    view = TodayView(screenContext(page.store));
    // Must run before any await, while the load is still pending.
    expect(view.el.querySelector('[role="status"][aria-label="Loading your projects"]')).not.toBeNull();
    await vi.waitFor(() => expect(headings(view?.el as HTMLElement)).toEqual(['Overdue (1)']));
    expect(view.el.querySelector('.today-date')?.textContent).toBe('Friday, May 10, 2024');
  });

  test('ticking moves the task to the done column at its end; Undo puts it back where it was', async () => {
    const el = await mount([
      at('first', { dueDate: '2024-05-10', order: 1024 }),
      at('second', { dueDate: '2024-05-10', order: 2048 }),
      at('already done', { columnId: 'done', order: 1024 }),
    ]);
    // The helper returns nothing; awaiting it yields one microtask turn, in which the queued
    // redraw runs.
    await tick(el, 'first');
    const moved = page.store.getDoc('p1')?.tasks.find((t) => t.title === 'first');
    // The done column held one task at 1024, so the move goes to index 1 and gets order 2048.
    expect(moved).toMatchObject({ columnId: 'done', order: 2048 });
    expect(typeof moved?.doneAt).toBe('number');
    expect(rowTitles(el)).toEqual(['second']);
    expect(toastRoot().textContent).toContain('Done: first');
    await pressToast('Undo');
    const back = page.store.getDoc('p1')?.tasks.find((t) => t.title === 'first');
    expect(back).toMatchObject({ columnId: 'todo', order: 1024 });
    // An absent doneAt and a null one both count as not done.
    expect(back?.doneAt ?? null).toBeNull();
    expect(rowTitles(el)).toEqual(['first', 'second']);
  });

  test('undoing the tick of a repeating task takes its follow-up away for good and reopens it', async () => {
    const el = await mount([
      at('weekly', { dueDate: '2024-05-10', recurrence: { freq: 'weekly', interval: 1 } }),
    ]);
    await tick(el, 'weekly');
    const doc = page.store.getDoc('p1');
    expect(doc?.tasks.filter((t) => t.title === 'weekly')).toHaveLength(2);
    // The ticked task has left the agenda; the one row is its follow-up, a week later.
    expect(headings(el)).toEqual(['This week (1)']);
    await pressToast('Undo');
    // Reads the same doc object as before Undo, so this relies on the store changing it in place.
    expect(doc?.tasks.map((t) => [t.title, t.recurrenceClosed ?? false, t.columnId])).toEqual([
      ['weekly', false, 'todo'],
    ]);
    expect(doc?.trash ?? []).toEqual([]);
    expect(headings(el)).toEqual(['Today (1)']);
  });

  test('an edit redraws only the rows it changed; the others stay the same elements', async () => {
    const el = await mount([at('a', { dueDate: '2024-05-10' }), at('b', { dueDate: '2024-05-11' })]);
    const [rowA, rowB] = el.querySelectorAll('li.agenda-row');
    const b = page.store.getDoc('p1')?.tasks.find((t) => t.title === 'b');
    page.store.updateTask('p1', b?.id ?? '', { title: 'b renamed' });
    await Promise.resolve();
    const [againA, againB] = el.querySelectorAll('li.agenda-row');
    // Compares element identity: row a's text is unchanged, so its element is reused, while b's
    // new title forces a new one.
    expect(againA).toBe(rowA);
    expect(againB).not.toBe(rowB);
    expect(rowTitles(el)).toEqual(['a', 'b renamed']);
  });

  test('a row shows its project, column and badges, and a plain click opens the task', async () => {
    const el = await mount([
      at('', {
        id: 'x y',
        dueDate: '2024-05-12',
        priority: 'high',
        recurrence: { freq: 'daily', interval: 1 },
      }),
    ]);
    const row = el.querySelector('li.agenda-row');
    expect(row?.querySelector('.agenda-title')?.textContent).toBe('Untitled task');
    // The project and column names sit in adjacent spans, so their text joins without a space.
    expect(row?.querySelector('.agenda-meta')?.textContent).toBe('LaunchTo do');
    expect(row?.querySelector('[aria-label="Repeats when done"]')).not.toBeNull();
    expect(row?.querySelector('[aria-label="High priority"]')).not.toBeNull();
    expect(row?.querySelector('.agenda-due')?.textContent).toBe('May 12');
    const link = row?.querySelector<HTMLAnchorElement>('a.agenda-link');
    // The space in the id shows that the route encodes it.
    expect(link?.getAttribute('href')).toBe('#/p/p1/t/x%20y');
    // The mount helper keeps its context to itself, so a second view is built on one whose
    // openTask can be inspected.
    const ctx = screenContext(page.store);
    view?.destroy();
    view = TodayView(ctx);
    await vi.waitFor(() => expect(view?.el.querySelector('a.agenda-link')).not.toBeNull());
    view.el.querySelector<HTMLAnchorElement>('a.agenda-link')?.click();
    expect(ctx.openTask).toHaveBeenCalledWith('p1', 'x y');
  });

  test('says what to do with nothing dated, and with no projects at all', async () => {
    const el = await mount([at('undated')]);
    expect(el.querySelector('.empty-state-title')?.textContent).toBe('Nothing scheduled');
    view?.destroy();
    await page.store.deleteProject('p1');
    view = TodayView(screenContext(page.store));
    await vi.waitFor(() =>
      expect(view?.el.querySelector('.empty-state-title')?.textContent).toBe('No projects yet'),
    );
  });

  test('destroy takes off every listener it added', async () => {
    const listeners = trackPageListeners();
    // Compared with a starting count rather than zero, since the store may have listeners of its
    // own.
    const before = page.store.listenerCount();
    await mount([at('a', { dueDate: '2024-05-10' })]);
    view?.destroy();
    // Cleared so that the teardown does not destroy the view a second time.
    view = null;
    expect(page.store.listenerCount()).toBe(before);
    expect(listeners.live()).toEqual([]);
  });
});
