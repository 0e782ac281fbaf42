import { destroyAll, makeElement, openModal, type ScreenContext, type View } from '../../ui/index.ts';
import { AttachmentsSection } from './attachments.ts';
import { ChecklistEditor } from './checklist-editor.ts';
import { CommentsSection } from './comments.ts';
import { makeSheetContext, type SheetPart } from './sheet-context.ts';
import { SheetDescription } from './sheet-description.ts';
import { SheetFields } from './sheet-fields.ts';
import { SheetFooter } from './sheet-menu.ts';
import { SheetPeople } from './sheet-people.ts';
import { SheetTitle } from './sheet-title.ts';

/** Longest wait for the dialog's own step back in history before `onClose` runs anyway, in ms. */
export const HISTORY_STEP_WAIT_MS = 1000;

/** What the sheet works with of the shell's context. */
export type TaskSheetContext = Pick<ScreenContext, 'store' | 'openTask'>;

/** Which task the sheet shows, and who hears that it closed. */
export interface TaskSheetOptions {
  projectId: string;
  taskId: string;
  /** Runs once the sheet has closed, however it was closed. */
  onClose: () => void;
}

/**
 * Opens the task sheet over a loaded project, as a dialog; answers it (`el`
 * is the dialog's panel, and `destroy` closes it), or null when the task is
 * not in the document. Closing writes pending title and description text
 * first, then calls `onClose`.
 */
export function TaskSheet(context: TaskSheetContext, options: TaskSheetOptions): View | null {
  const { store } = context;
  const { projectId, taskId, onClose } = options;
  const task = store.getDoc(projectId)?.tasks.find((t) => t.id === taskId);
  if (!task) return null;

  let close = (): void => {};
  const ctx = makeSheetContext({
    store,
    projectId,
    task,
    openTask: context.openTask,
    close: () => close(),
  });

  const title = SheetTitle(ctx);
  const description = SheetDescription(ctx);
  const checklist = ChecklistEditor(ctx);
  const parts: SheetPart[] = [
    title,
    SheetFields(ctx),
    SheetPeople(ctx),
    description,
    checklist,
    AttachmentsSection(ctx),
    CommentsSection(ctx),
    SheetFooter(ctx),
  ];
  const flushText = (): void => {
    for (const part of parts) part.flush?.();
  };
  // Runs ahead of the store's own page-hide save (capture on window comes
  // first), so text typed a moment ago is part of that save.
  const onVisibility = (): void => {
    if (document.visibilityState === 'hidden') flushText();
  };
  window.addEventListener('visibilitychange', onVisibility, true);

  const content = makeElement(
    'div.task-sheet',
    null,
    parts.map((p) => p.el),
  );

  let closed = false;
  const modal = openModal({
    title: 'Task',
    wide: true,
    dismissOnBack: true,
    content,
    onClose: () => {
      if (closed) return;
      closed = true;
      window.removeEventListener('visibilitychange', onVisibility, true);
      flushText();
      destroyAll(parts, 'A task sheet section');
      afterOwnHistoryStep(onClose);
    },
  });
  modal.panel.classList.add('task-sheet-panel');
  close = () => modal.close();
  return { el: modal.panel, destroy: close };
}

/**
 * Runs the close callback once the dialog's own history entry is gone. Closing
 * by Escape or the close button steps back over that entry, and browsers step
 * asynchronously: the caller (the shell) reads the current entry to decide how
 * to leave the task route, so it must see the task's entry, not the dialog's.
 */
function afterOwnHistoryStep(callback: () => void): void {
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const run = (): void => {
    window.removeEventListener('popstate', run);
    clearTimeout(fallback);
    try {
      callback();
    } catch (error) {
      console.error('The task sheet close handler failed', error);
    }
  };
  const state: unknown = history.state;
  const onDialogEntry = typeof state === 'object' && state !== null && 'pmDialog' in state;
  if (!onDialogEntry) {
    run();
    return;
  }
  window.addEventListener('popstate', run);
  fallback = setTimeout(run, HISTORY_STEP_WAIT_MS);
}
