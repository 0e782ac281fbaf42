/*
 * Runs the all-tasks view against stored projects and checks what a user would see: rows, group
 * labels, counts, notes, menus and toasts. The projects share column, label and member names but
 * not ids, so whatever appears merged must have been merged by name. Loading and drawing are
 * asynchronous, so most tests mount the view and then wait with settle before they look. The last
 * test instead destroys the view while a project is still being read, and compares listener counts
 * before and after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ALL_TASKS_ROW_LIMIT, makeTask, type ProjectDocument } from '../../model/index.ts';
import { screenContext, trackPageListeners } from '../../ui/testing.ts';
import { AllTasksView, LOADING_STEP_MS } from './all-tasks-view.ts';
import { scopeFilter, scopeFilterListenerCount, scopeListState } from './scope-state.ts';
import { boardDoc, cleanUpLists, find, flush, menuItem, storedProjects, task, texts } from './testing.ts';

afterEach(cleanUpLists);

/** A board project with its own ids, a "Bug" label unless told otherwise, and the given tasks. */
function project(id: string, name: string, titles: string[], withBug = true): ProjectDocument {
  // Orders of 1024, 2048 and so on keep the tasks in the order of the given titles. Only the first
  // task of a project gets the Bug label.
  const doc = boardDoc(
    titles.map((title, i) =>
      task({
        id: `${id}-${i}`,
        title,
        order: (i + 1) * 1024,
        labelIds: i === 0 && withBug ? [`${id}-bug`] : [],
      }),
    ),
    id,
  );
  doc.name = name;
  doc.columns = doc.columns.map((c) => ({ ...c, id: `${id}-${c.id}` }));
  // The tasks have to follow the renamed columns, or their columnId would point at a column the
  // project does not have.
  doc.tasks = doc.tasks.map((t) => ({ ...t, columnId: `${id}-todo` }));
  doc.labels = withBug ? [{ id: `${id}-bug`, name: 'Bug', color: '#dc4b6a' }] : [];
  doc.members = [{ id: `${id}-ada`, name: 'Ada', color: '#0d9488' }];
  return doc;
}

async function mount(docs: ProjectDocument[], options: Parameters<typeof storedProjects>[1] = {}) {
  const page = await storedProjects(docs, options);
  const ctx = screenContext(page.store);
  const view = AllTasksView(ctx);
  document.body.append(view.el);
  const count = () => find(view.el, '.list-count').textContent ?? '';
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // Until every project is read and the rows drawn after it (renders come in steps while loading).
  const settle = async () => {
    // Slightly longer than the least gap between two renders while loading, so a delayed render
    // has had its turn.
    await new Promise((resolve) => setTimeout(resolve, LOADING_STEP_MS + 20));
    // Polls the count text for at most 100 rounds. A load that never ends then fails in the test's
    // own expectations instead of hanging here.
    for (let i = 0; i < 100 && count().includes('loading'); i++) {
      await flush();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The view draws in an animation frame, so a few more rounds let the last render reach the
    // page.
    for (let i = 0; i < 3; i++) {
      await flush();
      await frame();
    }
  };
  return { page, ctx, view, settle, count };
}

describe('AllTasksView', () => {
  it('loads every unarchived project and lists their tasks grouped by project', async () => {
    const { view, settle, count } = await mount(
      [
        project('p1', 'Web', ['Fix header', 'Docs']),
        project('p2', 'App', ['Crash']),
        project('p9', 'Old', ['Gone']),
      ],
      { archived: ['p9'] },
    );
    // Read before anything has settled: the first render happens during mounting, with both
    // unarchived projects still on their way. The archived one is not counted.
    expect(count()).toMatch(/loading 2 more$/);
    await settle();
    expect(texts(view.el, '.group-label')).toEqual(['Web', 'App']);
    // Hidden rows are left out, as only what is on show matters here.
    expect(texts(view.el, '.list-row:not([hidden]) .list-title')).toEqual(['Fix header', 'Docs', 'Crash']);
    expect(texts(view.el, '.list-row:not([hidden]) .list-project-name')).toEqual(['Web', 'Web', 'App']);
    expect(count()).toBe('3 tasks in 2 projects');
    expect(find(view.el, '[role="table"]').getAttribute('aria-label')).toBe('Tasks in every project');
    expect(scopeListState('all').group).toBe('project');
  });

  it('offers labels merged by name, and a project without one adds nothing while it is chosen', async () => {
    const { view, settle, count } = await mount([
      project('p1', 'Web', ['Fix header', 'Docs']),
      project('p2', 'App', ['Crash', 'Polish']),
      project('p3', 'Ops', ['Keys'], false),
    ]);
    await settle();
    find<HTMLButtonElement>(view.el, '.filter-chip[data-facet="labelIds"]').click();
    // Three projects, but the label counts two, since p3 was built without it.
    expect(texts(document, '.menu .menu-label')).toEqual(['Bug (2 projects)']);
    menuItem('Bug (2 projects)').click();
    await settle();
    // The filter stores the merged id, which is the lower-case name, and not an id of one project
    // such as "p1-bug".
    expect(scopeFilter('all').labelIds).toEqual(['bug']);
    // The label sits on the first task of each project that has it, which makes 2 of the 2 + 2 + 1
    // = 5 tasks.
    expect(texts(view.el, '.list-row:not([hidden]) .list-title')).toEqual(['Fix header', 'Crash']);
    expect(count()).toBe('2 of 5 tasks');
    expect(find(view.el, '.filter-summary').hasAttribute('role')).toBe(false);
  });

  // Five hundred rows take a while in the test DOM on a busy machine: a longer time limit.
  it('shows the first 500 matches and says how many there are', async () => {
    const many = project('m', 'Many', []);
    // One task above the limit is the smallest number that gets cut.
    many.tasks = Array.from({ length: ALL_TASKS_ROW_LIMIT + 1 }, (_, i) =>
      makeTask({ id: `m${i}`, title: `Task ${i}`, columnId: 'm-todo', order: i }, 1),
    );
    const { view, settle, count } = await mount([many]);
    await settle();
    expect(view.el.querySelectorAll('.list-row:not(.list-head-row):not([hidden])')).toHaveLength(
      ALL_TASKS_ROW_LIMIT,
    );
    expect(find(view.el, '.list-note').textContent).toBe(
      'Showing the first 500 of 501 matching tasks. Narrow the filter to see the rest.',
    );
    // The count names all 501 tasks, although 500 rows are drawn; the note alone speaks of the
    // cut.
    expect(count()).toBe('501 tasks in 1 project');
  }, 30_000);

  it('says which projects could not be read', async () => {
    // Keeps the expected error out of the test output and lets the end of the test check that it
    // was logged once.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { view, settle } = await mount(
      [project('p1', 'Web', ['Fix header']), project('p8', 'Broken', ['x'])],
      {
        broken: ['p8'],
      },
    );
    await settle();
    expect(texts(view.el, '.list-row:not([hidden]) .list-title')).toEqual(['Fix header']);
    expect(find(view.el, '.list-note').textContent).toBe(
      '1 project could not be read, so its tasks are missing from this list.',
    );
    expect(logged).toHaveBeenCalledOnce();
  });

  it('adds the tasks of a project once it is unarchived', async () => {
    const { page, view, settle } = await mount(
      [project('p1', 'Web', ['Fix header']), project('p9', 'Old', ['Back'])],
      {
        archived: ['p9'],
      },
    );
    await settle();
    expect(texts(view.el, '.list-row:not([hidden]) .list-title')).toEqual(['Fix header']);
    // The view passed over this project while it was archived. Its task can only show up if the
    // change makes the view load the project now.
    await page.store.setProjectArchived('p9', false);
    await settle();
    expect(texts(view.el, '.list-row:not([hidden]) .list-title')).toEqual(['Fix header', 'Back']);
  });

  it('offers no bulk change that needs one project, and says why', async () => {
    const { view, settle } = await mount([project('p1', 'Web', ['Fix header'])]);
    await settle();
    // A single selected row is enough: these actions are refused even when the whole selection
    // lies in one project.
    find<HTMLInputElement>(view.el, '.list-row:not([hidden]) .row-check').click();
    const button = (label: string) =>
      Array.from(view.el.querySelectorAll<HTMLButtonElement>('.bulk-button')).find(
        (b) => b.textContent?.trim() === label,
      );
    // The buttons are marked with aria-disabled and carry the reason as their title, so a click on
    // one below must still open nothing.
    expect(
      ['Move to', 'Labels', 'Assign'].map((label) => [
        button(label)?.getAttribute('aria-disabled'),
        button(label)?.title,
      ]),
    ).toEqual([
      ['true', 'Columns belong to one project, so there is no column to move to across projects'],
      ['true', 'Labels belong to one project, so the same label cannot be set across projects'],
      ['true', 'Members belong to one project, so the same person cannot be assigned across projects'],
    ]);
    button('Labels')?.click();
    expect(document.querySelector('.menu')).toBeNull();
  });

  it('changes the priority of tasks of several projects, with one toast that undoes all of them', async () => {
    const { page, view, settle } = await mount([
      project('p1', 'Web', ['Fix header']),
      project('p2', 'App', ['Crash']),
    ]);
    await settle();
    // The checkbox in the head selects the rows of both projects at once.
    find<HTMLInputElement>(view.el, '.head-check').click();
    const priority = Array.from(view.el.querySelectorAll<HTMLButtonElement>('.bulk-button')).find(
      (b) => b.textContent?.trim() === 'Priority',
    );
    priority?.click();
    menuItem('Urgent').click();
    const priorities = () => ['p1', 'p2'].map((id) => page.store.getDoc(id)?.tasks[0]?.priority);
    expect(priorities()).toEqual(['urgent', 'urgent']);
    document.querySelector<HTMLButtonElement>('.toast-action')?.click();
    // One press of the toast's action takes back both projects, to the null priority the tasks
    // started with.
    expect(priorities()).toEqual([null, null]);
  });

  it('applying a built-in view also groups by column, merging the columns of every project', async () => {
    const web = project('p1', 'Web', ['Late one']);
    const app = project('p2', 'App', ['Late two']);
    // A date this far back is overdue on whatever day the test runs.
    for (const doc of [web, app]) for (const t of doc.tasks) t.dueDate = '2001-01-01';
    const { view, settle } = await mount([web, app]);
    await settle();
    const overdue = Array.from(view.el.querySelectorAll<HTMLButtonElement>('.view-chip')).find(
      (c) => c.textContent === 'Overdue',
    );
    overdue?.click();
    await settle();
    // The chip replaces the sort and the grouping together, where the list starts out grouped by
    // project.
    expect(scopeListState('all')).toEqual({ sort: { key: 'due', dir: 'asc' }, group: 'column' });
    expect(texts(view.el, '.group-label')).toEqual(['To do']);
    expect(texts(view.el, '.group-projects')).toEqual(['2 projects']);
  });
});

describe('AllTasksView destroy', () => {
  it('takes off its listeners, and projects read after it went draw nothing', async () => {
    const page = await storedProjects([project('p1', 'Web', ['Fix header'])]);
    const listeners = trackPageListeners();
    // The baseline is taken after the store exists and before the view does, so any difference at
    // the end belongs to the view.
    const before = [page.store.listenerCount(), scopeFilterListenerCount('all'), listeners.live()];
    const view = AllTasksView(screenContext(page.store));
    document.body.append(view.el);
    // Destroyed at once, while the project is still being read.
    view.destroy();
    expect([page.store.listenerCount(), scopeFilterListenerCount('all'), listeners.live()]).toEqual(before);
    const html = view.el.innerHTML;
    // Waits longer than the gap between loading renders, so that a redraw left pending would have
    // shown itself.
    await new Promise((resolve) => setTimeout(resolve, LOADING_STEP_MS + 50));
    expect(view.el.innerHTML).toBe(html);
    // Proves that the read did finish. Without this, unchanged markup could just mean that nothing
    // had arrived yet.
    expect(page.store.getDoc('p1')).not.toBeNull();
  });
});
