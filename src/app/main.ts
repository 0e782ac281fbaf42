/*
 * Starts the app in the page. The boot function opens the on-device store, wires backups, the
 * shell, the device tools, reminders and offline support to that one store, and mounts the screens
 * into the element with id "app". Both awaits come first because what follows reads the store,
 * beginning with the theme in its settings. An error thrown or rejected anywhere in boot ends in
 * showFailure, which puts a message and a retry button in place of the page content.
 */
import { notificationPermission, showSystemNotification } from '../host/notifications.ts';
import { requestPersistence } from '../host/storage-persistence.ts';
import { connectBackups } from '../interchange/backup-seam.ts';
import { LocalBackend } from '../store/index.ts';
import { makeElement, navigate, openTaskSheet } from '../ui/index.ts';
import { startReminders } from '../views/agenda/index.ts';
import { mountLocalTools } from '../views/device/index.ts';
import { setViewRememberer } from '../views/lists/scope-state.ts';
import { store } from './app-store.ts';
import { keepStorageOnce } from './keep-storage.ts';
import { startOfflineSupport } from './offline-updates.ts';
import { backupCode } from './screens.ts';
import { AppShell } from './shell.ts';
import { applyTheme } from './theme.ts';

/** Message of the screen shown when the on-device data cannot be opened. */
const OPEN_FAILED = 'Не удалось открыть локальные данные: ';

async function boot(): Promise<void> {
  await store.backend.ready();
  await store.init();
  applyTheme(store.settings.theme || 'system');
  setViewRememberer((scope, viewId) => store.rememberView(scope, viewId));
  // The backup code (ZIP and all) is fetched when a backup is first read or written.
  connectBackups({
    importBackupFile: async (target, file, button) =>
      (await backupCode.load()).importBackupFile(target, file, button),
    importBackup: async (target, backup) => (await backupCode.load()).importBackup(target, backup),
    exportBundle: async (target, ids) => (await backupCode.load()).exportBundle(target, ids),
  });
  const app = document.getElementById('app');
  if (!app) throw new Error('The page has no element with id "app"');
  AppShell(app);
  const backend = store.backend;
  // Narrows the type for mountLocalTools, which is given the backend as its storage. With another
  // backend the start stops here, and showFailure then replaces the shell that is already mounted.
  if (!(backend instanceof LocalBackend)) throw new Error('The device tools need the on-device database');
  mountLocalTools({ store, navigate, openTask: openTaskSheet }, { root: app, storage: backend });
  // Runs beside the rest of the start-up: a purge that fails is logged and the app stays usable.
  store
    .purgeOldDeletedProjects(Date.now())
    .catch((error: unknown) => console.error('Could not purge old deleted projects', error));
  startReminders({
    store,
    navigate,
    permission: notificationPermission,
    notify: showSystemNotification,
  });
  window.addEventListener('beforeunload', () => void store.flushAll());
  // The built page keeps its files for use offline; the dev server's page must not, or it would serve stale code.
  if (import.meta.env.PROD) startOfflineSupport(store, navigate);
  void keepStorageOnce(store, requestPersistence);
}

/**
 * Rejections may carry any value, so one that is not an Error is shown through String. If the page
 * lacks the "app" element, the console entry is the sole trace of the failure.
 */
function showFailure(error: unknown): void {
  console.error('Start-up failed', error);
  const app = document.getElementById('app');
  if (!app) return;
  const message = error instanceof Error ? error.message : String(error);
  app.replaceChildren(
    makeElement(
      'div.boot-failure',
      { role: 'alert' },
      makeElement('p.boot-failure-text', null, OPEN_FAILED + message),
      makeElement(
        'button.btn.btn-primary',
        { type: 'button', onclick: () => location.reload() },
        'Повторить',
      ),
    ),
  );
}

boot().catch(showFailure);
