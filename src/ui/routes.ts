/** The tabs of the project frame, in display order. */
export const PROJECT_TAB_NAMES = ['board', 'list', 'timeline', 'milestones'] as const;
export type ProjectTab = (typeof PROJECT_TAB_NAMES)[number];

export type Route =
  | { name: 'home' }
  | { name: 'today' }
  | { name: 'all' }
  | { name: 'settings' }
  | { name: 'project'; id: string; tab: ProjectTab; taskId: string | null };

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function isTab(value: string | undefined): value is ProjectTab {
  return (PROJECT_TAB_NAMES as readonly string[]).includes(value ?? '');
}

/** Reads a location hash ("#/p/abc/list?task=k") as a route; anything unknown is home. */
export function parseRoute(hash: string = '#/'): Route {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  const [path = '', query = ''] = text.split('?');
  const segments = path.split('/').filter(Boolean);
  const [first, second, third, fourth] = segments;
  if (first === 'settings' || first === 'today' || first === 'all') return { name: first };
  if (first === 'p' && second !== undefined) {
    const tab: ProjectTab = isTab(third) ? third : 'board';
    let taskId: string | null = null;
    if (third === 't' && fourth !== undefined) taskId = decode(fourth);
    else taskId = new URLSearchParams(query).get('task');
    return { name: 'project', id: decode(second), tab, taskId };
  }
  return { name: 'home' };
}

/** "#/p/{id}" for the board, "#/p/{id}/{tab}" otherwise (the id is not encoded). */
export function projectRoute(id: string, tab: ProjectTab = 'board'): string {
  return tab === 'board' ? `#/p/${id}` : `#/p/${id}/${tab}`;
}

/** The route of a task's sheet over a tab of its project. */
export function taskRoute(id: string, taskId: string, tab: ProjectTab = 'board'): string {
  const task = encodeURIComponent(taskId);
  return tab === 'board' ? `#/p/${id}/t/${task}` : `#/p/${id}/${tab}?task=${task}`;
}

/** Moves to a hash; the shell hands it to every screen. */
export type Navigate = (hash: string, options?: { replace?: boolean }) => void;

/** The route of the current location. */
export function currentRoute(): Route {
  return parseRoute(location.hash || '#/');
}

/** Moves to a hash, adding a history entry, or replacing the current one. */
export function navigate(hash: string, options: { replace?: boolean } = {}): void {
  if (options.replace) {
    const url = new URL(location.href);
    url.hash = hash;
    location.replace(url.href);
  } else {
    location.hash = hash;
  }
}

/** Opens a task's sheet over the tab on screen when it shows that project, else over the board. */
export function openTaskSheet(projectId: string, taskId: string): void {
  const route = currentRoute();
  const tab = route.name === 'project' && route.id === projectId ? route.tab : 'board';
  location.hash = taskRoute(projectId, taskId, tab);
  try {
    const state = history.state && typeof history.state === 'object' ? history.state : {};
    // Marks the entry so that closing the sheet can simply step back.
    history.replaceState({ ...state, pmSheet: true }, '');
  } catch {
    // A browser that refuses state changes just replaces the location on close.
  }
}
