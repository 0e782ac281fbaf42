import { makeElement, openModal, type ScreenContext } from '../../ui/index.ts';
import { attachmentsSection } from './attachments.ts';
import { checklistEditor } from './checklist-editor.ts';
import { commentsSection } from './comments.ts';
import { makeSheetContext, type SheetPart } from './sheet-context.ts';
import { sheetDescription } from './sheet-description.ts';
import { sheetFields } from './sheet-fields.ts';
import { sheetFooter } from './sheet-menu.ts';
import { sheetPeople } from './sheet-people.ts';
import { sheetTitle } from './sheet-title.ts';

/** Longest wait for the dialog's own step back in history before `onClose` runs anyway, in ms. */
export const HISTORY_STEP_WAIT_MS = 1000;

/** The handle of an open task sheet. */
export interface TaskSheetHandle {
  close(): void;
}

/** What the sheet needs of the shell's context besides the ids. */
export type TaskSheetDeps = Pick<ScreenContext, 'store' | 'openTask'>;

/**
 * Opens the task sheet over a loaded project; answers its dialog handle, or
 * null when the task is not in the document. Closing it writes pending title
 * and description text first, then calls `onClose`.
 */
export function TaskSheet(
  projectId: string,
  taskId: string,
  onClose: () => void,
  deps: TaskSheetDeps,
): TaskSheetHandle | null {
  const { store } = deps;
  const task = store.getDoc(projectId)?.tasks.find((t) => t.id === taskId);
  if (!task) return null;

  let handle: TaskSheetHandle | null = null;
  const ctx = makeSheetContext({
    store,
    projectId,
    task,
    openTask: deps.openTask,
    close: () => handle?.close(),
  });

  const title = sheetTitle(ctx);
  const description = sheetDescription(ctx);
  const checklist = checklistEditor(ctx);
  const parts: SheetPart[] = [
    title,
    sheetFields(ctx),
    sheetPeople(ctx),
    description,
    checklist,
    attachmentsSection(ctx),
    commentsSection(ctx),
    sheetFooter(ctx),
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
      for (const part of parts) {
        try {
          part.destroy();
        } catch (error) {
          console.error('A task sheet section could not be cleaned up', error);
        }
      }
      afterOwnHistoryStep(onClose);
    },
  });
  modal.panel.classList.add('task-sheet-panel');
  handle = { close: () => modal.close() };
  return handle;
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
