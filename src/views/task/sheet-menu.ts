/*
 * Builds the sheet's footer and carries out its actions on the task. Archive and trash share one
 * path: close the sheet, write, then offer an undo that restores the task and reopens it.
 * Duplicating leaves the closing to others and simply opens the copy, and copying the link changes
 * nothing in the store. Store writes made from the buttons go through writeSafely, whose empty
 * result ends the action before any success message.
 */
import { formatInstantDate } from '../../model/index.ts';
import {
  DIALOG_ACTIONS_ATTR,
  icon,
  makeElement,
  openMenu,
  showToast,
  showUndoToast,
  taskRoute,
} from '../../ui/index.ts';
import { type SheetContext, type SheetPart, writeSafely } from './sheet-context.ts';

/** The sheet's footer: the creation date, the "More" menu and " Delete task". */
export function SheetFooter(ctx: SheetContext): SheetPart {
  const more = makeElement(
    'button.btn.btn-ghost.btn-sm.sheet-more',
    { type: 'button', 'aria-haspopup': 'menu', 'aria-expanded': 'false' },
    icon('more', 16),
    ' More',
  );
  const remove = makeElement(
    'button.btn.btn-ghost.btn-sm.sheet-delete',
    { type: 'button' },
    icon('trash', 16),
    ' Delete task',
  );

  const onMore = (): void => {
    openMenu(more, [
      { label: 'Copy link', icon: 'link', onClick: () => copyLink(ctx) },
      { label: 'Duplicate task', icon: 'copy', onClick: () => duplicate(ctx) },
      { label: 'Archive task', icon: 'archive', onClick: () => archive(ctx) },
    ]);
  };
  // Kept as a named function, like onMore, so that destroy can remove the very listener that was
  // added.
  const onDelete = (): void => trash(ctx);
  more.addEventListener('click', onMore);
  remove.addEventListener('click', onDelete);

  const el = makeElement(
    'footer.sheet-footer',
    null,
    makeElement('span.sheet-created.muted', null, `Created ${formatInstantDate(ctx.task().createdAt)}`),
    makeElement('span.sheet-footer-actions', { [DIALOG_ACTIONS_ATTR]: '' }, more, remove),
  );
  return {
    el,
    destroy: () => {
      more.removeEventListener('click', onMore);
      remove.removeEventListener('click', onDelete);
    },
  };
}

/** The address that opens the task's sheet over its board, from any page of the app. */
export function taskLink(projectId: string, taskId: string): string {
  // Keeps the page's path and query but not its current hash, which taskRoute replaces. Task "a b"
  // in project p1 ends in #/p/p1/t/a%20b.
  return `${location.origin}${location.pathname}${location.search}${taskRoute(projectId, taskId)}`;
}

/**
 * Reading navigator.clipboard happens inside the try, as browsers leave it undefined on insecure
 * pages. That case ends in the same message as a refused permission, and the promise does not
 * reject, which matters because the menu does not wait for it.
 */
async function copyLink(ctx: SheetContext): Promise<void> {
  try {
    await navigator.clipboard.writeText(taskLink(ctx.projectId, ctx.taskId));
    showToast('Link copied', { icon: 'link' });
  } catch (error) {
    console.error('Could not copy the link', error);
    showToast('Could not copy the link', { icon: 'cloudOff' });
  }
}

/**
 * The new id is known only from the returned copy, so without one there is nothing to open or
 * announce.
 */
function duplicate(ctx: SheetContext): void {
  const copy = writeSafely('a copy of the task', () => ctx.store.duplicateTask(ctx.projectId, ctx.taskId));
  if (!copy) return;
  ctx.openTask(ctx.projectId, copy.id);
  showToast('Task duplicated', { icon: 'copy' });
}

function archive(ctx: SheetContext): void {
  // Taken out of ctx before closing, because the undo callback may run long after the sheet has
  // gone.
  const { store, projectId, taskId } = ctx;
  // Closing first writes any text still waiting in the title or description.
  ctx.close();
  // Without a successful write there must be no undo message, since there would be nothing to
  // bring back.
  if (!writeSafely('the archive', () => store.archiveTask(projectId, taskId))) return;
  showUndoToast(
    'Task archived',
    () => {
      // The sheet is reopened only if the task really came back; otherwise it would be asked to
      // show a task that is not on the board.
      if (store.unarchiveTask(projectId, taskId)) ctx.openTask(projectId, taskId);
    },
    { icon: 'archive' },
  );
}

function trash(ctx: SheetContext): void {
  const { store, projectId, taskId } = ctx;
  // As in archive, closing comes first so that text still waiting to be saved is part of the task
  // that goes to the trash and that undo restores.
  ctx.close();
  if (!writeSafely('the trash', () => store.deleteTask(projectId, taskId))) return;
  showUndoToast(
    'Task moved to trash',
    () => {
      if (store.restoreTask(projectId, taskId)) ctx.openTask(projectId, taskId);
    },
    { icon: 'trash' },
  );
}
