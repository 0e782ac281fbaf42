/*
 * Shows the deleted projects in a dialog and lets each be restored or purged. Both actions run
 * through `act`, which blocks a second start for the same project, redraws the list and moves the
 * focus on from the row that was acted on. The list also follows the store's `projects` changes
 * until the dialog closes.
 */
import { DELETE_FAILED, type DeletedProjectEntry, RESTORE_FAILED } from '../../model/index.ts';
import {
  clearElement,
  type ModalHandle,
  makeElement,
  openModal,
  type ScreenContext,
  showToast,
} from '../../ui/index.ts';
import { keepingFocus, reportFailure } from '../nav/index.ts';
import { focusNear, RETENTION_NOTE, recoverRow } from './recover-row.ts';

/** What the dialog says when no project is deleted. */
export const NO_DELETED_PROJECTS = 'No deleted projects.';

/** The deleted projects, most recently deleted first. */
export function deletedNewestFirst(entries: readonly DeletedProjectEntry[]): DeletedProjectEntry[] {
  // Sorts a copy, as `sort` would reorder the store's own array. Entries without a time count as 0
  // and come last: 300, none, 500 becomes 500, 300, none.
  return entries.slice().sort((a, b) => (b.deletedAt ?? 0) - (a.deletedAt ?? 0));
}

/** Opens "Deleted projects": each deleted project to restore or delete for good. */
export function openDeletedProjects(ctx: ScreenContext): ModalHandle {
  const { store } = ctx;
  const list = makeElement('ul.manage-list', { role: 'list', 'aria-label': 'Deleted projects' });
  // Projects whose restore or purge is under way: their buttons must not start a second one.
  const busy = new Set<string>();

  function render(): void {
    keepingFocus(list, () => {
      clearElement(list);
      const entries = deletedNewestFirst(store.deletedProjects);
      if (entries.length === 0) list.append(makeElement('li.manage-empty', null, NO_DELETED_PROJECTS));
      // One reading of the clock for the whole list, so the rows agree with each other.
      const now = Date.now();
      for (const entry of entries) list.append(row(entry, now));
    });
  }

  function row(entry: DeletedProjectEntry, now: number): HTMLElement {
    const name = entry.name || 'Untitled project';
    return recoverRow({
      key: entry.id,
      title: name,
      color: entry.color,
      deletedAt: entry.deletedAt,
      now,
      onRestore: () =>
        act(entry.id, RESTORE_FAILED, async () => {
          await store.restoreProject(entry.id);
          showToast('Project restored', { icon: 'undo' });
        }),
      onPurge: () => act(entry.id, DELETE_FAILED, () => store.purgeProject(entry.id)),
      purgeTitle: `Delete "${name}" forever?`,
      purgeMessage: 'Its tasks, comments, and attachments cannot be recovered after this.',
    });
  }

  async function act(id: string, failure: string, run: () => Promise<unknown>): Promise<void> {
    if (busy.has(id)) return;
    busy.add(id);
    // The order is noted before the run, because afterwards the project is gone from the list and
    // its former neighbours could not be told.
    const keys = deletedNewestFirst(store.deletedProjects).map((e) => e.id);
    try {
      await run();
      render();
      focusNear(list, keys, id, modal.panel);
    } catch (error) {
      reportFailure(failure, error);
      // Redrawn after a failure too, so the rows match what the store holds now.
      render();
    } finally {
      // Released on success and failure alike, so a failed project can be tried again.
      busy.delete(id);
    }
  }

  const offChange = store.on('change', ({ scope }) => {
    if (scope === 'projects') render();
  });
  const modal = openModal({
    title: 'Deleted projects',
    content: [makeElement('p.manage-hint', null, RETENTION_NOTE), list],
    dismissOnBack: true,
    onClose: offChange,
  });
  modal.panel.classList.add('manage-dialog');
  render();
  return modal;
}
