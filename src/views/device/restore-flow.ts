import {
  DEVICE_MESSAGES,
  type DeviceStorage,
  inspectBackup,
  restoreInspected,
} from '../../interchange/index.ts';
import { confirmDialog, type ScreenContext } from '../../ui/index.ts';
import { showRecoveryOverlay } from './recovery-overlay.ts';

/** The question asked before the whole database is replaced. */
export const RESTORE_QUESTION = 'Заменить все локальные данные?';
export const RESTORE_MESSAGE =
  'Текущие проекты, корзина, настройки, вложения и точки восстановления будут заменены полной копией. Сначала сохраните свою копию.';

/** Options of `restoreEverything`. */
export interface RestoreFlowOptions {
  /** Starts the application again on the restored data; by default at home, by reloading the page. */
  restart?: () => void;
}

/**
 * Replaces the whole database with a full copy: checks the copy first (a
 * refused one changes nothing and asks nothing), asks, then, behind the
 * recovery overlay, writes every pending save, empties the journal (so no
 * journalled document overrides the restored ones), replaces the database
 * in one transaction and starts the application again. Fails with the
 * reason; the overlay is gone again by then and nothing has changed.
 */
export async function restoreEverything(
  ctx: Pick<ScreenContext, 'store'>,
  storage: DeviceStorage,
  file: Blob,
  options: RestoreFlowOptions = {},
): Promise<boolean> {
  const { store } = ctx;
  const contents = await inspectBackup(file);
  const confirmed = await confirmDialog({
    title: RESTORE_QUESTION,
    message: RESTORE_MESSAGE,
    confirmLabel: 'Заменить',
    danger: true,
  });
  if (!confirmed) return false;
  const removeOverlay = showRecoveryOverlay();
  try {
    await store.flushAll();
    if (store.dirty) throw new Error(DEVICE_MESSAGES.unsaved);
    await store.mirror.clear();
    await restoreInspected(storage, contents);
  } catch (error) {
    removeOverlay();
    throw error;
  }
  // From here this page's copies are stale: nothing of them may be written
  // again, and the overlay stays until the page has started afresh.
  store.dispose();
  (options.restart ?? restartAtHome)();
  return true;
}

function restartAtHome(): void {
  history.replaceState(null, '', `${location.pathname}${location.search}#/`);
  location.reload();
}
