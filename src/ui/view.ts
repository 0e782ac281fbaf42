/**
 * What every screen and every part of a screen answers. Whoever builds a view
 * places `el` and later calls `destroy`, which removes every listener, timer,
 * observer, subscription and shortcut the view added (the element itself is
 * taken out by whoever placed it). `update` is there when the view can show
 * new input in place; a view may offer more (a field its value, a sheet
 * section `flush` for text waiting to be saved).
 *
 * Views are built by functions named in PascalCase after what they show
 * (`BoardView`, `Composer`, `ChecklistEditor`), and a view with more than
 * these members has an interface of the same name. Functions that answer a
 * plain element with nothing to clean up are element builders, in camelCase
 * (`emptyState`, `quickAddHint`); passing dialogs and menus are opened by
 * `open…` functions that answer the handle closing them.
 */
export interface View<E extends HTMLElement = HTMLElement> {
  readonly el: E;
  /** Shows new input in place; each view names its own parameters. */
  update?(...args: never[]): unknown;
  destroy(): void;
}

/**
 * What behaviour attached to elements somebody else owns answers (dragging,
 * reordering, arrow keys in a group, the page's shortcuts): a view without an
 * element of its own. It is started by a function named for what it does
 * (`attachBoardDrag`, `attachReorder`, `fitBoardHeight`, `installShortcuts`).
 */
export interface Behaviour {
  destroy(): void;
}

/**
 * Destroys each view; one that fails is logged and the others are still
 * destroyed, so a broken section never leaves the rest listening.
 */
export function destroyAll(views: Iterable<Behaviour | null | undefined>, what = 'A view'): void {
  for (const view of views) {
    try {
      view?.destroy();
    } catch (error) {
      console.error(`${what} could not be cleaned up`, error);
    }
  }
}
