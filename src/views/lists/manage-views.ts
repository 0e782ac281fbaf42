/*
 * Opens a dialog that lists one scope's stored views and lets the user rename, delete and reorder
 * them. The rows are rebuilt from the store after a change instead of being patched, so what is
 * shown follows what is stored. Rename and delete run in their own dialogs and report back through
 * a callback, while dragging the grip and pressing Alt with an arrow both end in the same move.
 * The drag handling lives as long as the dialog and is taken off when it closes.
 */
import { type SavedView, STORAGE_HINT, viewSummary } from '../../model/index.ts';
import {
  attachReorder,
  DIALOG_ACTIONS_ATTR,
  icon,
  type ModalHandle,
  makeElement,
  openModal,
  type ScreenContext,
  showToast,
} from '../../ui/index.ts';
import { deleteStoredView, renameStoredView } from './view-dialogs.ts';

/** Failure text of a new order of views that could not be written. */
export const VIEW_ORDER_FAILED = `Could not save the order. ${STORAGE_HINT}`;

/**
 * The "Saved views" dialog of a scope: its stored views (never the built-in
 * ones) to rename, delete and put in order by dragging or with Alt and the
 * arrows. `onChanged` runs after each change made here.
 */
export function openManageViews(ctx: ScreenContext, scope: string, onChanged: () => void): ModalHandle {
  const { store } = ctx;
  const list = makeElement('ul.manage-views', { role: 'list' });
  const empty = makeElement(
    'p.manage-views-empty',
    null,
    'No saved views yet. Filter the board however you like, then save it from the view menu.',
  );

  // Read from the store on each call. Positions count this scope's views only, and `moveView` is
  // given the scope along with such a position.
  const stored = (): SavedView[] => store.views.filter((v) => v.scope === scope);

  function render(focusId?: string): void {
    const views = stored();
    empty.hidden = views.length > 0;
    list.replaceChildren(
      ...views.map((view) =>
        makeElement(
          'li.manage-view',
          { dataset: { id: view.id } },
          makeElement(
            'button.icon-btn.sm.view-grip',
            {
              type: 'button',
              'aria-label': `Reorder ${view.name}. Alt with up or down arrow moves it.`,
              title: 'Drag to reorder',
              onkeydown: (event: KeyboardEvent) => onGripKey(event, view.id),
            },
            icon('grip', 16),
          ),
          makeElement(
            'div.manage-view-text',
            null,
            makeElement('span.manage-view-name', null, view.name),
            makeElement('span.manage-view-summary', null, viewSummary(view)),
          ),
          makeElement(
            'button.icon-btn.sm',
            {
              type: 'button',
              'aria-label': `Rename ${view.name}`,
              title: 'Rename',
              onclick: () => renameStoredView(ctx, view, changed),
            },
            icon('pencil', 16),
          ),
          makeElement(
            'button.icon-btn.sm.danger',
            {
              type: 'button',
              'aria-label': `Delete ${view.name}`,
              title: 'Delete',
              onclick: () =>
                deleteStoredView(ctx, view, () => {
                  // The deleted view may be the one remembered for this scope, so the memory is
                  // emptied as well. The list is drawn again without waiting for that write, and a
                  // failure of it is only logged.
                  if (store.lastViewFor(scope) === view.id) {
                    store
                      .rememberView(scope, null)
                      .catch((error: unknown) => console.error('Could not forget the view', error));
                  }
                  changed();
                }),
            },
            icon('trash', 16),
          ),
        ),
      ),
    );
    // Rebuilding the rows took the focused grip off the page. Focus goes to the new grip of the
    // same view, so that Alt with an arrow can be pressed again and again. The id is escaped
    // because it becomes part of a selector.
    if (focusId !== undefined) {
      list
        .querySelector<HTMLElement>(`.manage-view[data-id="${CSS.escape(focusId)}"] .view-grip`)
        ?.focus({ preventScroll: false });
    }
  }

  function changed(): void {
    render();
    onChanged();
  }

  function onGripKey(event: KeyboardEvent, viewId: string): void {
    if (!event.altKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
    event.preventDefault();
    const index = stored().findIndex((v) => v.id === viewId);
    const to = index + (event.key === 'ArrowUp' ? -1 : 1);
    // With three views, up on the first gives -1 and down on the last gives 3, and both stop here.
    // The check of `index` is needed by itself: for a view no longer stored it is -1, and down
    // would give a valid-looking 0.
    if (index < 0 || to < 0 || to >= stored().length) return;
    void move(viewId, to);
  }

  async function move(viewId: string, index: number): Promise<void> {
    let moved = false;
    try {
      moved = await store.moveView(scope, viewId, index);
    } catch (error) {
      console.error('Could not save the order of the views', error);
      showToast(VIEW_ORDER_FAILED, { icon: 'cloudOff' });
    }
    // Drawn again either way: a drag moved the row on screen before the store knew.
    render(viewId);
    // Stays false when the store threw or reported no move, so the caller hears only of a real
    // change.
    if (moved) onChanged();
  }

  const reorder = attachReorder(list, {
    itemSelector: '.manage-view',
    handleSelector: '.view-grip',
    onReorder: (id, index) => move(id, index),
  });
  const done = makeElement(
    'button.btn.btn-primary',
    { type: 'button', onclick: () => modal.close() },
    'Done',
  );
  const modal = openModal({
    title: 'Saved views',
    content: [
      empty,
      list,
      makeElement(
        'p.manage-views-hint',
        null,
        'Overdue, High priority, and Unscheduled are always available and cannot be changed.',
      ),
      makeElement('div.modal-actions', { [DIALOG_ACTIONS_ATTR]: '' }, done),
    ],
    onClose: () => reorder.destroy(),
    dismissOnBack: true,
  });
  modal.panel.classList.add('manage-views-dialog');
  render();
  return modal;
}
