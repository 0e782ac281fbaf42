import { onHostCommand, projectsNative } from '../../host/index.ts';
import { confirmDialog, type ScreenContext } from '../../ui/index.ts';
import { isRecovering } from './recovery-overlay.ts';

/** What the back command says when it cannot close the app safely. */
export const BACK_UNSAVED = 'Не удалось сохранить изменения. Приложение остаётся открытым.';
export const CLOSE_QUESTION = 'Закрыть Projects?';
export const CLOSE_MESSAGE = 'Сохранённые проекты останутся на устройстве.';

/** What the host commands reach in the application. */
export interface HostCommandActions {
  /** Opens the import file picker. */
  openImport(): void;
  /** Exports a backup of every project with its attachments. */
  exportProjects(): Promise<unknown>;
  /** Shows a failure to the user. */
  report(error: unknown): void;
}

/**
 * Handles the host's commands: open a file, save a backup, pause (write
 * everything now) and the back button. Nothing is done while the recovery
 * overlay shows. Answers the function that stops listening.
 */
export function watchHostCommands(ctx: ScreenContext, actions: HostCommandActions): () => void {
  return onHostCommand((command) => {
    if (isRecovering()) return;
    runHostCommand(ctx, actions, command).catch((error: unknown) => actions.report(error));
  });
}

/** Runs one host command; unknown commands do nothing. */
export async function runHostCommand(
  ctx: ScreenContext,
  actions: HostCommandActions,
  command: string,
): Promise<void> {
  switch (command) {
    case 'file.open':
      actions.openImport();
      return;
    case 'file.save':
      await actions.exportProjects();
      return;
    case 'app.pause':
      await ctx.store.flushAll();
      return;
    case 'app.back':
      await goBack(ctx);
      return;
  }
}

/**
 * The back button: the top layer closes first (as Escape would close it);
 * then any screen goes home; at home the app closes, once everything is
 * written and the user agrees.
 */
async function goBack(ctx: ScreenContext): Promise<void> {
  if (topLayerOpen()) {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    return;
  }
  if (location.hash !== '' && location.hash !== '#/') {
    ctx.navigate('#/');
    return;
  }
  await ctx.store.flushAll();
  if (ctx.store.dirty) throw new Error(BACK_UNSAVED);
  const close = await confirmDialog({
    title: CLOSE_QUESTION,
    message: CLOSE_MESSAGE,
    confirmLabel: 'Закрыть',
    danger: false,
  });
  if (close) await projectsNative().closeApp();
}

/** A dialog that is not closing (the task sheet is one), a sheet overlay or a menu is open. */
function topLayerOpen(): boolean {
  return document.querySelector('.modal-root:not(.closing), .sheet-overlay, .menu') !== null;
}
