/*
 * Draws a scope's views as toggle chips and keeps them in step with the live filter, which is held
 * outside the bar in the scope state. Presses, store changes and views applied elsewhere all end
 * in a rebuild, which works out the active chips afresh from the live filter and the store's
 * remembered view. The bar's own state is little more than the note and the id of the view it
 * speaks of. A rebuild by itself does not call `onChange`; the paths that change the filter do so
 * afterwards.
 */
import {
  type AvailableIds,
  filtersEqual,
  isFilterActive,
  pruneFilter,
  type SavedView,
  STORAGE_HINT,
  viewsForScope,
} from '../../model/index.ts';
import {
  icon,
  makeElement,
  openMenu,
  promptDialog,
  type ScreenContext,
  showToast,
  type View,
} from '../../ui/index.ts';
import { openManageViews } from './manage-views.ts';
import {
  applyView,
  clearView,
  scopeFilter,
  settleScope,
  snapshotView,
  VIEW_APPLIED_EVENT,
} from './scope-state.ts';
import { droppedNote } from './texts.ts';
import { deleteStoredView, renameStoredView } from './view-dialogs.ts';

/** What a views bar is built from. */
export interface ViewsBarOptions {
  /** A project id, or "all". */
  scope: string;
  /** The label and member ids a view may name here, for pruning; null while there are none to know. */
  available(): AvailableIds | null;
  /** Called after a view was applied or cleared, or the views changed. */
  onChange(): void;
}

/** The chips of the built-in and saved views of a scope, with the view menu. */
export interface ViewsBar extends View {
  /** Rebuilds the chips and forgets a remembered view the live filter no longer shows. */
  sync(): void;
}

/** Failure text of a view that could not be saved. */
export const VIEW_SAVE_FAILED = `Could not save the view. ${STORAGE_HINT}`;

/**
 * Builds the views bar of a scope. The first bar of a scope after each page
 * load puts the remembered view back, unless a filter is on already.
 */
export function ViewsBar(ctx: ScreenContext, options: ViewsBarOptions): ViewsBar {
  const { store } = ctx;
  const { scope, available, onChange } = options;
  // Id of the view the note speaks of, null while the note is empty; `rebuild` uses it to drop a
  // note whose view is no longer active.
  let noteView: string | null = null;

  const chips = makeElement('div.view-chips');
  const note = makeElement('span.views-note', { role: 'status', 'aria-live': 'polite' });
  const more = makeElement(
    'button.icon-btn.sm.views-options',
    {
      type: 'button',
      'aria-label': 'View options',
      title: 'View options',
      'aria-haspopup': 'menu',
      'aria-expanded': 'false',
      onclick: () => openOptions(),
    },
    icon('more', 18),
  );
  const el = makeElement('div.views-bar', { role: 'group', 'aria-label': 'Saved views' }, chips, note, more);

  function views(): SavedView[] {
    return viewsForScope(scope, store.views);
  }

  function storedViews(): SavedView[] {
    return store.views.filter((v) => v.scope === scope);
  }

  /** The views whose chips show as active (Part of what the bar shows, not of the live state). */
  function activeIds(list: readonly SavedView[]): Set<string> {
    // The remembered view wins: when two views have equal filters and one of them is remembered,
    // only that one is active. Without such a match, every view whose filter equals the live one
    // is.
    const live = scopeFilter(scope);
    const remembered = list.find((v) => v.id === store.lastViewFor(scope));
    if (remembered) {
      // The stored filter may still name labels or members that are gone, so it is pruned before
      // comparing: stored labels a and b with b gone match a live filter of a. With no ids known
      // yet, it is compared as stored.
      const ids = available();
      const filter = ids ? pruneFilter(remembered.filter, ids).filter : remembered.filter;
      if (filtersEqual(filter, live)) return new Set([remembered.id]);
    }
    return new Set(list.filter((v) => filtersEqual(v.filter, live)).map((v) => v.id));
  }

  function rebuild(): Set<string> {
    const list = views();
    const active = activeIds(list);
    const focused = document.activeElement;
    // Replacing the chips removes the focused button from the page, so the view id is noted first
    // and the new chip of that view takes the focus below.
    const focusedId =
      focused instanceof HTMLElement && chips.contains(focused) ? (focused.dataset.viewId ?? null) : null;
    chips.replaceChildren(
      ...list.map((view) => {
        const on = active.has(view.id);
        return makeElement(
          on ? 'button.view-chip.on' : 'button.view-chip',
          {
            type: 'button',
            'aria-pressed': on ? 'true' : 'false',
            title: on ? `${view.name} — showing. Activate to clear` : `Show ${view.name}`,
            dataset: { viewId: view.id },
            onclick: () => choose(view, active.has(view.id)),
            oncontextmenu: view.builtIn
              ? null
              : (event: MouseEvent) => {
                  event.preventDefault();
                  openChipMenu(view, event.currentTarget as HTMLElement);
                },
          },
          view.builtIn ? makeElement('span.view-chip-icon', null, icon('sparkle', 14, 2)) : null,
          makeElement('span.view-chip-name', null, view.name),
        );
      }),
    );
    // The id goes into a quoted attribute selector, so it is escaped; if the view has gone,
    // nothing matches and no chip takes the focus.
    if (focusedId !== null)
      chips.querySelector<HTMLElement>(`[data-view-id="${CSS.escape(focusedId)}"]`)?.focus();
    if (noteView !== null && !active.has(noteView)) setNote('', null);
    return active;
  }

  // Empty text also clears the owner, so applying a view with nothing dropped leaves `noteView`
  // null whatever id is passed.
  function setNote(text: string, viewId: string | null): void {
    note.textContent = text;
    noteView = text ? viewId : null;
  }

  function choose(view: SavedView, active: boolean): void {
    if (active) {
      clearView(scope);
      setNote('', null);
    } else {
      const dropped = applyView(scope, view, available() ?? undefined);
      // The name is left out as the person has just pressed that chip: two dropped read "2 filters
      // no longer apply". A restored view is named in its note instead.
      setNote(droppedNote(dropped), view.id);
    }
    rebuild();
    onChange();
  }

  function openChipMenu(view: SavedView, anchor: HTMLElement): void {
    openMenu(anchor, [
      { label: 'Rename…', icon: 'pencil', onClick: () => renameStoredView(ctx, view, rebuild) },
      {
        label: 'Delete view',
        icon: 'trash',
        danger: true,
        onClick: () => deleteStoredView(ctx, view, () => forgetDeleted(view.id)),
      },
    ]);
  }

  function forgetDeleted(viewId: string): void {
    if (store.lastViewFor(scope) === viewId) forget();
    rebuild();
  }

  function openOptions(): void {
    openMenu(more, [
      {
        label: 'Save this view…',
        icon: 'plus',
        disabled: !isFilterActive(scopeFilter(scope)),
        onClick: () => saveCurrent(),
      },
      {
        label: 'Manage views…',
        icon: 'gear',
        disabled: storedViews().length === 0,
        onClick: () =>
          openManageViews(ctx, scope, () => {
            rebuild();
            onChange();
          }),
      },
    ]);
  }

  // The filter is read only once the name is confirmed. A cancelled dialog or a failed save
  // returns early, leaving the remembered view and the chips as they were.
  async function saveCurrent(): Promise<void> {
    const name = await promptDialog({
      title: 'Save this view',
      label: 'View name',
      placeholder: 'e.g. My week',
      confirmLabel: 'Save view',
    });
    if (name === null) return;
    let view: SavedView;
    try {
      view = await store.saveView({ name, scope, ...snapshotView(scope) });
    } catch (error) {
      console.error('Could not save the view', error);
      showToast(VIEW_SAVE_FAILED, { icon: 'cloudOff' });
      return;
    }
    // Remembering is a convenience; the view is saved whatever becomes of it.
    store
      .rememberView(scope, view.id)
      .catch((error: unknown) => console.error('Could not remember the view', error));
    rebuild();
    showToast(`Saved “${view.name}”`, { icon: 'check' });
  }

  function forget(): void {
    store
      .rememberView(scope, null)
      .catch((error: unknown) => console.error('Could not forget the view', error));
  }

  // Returns without applying anything when the scope is already settled, nothing is remembered, a
  // filter is already on, or the remembered id matches no view of this scope.
  function restoreRemembered(): void {
    if (!settleScope(scope)) return;
    const remembered = store.lastViewFor(scope);
    if (!remembered || isFilterActive(scopeFilter(scope))) return;
    const view = views().find((v) => v.id === remembered);
    if (!view) return;
    const dropped = applyView(scope, view, available() ?? undefined);
    setNote(droppedNote(dropped, view.name), view.id);
  }

  const offStore = store.on('change', ({ scope: changed }) => {
    if (changed === 'views' || changed === 'settings') rebuild();
  });
  // The event is heard on the window whichever scope it concerns, so other scopes, and events
  // without a detail, are ignored.
  const onApplied = (event: Event) => {
    const detail = (event as CustomEvent<{ scope?: unknown }>).detail;
    if (detail?.scope !== scope) return;
    rebuild();
    onChange();
  };
  window.addEventListener(VIEW_APPLIED_EVENT, onApplied);

  // Restoring comes before the first rebuild, so that the chips are drawn from the restored
  // filter.
  restoreRemembered();
  rebuild();

  return {
    el,
    // The set from the rebuild is reused, and the store is written only when a view is remembered
    // but not active.
    sync() {
      const active = rebuild();
      const remembered = store.lastViewFor(scope);
      if (remembered && !active.has(remembered)) forget();
    },
    // The store and the window can outlive the bar, so both listeners are taken off here;
    // otherwise a removed bar would go on rebuilding and calling `onChange`.
    destroy() {
      offStore();
      window.removeEventListener(VIEW_APPLIED_EVENT, onApplied);
    },
  };
}
