import { currentRoute, type ModalHandle, taskRoute } from '../ui/index.ts';

/**
 * Closes a dialog and opens a task's sheet in its place: the sheet's address
 * takes over the dialog's history entry, so closing the sheet steps back to
 * the screen that was under the dialog. (Closing first and then opening would
 * race the dialog's own step back in history, which the browser takes later.)
 */
export function closeToTask(modal: ModalHandle, projectId: string, taskId: string): void {
  const route = currentRoute();
  const tab = route.name === 'project' && route.id === projectId ? route.tab : 'board';
  modal.close({ goTo: taskRoute(projectId, taskId, tab) });
  try {
    const state: unknown = history.state;
    const kept = state && typeof state === 'object' ? state : {};
    // Marked as the sheet's own entry, as opening it from a screen does.
    history.replaceState({ ...kept, pmSheet: true }, '');
  } catch {
    // Without the mark the sheet replaces its address when it closes instead.
  }
}
