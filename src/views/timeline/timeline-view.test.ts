/*
 * These tests mount the timeline over a board store holding project `p1`, put it in the page, and
 * then act as a user or the store would: key presses, clicks and a task update. Results are read
 * back from the DOM, from the stored document, from the undo label and from the mocked `openTask`.
 * Fixture dates are offsets from today, so a task that is overdue or still to come stays so
 * whichever day the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, todayIso } from '../../model/index.ts';
import { undoLabelFor } from '../../store/index.ts';
import { screenContext } from '../../ui/testing.ts';
import { boardStore, cleanUpBoard, press, task, taskOf } from '../board/testing.ts';
import { TimelineView } from './timeline-view.ts';

afterEach(cleanUpBoard);

/**
 * Read once, so the fixtures and the expected dates count from the same day.
 */
const today = todayIso();
const day = (n: number) => addDays(today, n);

/**
 * Passing `milestones` as false leaves the project without any, which the empty state test needs
 * because a milestone carries a date too.
 */
async function mounted(tasks = defaultTasks(), milestones = true) {
  const page = await boardStore(tasks, (doc) => {
    doc.milestones = milestones
      ? [{ id: 'ms1', name: 'Beta', date: day(5), description: '', done: false }]
      : [];
  });
  const ctx = screenContext(page.store);
  const view = TimelineView(ctx, { projectId: 'p1' });
  // The view has to be in the document, since an element outside it cannot become
  // `document.activeElement`.
  document.body.append(view.el);
  // Queries the page afresh on each call, so comparing its result with an element found earlier
  // shows whether that bar was kept or rebuilt.
  const bar = (id: string) => view.el.querySelector<HTMLButtonElement>(`.timeline-bar[data-task-id="${id}"]`);
  return { page, ctx, view, bar };
}

/**
 * The tasks differ in what decides their drawing: a due date alone (`a`), a span (`b`), a past
 * date in the done column (`c`) and outside it (`d`), a span of about 600 days (`far`), and no
 * date at all (`u`).
 */
function defaultTasks() {
  return [
    task({ id: 'a', title: 'Alpha', dueDate: day(2), order: 1 }),
    task({ id: 'b', title: 'Bravo', startDate: day(-1), dueDate: day(3), order: 2 }),
    task({ id: 'c', title: 'Charlie', columnId: 'done', dueDate: day(-4) }),
    task({ id: 'd', title: 'Delta', columnId: 'doing', dueDate: day(-2) }),
    task({ id: 'far', title: 'Far away', columnId: 'doing', startDate: day(1), dueDate: day(600), order: 9 }),
    task({ id: 'u', title: 'Someday', order: 3 }),
  ];
}

describe('the timeline', () => {
  it('draws a heading per column, a bar per dated task, the milestone row and the unscheduled tasks', async () => {
    const { view, bar } = await mounted();
    // Headings and task rows keep their text in different elements, so the row's class decides
    // which one to read.
    const rows = [...view.el.querySelectorAll('.timeline-row')].map((row) =>
      row.classList.contains('timeline-group')
        ? row.querySelector('.timeline-group-title')?.textContent
        : row.querySelector('.timeline-task-label')?.textContent,
    );
    expect(rows).toEqual([
      'To do (2)',
      'Alpha',
      'Bravo',
      'Doing (2)',
      'Delta',
      'Far away',
      'Done (1)',
      'Charlie',
    ]);
    expect(bar('c')?.classList.contains('done')).toBe(true);
    expect(bar('c')?.querySelector('.timeline-bar-check')).not.toBeNull();
    // Both `c` and `d` are past their due dates. The one in the done column must not count as
    // overdue.
    expect(bar('d')?.classList.contains('overdue')).toBe(true);
    expect(bar('c')?.classList.contains('overdue')).toBe(false);
    expect(bar('far')?.classList.contains('locked')).toBe(true);
    expect(bar('far')?.getAttribute('aria-label')).not.toContain('Alt plus');
    // Bravo has a start and a due date and gets a handle for each, while Alpha, with a due date
    // alone, gets none.
    expect(bar('b')?.querySelectorAll('.timeline-handle')).toHaveLength(2);
    expect(bar('a')?.querySelectorAll('.timeline-handle')).toHaveLength(0);
    const diamond = view.el.querySelector<HTMLAnchorElement>('.timeline-diamond');
    expect(diamond?.getAttribute('href')).toBe('#/p/p1/milestones');
    expect(diamond?.getAttribute('aria-label')).toMatch(/^Milestone Beta, /);
    expect(view.el.querySelector('.timeline-unscheduled-title')?.textContent).toBe(' Unscheduled (1)');
    expect(view.el.querySelector('.timeline-chip')?.getAttribute('title')).toBe(
      'Someday. Drag onto the chart to schedule',
    );
  });

  it('shows the empty state and the unscheduled tasks when nothing is dated', async () => {
    const { view } = await mounted([task({ id: 'u', title: 'Someday' })], false);
    expect(view.el.querySelector<HTMLElement>('.timeline-scroll')?.hidden).toBe(true);
    expect(view.el.querySelector('.empty-state-title')?.textContent).toBe('Nothing scheduled yet');
    expect(view.el.querySelector('.timeline-unscheduled-hint')?.textContent).toBe(
      'Open a task and set a start or due date to place it on the timeline.',
    );
    expect(view.el.querySelector('.timeline-chip')?.getAttribute('title')).toBe('Someday');
  });

  it('moves a bar with Alt+Right and its due date with Alt+Shift+Right, keeping focus and announcing', async () => {
    const { page, view, bar } = await mounted();
    const alpha = bar('a') as HTMLButtonElement;
    alpha.focus();
    const moved = press(alpha, 'ArrowRight', { altKey: true });
    expect(moved.defaultPrevented).toBe(true);
    expect(taskOf(page.store.getDoc('p1'), 'a').dueDate).toBe(day(3));
    expect(bar('a')).toBe(alpha);
    expect(document.activeElement).toBe(alpha);
    expect(view.el.querySelector('[aria-live="polite"]')?.textContent).toMatch(/^"Alpha" moved to /);
    // Alpha now sits on day 3 with no start date. Moving its end by one day keeps day 3 as the
    // start and makes day 4 the due date, so a single day becomes a span of two.
    press(alpha, 'ArrowRight', { altKey: true, shiftKey: true });
    expect(taskOf(page.store.getDoc('p1'), 'a')).toMatchObject({ startDate: day(3), dueDate: day(4) });
    expect(undoLabelFor('p1')).toBe('due date of “Alpha”');
    expect(view.el.querySelector('[aria-live="polite"]')?.textContent).toMatch(/^"Alpha" now runs /);
  });

  it('leaves a locked bar’s dates alone but keeps Alt+arrow from going back in history', async () => {
    const { page, bar } = await mounted();
    const event = press(bar('far') as HTMLButtonElement, 'ArrowLeft', { altKey: true });
    expect(event.defaultPrevented).toBe(true);
    expect(taskOf(page.store.getDoc('p1'), 'far').startDate).toBe(day(1));
    // Without Alt the arrow key is left to the browser, so its default is not prevented.
    expect(press(bar('a') as HTMLButtonElement, 'ArrowLeft').defaultPrevented).toBe(false);
  });

  it('redraws only the row of the task that changed', async () => {
    const { page, view } = await mounted();
    const changed = new Set<Element>();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        // A text change reports the text node as its target, and that has no `closest`, so its
        // parent element is used instead.
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        const row = target?.closest('.timeline-row');
        if (row) changed.add(row);
        else if (target && view.el.querySelector('.timeline-rows')?.contains(target) === false)
          changed.add(target);
      }
    });
    observer.observe(view.el, { subtree: true, childList: true, attributes: true, characterData: true });
    page.store.updateTask('p1', 'b', { title: 'Bravo two' });
    // Observer records are delivered in a microtask. Disconnecting before this wait would throw
    // them away and leave the set empty.
    await Promise.resolve();
    observer.disconnect();
    const rows = [...changed].filter((el) => el.classList.contains('timeline-row'));
    expect(rows.map((row) => row.querySelector('.timeline-task-label')?.textContent)).toEqual(['Bravo two']);
  });

  it('opens the sheet from a bar and from an unscheduled task', async () => {
    const { ctx, view, bar } = await mounted();
    bar('b')?.click();
    view.el.querySelector<HTMLButtonElement>('.timeline-chip')?.click();
    expect(ctx.openTask.mock.calls).toEqual([
      ['p1', 'b'],
      ['p1', 'u'],
    ]);
  });
});
