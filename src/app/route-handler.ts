import type { ProjectDocument } from '../model/index.ts';
import {
  clearElement,
  currentRoute,
  destroyAll,
  navigate,
  type ProjectTab,
  projectRoute,
  type Route,
  showToast,
  type View,
} from '../ui/index.ts';

/** Builds the view of a route; it is destroyed when another route's view replaces it. */
export type ViewFactory = (route: Route) => View;

/** A view that is still fetching its code; `ready` settles once it is on show. */
export interface PendingView extends View {
  readonly ready: Promise<void>;
}

/** One view builder per route name; each receives its own kind of route. */
export type ViewFactories = { [K in Route['name']]?: (route: Extract<Route, { name: K }>) => View };

/** What route handling works with (the shell passes the real ones; tests pass their own). */
export interface RouteHandlerDeps {
  /** Holds the one view on screen. */
  container: HTMLElement;
  /** Scrolled to the top when the view changes. */
  scroller: HTMLElement;
  /** The screens this build has; a route without one goes home. */
  views: ViewFactories;
  hasProject(projectId: string): boolean;
  loadProject(projectId: string): Promise<ProjectDocument>;
  /**
   * Opens a task's sheet, whose `destroy` closes it; null when the task cannot
   * be shown. `onClose` runs however it closes. A sheet whose code is still
   * to be fetched answers a promise, which rejects when the fetch fails.
   */
  openSheet(projectId: string, taskId: string, onClose: () => void): View | null | Promise<View | null>;
  clearOtherHistories(projectId: string): void;
  clearAllHistories(): void;
}

/** Route handling of the shell. */
export interface RouteHandler {
  /** Brings the screen in line with the current location. */
  handle(): void;
  /** Destroys the view and closes the sheet. */
  destroy(): void;
}

/** The heading a screen is known by (its level-1 heading), made focusable by script. */
export function screenHeading(container: ParentNode): HTMLElement | null {
  const heading = container.querySelector<HTMLElement>('h1');
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

/**
 * Moves focus to the screen's heading, without scrolling, when nothing holds
 * it any more (the control that had it went with the old screen or a closed
 * dialog), so a keyboard or screen-reader user goes on from the new screen
 * rather than from the top of the page. Answers whether the heading took it.
 */
export function focusScreenHeading(container: ParentNode): boolean {
  if (!focusIsLost()) return false;
  const heading = screenHeading(container);
  if (!heading) return false;
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}

/**
 * Swaps the view only when the route's view key changes, and opens or closes
 * the task sheet as the route names a task.
 */
export function createRouteHandler(deps: RouteHandlerDeps): RouteHandler {
  let viewKey: string | null = null;
  let view: View | null = null;
  // The sheet that is open or being opened, by "{projectId}:{taskId}".
  let sheetKey: string | null = null;
  let sheet: View | null = null;
  // The first screen of a page load leaves focus where the browser puts it.
  let firstView = true;

  function handle(): void {
    const route = currentRoute();
    if (route.name === 'project') deps.clearOtherHistories(route.id);
    else deps.clearAllHistories();
    if (route.name === 'project' && !deps.hasProject(route.id)) {
      navigate('#/', { replace: true });
      return;
    }
    // Looked up by the route's own name, so the builder always gets its kind of route.
    const factory = deps.views[route.name] as ViewFactory | undefined;
    if (!factory) {
      navigate('#/', { replace: true });
      return;
    }
    const key = route.name === 'project' ? `project:${route.id}:${route.tab}` : route.name;
    if (key !== viewKey) showView(key, factory, route);
    followSheet(route);
  }

  function showView(key: string, factory: ViewFactory, route: Route): void {
    destroyView();
    clearElement(deps.container);
    viewKey = key;
    const shown = factory(route);
    view = shown;
    deps.container.append(shown.el);
    // The first screen of a page starts at the top anyway; asking for it
    // would lay the page out now instead of in the next frame.
    if (!firstView) deps.scroller.scrollTop = 0;
    if (!firstView) {
      focusScreenHeading(deps.container);
      // A screen whose code was still on its way gets its heading only now.
      (shown as Partial<PendingView>).ready?.then(() => {
        if (view === shown) focusScreenHeading(deps.container);
      });
    }
    firstView = false;
  }

  function destroyView(): void {
    const old = view;
    view = null;
    viewKey = null;
    destroyAll([old]);
  }

  function followSheet(route: Route): void {
    const wanted = route.name === 'project' && route.taskId !== null ? `${route.id}:${route.taskId}` : null;
    if (wanted === sheetKey) return;
    dismissSheet();
    sheetKey = wanted;
    if (route.name !== 'project' || route.taskId === null || wanted === null) return;
    const { id, tab, taskId } = route;
    deps.loadProject(id).then(
      (doc) => {
        if (sheetKey !== wanted) return;
        const exists = doc.tasks.some((t) => t.id === taskId);
        if (!exists) {
          missing(wanted, id, tab);
          return;
        }
        const opening = deps.openSheet(id, taskId, () => onSheetClosed(wanted));
        if (!(opening instanceof Promise)) {
          opened(wanted, opening, id, tab);
          return;
        }
        opening.then(
          (view) => opened(wanted, view, id, tab),
          (error: unknown) => {
            console.error(`Could not open the sheet of task ${taskId}`, error);
            if (sheetKey === wanted) sheetKey = null;
          },
        );
      },
      (error: unknown) => {
        console.error(`Could not load project ${id} for its task`, error);
        if (sheetKey === wanted) sheetKey = null;
      },
    );
  }

  function opened(wanted: string, view: View | null, projectId: string, tab: ProjectTab): void {
    if (sheetKey !== wanted) {
      view?.destroy();
      return;
    }
    if (!view) {
      missing(wanted, projectId, tab);
      return;
    }
    sheet = view;
  }

  function missing(wanted: string, projectId: string, tab: ProjectTab): void {
    if (sheetKey !== wanted) return;
    sheetKey = null;
    showToast('That task no longer exists', { icon: 'listTodo' });
    navigate(projectRoute(projectId, tab), { replace: true });
  }

  function dismissSheet(): void {
    const open = sheet;
    // Cleared first: the sheet's own close callback must see it is no longer current.
    sheet = null;
    sheetKey = null;
    open?.destroy();
  }

  function onSheetClosed(key: string): void {
    if (sheetKey !== key) return;
    sheetKey = null;
    sheet = null;
    const route = currentRoute();
    if (route.name !== 'project' || `${route.id}:${route.taskId}` !== key) return;
    if (historyHasSheetMark()) history.back();
    else navigate(projectRoute(route.id, route.tab), { replace: true });
  }

  return {
    handle,
    destroy: () => {
      dismissSheet();
      destroyView();
      clearElement(deps.container);
    },
  };
}

function historyHasSheetMark(): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && (state as { pmSheet?: unknown }).pmSheet === true;
}

function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || active.closest('[inert]') !== null;
}
