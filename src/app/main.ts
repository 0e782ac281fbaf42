import { connectBackups } from '../interchange/backup-seam.ts';
import { exportBundle, importBackup, importBackupFile } from '../interchange/index.ts';
import { LocalBackend } from '../store/index.ts';
import { makeElement, navigate, openTaskSheet } from '../ui/index.ts';
import { mountLocalTools } from '../views/device/index.ts';
import { setViewRememberer } from '../views/lists/scope-state.ts';
import { store } from './app-store.ts';
import { AppShell } from './shell.ts';
import { applyTheme } from './theme.ts';

/** Message of the screen shown when the on-device data cannot be opened. */
const OPEN_FAILED = 'Не удалось открыть локальные данные: ';

async function boot(): Promise<void> {
  await store.backend.ready();
  await store.init();
  applyTheme(store.settings.theme || 'system');
  setViewRememberer((scope, viewId) => store.rememberView(scope, viewId));
  connectBackups({
    importBackupFile,
    importBackup: (target, backup) => importBackup(target, backup),
    exportBundle: (target, ids) => exportBundle(target, ids),
  });
  const app = document.getElementById('app');
  if (!app) throw new Error('The page has no element with id "app"');
  AppShell(app);
  const backend = store.backend;
  if (!(backend instanceof LocalBackend)) throw new Error('The device tools need the on-device database');
  mountLocalTools({ store, navigate, openTask: openTaskSheet }, { root: app, storage: backend });
  store
    .purgeOldDeletedProjects(Date.now())
    .catch((error: unknown) => console.error('Could not purge old deleted projects', error));
  window.addEventListener('beforeunload', () => void store.flushAll());
  askForPersistentStorage();
}

function askForPersistentStorage(): void {
  try {
    // Without it the browser may evict the projects under storage pressure; a refusal changes nothing.
    navigator.storage?.persist?.().catch(() => undefined);
  } catch {
    // Not offered here.
  }
}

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
