/*
 * Checks the navigation sidebar through its DOM: the project filter, the pinned and other lists,
 * moves by keyboard and the badge of due tasks. A hook gives each test a fresh in-memory store on
 * the home route; the test mounts the sidebar over a list of projects, then acts by replacing that
 * list, dispatching events or editing tasks. List changes render synchronously, so rows are
 * asserted at once, while the badge is awaited after an edit. The sidebar and store variables are
 * shared with the teardown.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type ProjectEntry, projectMoveOrders, todayIso } from '../../model/index.ts';
import type { ProjectStore } from '../../store/index.ts';
import { boardDoc, task } from '../../store/testing.ts';
import { memoryPage, screenContext } from '../../ui/testing.ts';
import { Sidebar } from './sidebar.ts';

/**
 * The digits of the id become the creation time, so "p3" gets 3; an id without digits, or with 0,
 * gets 1. Fields passed in win over the defaults.
 */
const entry = (id: string, fields: Partial<ProjectEntry> = {}): ProjectEntry => ({
  id,
  name: `Project ${id}`,
  color: '#8833eb',
  sample: false,
  createdAt: Number(id.replace(/\D/g, '')) || 1,
  ...fields,
});
const many = (n: number) => Array.from({ length: n }, (_, i) => entry(`p${i + 1}`));

/**
 * Held outside the tests so that the teardown can remove the sidebar even when an assertion
 * throws.
 */
let sidebar: ReturnType<typeof Sidebar> | null = null;
let store: ProjectStore;

/**
 * The projects go in before the sidebar is built, because building it already renders. That first
 * render has a budget of at least 24 rows, so the short lists used here are complete at once.
 * Focus needs the element to be in the document.
 */
function mount(projects: ProjectEntry[]): HTMLElement {
  store.projects = projects;
  sidebar = Sidebar(screenContext(store));
  document.body.append(sidebar.el);
  return sidebar.el;
}

/**
 * Swapping the array alone renders nothing; the sidebar listens for the change event and renders
 * on the scope "projects" before emit's caller goes on.
 */
function setProjects(projects: ProjectEntry[]): void {
  store.projects = projects;
  store.emit('change', { scope: 'projects' });
}

/**
 * The field stays in the page while its box is hidden, so tests look for a hidden ancestor, not
 * for a missing input.
 */
const filterField = (root: HTMLElement) => root.querySelector<HTMLInputElement>('input[type="search"]');
const rowNames = (root: HTMLElement, list: 'Pinned projects' | 'others') => {
  const el =
    list === 'Pinned projects'
      ? root.querySelector('[aria-label="Pinned projects"]')
      : root.querySelector('.other-list');
  return [...(el?.querySelectorAll('.project-link-name') ?? [])].map((n) => n.textContent);
};
/**
 * Setting a value from script fires no event, so the input event that makes the sidebar read the
 * field is sent by hand.
 */
const type = (input: HTMLInputElement, text: string) => {
  input.value = text;
  input.dispatchEvent(new Event('input'));
};

beforeEach(async () => {
  // The route is read during the render, so it must be reset before a test mounts.
  history.replaceState(null, '', '#/');
  ({ store } = await memoryPage({ init: false }));
});

afterEach(() => {
  // Destroying first takes the listeners off the store and window before the store is disposed of.
  sidebar?.destroy();
  sidebar?.el.remove();
  sidebar = null;
  store.dispose();
});

describe('the project filter', () => {
  test('is offered from 9 visible projects on', () => {
    const root = mount(many(8));
    expect(filterField(root)?.closest('[hidden]')).not.toBeNull();
    setProjects(many(9));
    expect(filterField(root)?.closest('[hidden]')).toBeNull();
  });

  test('archiving one while a query is typed hides the field and lists every row again', () => {
    const root = mount(many(9));
    const input = filterField(root);
    if (!input) throw new Error('no filter field');
    type(input, 'p3');
    expect(rowNames(root, 'others')).toEqual(['Project p3']);
    expect(root.querySelector('.row-grip')).toBeNull();
    // Eight projects stay visible, one below the threshold, so the render drops the query;
    // otherwise a field no longer on screen would keep filtering the rows.
    setProjects(many(9).map((e) => (e.id === 'p1' ? { ...e, archived: true } : e)));
    expect(input.closest('[hidden]')).not.toBeNull();
    expect(input.value).toBe('');
    expect(rowNames(root, 'others')).toHaveLength(8);
  });

  test('no match says so with the trimmed query', () => {
    const root = mount(many(9));
    const input = filterField(root);
    if (!input) throw new Error('no filter field');
    type(input, '  zebra ');
    expect(root.querySelector('.sidebar-empty')?.textContent).toBe('No project matches “zebra”');
  });

  test.each([
    { projects: [], text: 'No projects yet' },
    { projects: [entry('p1', { archived: true })], text: 'All projects archived' },
  ])('with nothing to list it reads "$text"', ({ projects, text }) => {
    const root = mount(projects);
    expect(root.querySelector('.sidebar-empty')?.textContent).toBe(text);
  });
});

describe('visible projects', () => {
  test('the open archived project is listed with its tag until the user navigates away', () => {
    history.replaceState(null, '', '#/p/p2');
    const root = mount([entry('p1'), entry('p2', { archived: true })]);
    const link = root.querySelector('a[aria-current="page"]');
    expect(link?.textContent).toContain('Project p2');
    expect(link?.querySelector('.tag')?.textContent).toBe('archived');
    // replaceState changes the address without firing hashchange, which the sidebar renders on, so
    // the event follows by hand.
    history.replaceState(null, '', '#/');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(rowNames(root, 'others')).toEqual(['Project p1']);
  });

  test('pinned projects are listed apart, with a divider only when both lists have rows', () => {
    const root = mount([entry('p1'), entry('p2', { pinned: true })]);
    expect(rowNames(root, 'Pinned projects')).toEqual(['Project p2']);
    expect(rowNames(root, 'others')).toEqual(['Project p1']);
    expect(root.querySelector<HTMLElement>('.sidebar-divider')?.hidden).toBe(false);
    setProjects([entry('p1'), entry('p2')]);
    expect(root.querySelector<HTMLElement>('.sidebar-divider')?.hidden).toBe(true);
    expect(root.querySelector<HTMLElement>('[aria-label="Pinned projects"]')?.hidden).toBe(true);
  });
});

describe('keyboard reordering', () => {
  beforeEach(() => {
    // The store's move, minus the write.
    vi.spyOn(store, 'moveProject').mockImplementation(async (id, index) => {
      const orders = projectMoveOrders(store.projects, id, index);
      if (orders.length === 0) return false;
      const byId = new Map(orders.map((o) => [o.id, o.order]));
      // Nothing is awaited before this, so the lists are rendered again by the time moveProject
      // returns its promise. The key handler relies on that order: it looks for the moved control
      // right after the call.
      setProjects(
        store.projects.map((e) => {
          const order = byId.get(e.id);
          return order === undefined ? e : { ...e, order };
        }),
      );
      return true;
    });
  });

  const press = (root: HTMLElement, id: string, key: 'ArrowUp' | 'ArrowDown') => {
    const link = root.querySelector<HTMLElement>(`[data-id="${id}"] .project-link`);
    link?.focus();
    // The handler sits on the nav element, so the event has to bubble up from the link.
    link?.dispatchEvent(new KeyboardEvent('keydown', { key, altKey: true, bubbles: true, cancelable: true }));
  };

  test('Alt+ArrowDown moves a project one place down and keeps focus on its link', () => {
    const root = mount([entry('p1'), entry('p2'), entry('p3')]);
    press(root, 'p1', 'ArrowDown');
    expect(rowNames(root, 'others')).toEqual(['Project p2', 'Project p1', 'Project p3']);
    expect(document.activeElement?.closest('[data-id]')?.getAttribute('data-id')).toBe('p1');
  });

  test('moves past either end of a group do nothing, and pinned projects stay above the rest', () => {
    const root = mount([
      entry('p1', { pinned: true }),
      entry('p2', { pinned: true }),
      entry('p3'),
      entry('p4'),
    ]);
    // Places count within a group: p1 would go from 0 to -1 and p2 from 1 to 2 in a group of two.
    // Neither p2 nor p3 may cross into the other group.
    press(root, 'p1', 'ArrowUp');
    press(root, 'p2', 'ArrowDown');
    press(root, 'p4', 'ArrowDown');
    press(root, 'p3', 'ArrowUp');
    expect(store.moveProject).not.toHaveBeenCalled();
    expect(rowNames(root, 'Pinned projects')).toEqual(['Project p1', 'Project p2']);
  });

  test('while a query is typed the rows do not move', () => {
    const root = mount(many(9));
    const input = filterField(root);
    if (!input) throw new Error('no filter field');
    // The query is part of each name, so the rows remain listed; what blocks the move is that they
    // have no grips while a query is set.
    type(input, 'Project');
    press(root, 'p1', 'ArrowDown');
    expect(store.moveProject).not.toHaveBeenCalled();
  });
});

describe('the Today badge', () => {
  const today = todayIso();
  const badge = (root: HTMLElement) => root.querySelector('.today-link [role="status"]');

  test('counts the loaded tasks due or overdue, says it in words, and goes at 0', async () => {
    const doc = boardDoc([
      task({ id: 'a', dueDate: today }),
      task({ id: 'b', dueDate: '2000-01-01' }),
      task({ id: 'c', dueDate: '2999-01-01' }),
    ]);
    await store.createProject({ doc });
    const root = mount(store.projects);
    // Task a is due today and b is overdue, while c lies far ahead, which makes 2.
    expect(badge(root)?.textContent).toBe('2');
    expect(badge(root)?.getAttribute('aria-label')).toBe('2 tasks due or overdue');
    // Counted again once the page is idle after an edit.
    store.updateTask('p1', 'a', { dueDate: null });
    await vi.waitFor(() => expect(badge(root)?.getAttribute('aria-label')).toBe('1 task due or overdue'));
    store.updateTask('p1', 'b', { dueDate: null });
    await vi.waitFor(() => expect(badge(root)).toBeNull());
  });

  test('marks Today as the page on its route', () => {
    history.replaceState(null, '', '#/today');
    const root = mount([]);
    expect(root.querySelector('.today-link')?.getAttribute('aria-current')).toBe('page');
  });
});
