import type { DeviceStorage } from '../../interchange/device-backup.ts';
import { DEVICE_MESSAGES } from '../../interchange/device-format.ts';
import { formatFileSize } from '../../model/index.ts';
import { makeElement, type ScreenContext, showToast, type View } from '../../ui/index.ts';
import { watchHostCommands } from './host-commands.ts';
import { guardKeysDuringRecovery } from './recovery-overlay.ts';

/** What the import picker of the bar (and the host's open command) accepts. */
export const LOCAL_IMPORT_ACCEPT = '.zip,.json,.csv,.tsv';
/** How long a failure of the bar stays on screen, in ms. */
export const LOCAL_FAILURE_MS = 10_000;

/** Options of `mountLocalTools`. */
export interface LocalToolsOptions {
  /** The application's root element; the bar becomes its first child. */
  root: HTMLElement;
  /** The database a full copy is made of and restored into. */
  storage: DeviceStorage;
  /** Starts the application again after a restore (a page reload by default). */
  restart?: () => void;
}

/**
 * The on-device tools bar above the app frame: import, the projects ZIP, the
 * full copy of the device and its restore; and the host's commands, which
 * reach the same actions. Mounted once at start-up.
 */
export function mountLocalTools(ctx: ScreenContext, options: LocalToolsOptions): View {
  const { store } = ctx;
  // First of the page's key handlers, so that the recovery overlay can swallow every key.
  guardKeysDuringRecovery();

  const importInput = filePicker(LOCAL_IMPORT_ACCEPT, (file) =>
    run(importButton, async () =>
      (await import('../interchange/import-file.ts')).importProjectFile(ctx, file, importButton),
    ),
  );
  const restoreInput = filePicker('.zip', (file) =>
    run(restoreButton, async () =>
      (await import('./restore-flow.ts')).restoreEverything(
        ctx,
        options.storage,
        file,
        options.restart ? { restart: options.restart } : {},
      ),
    ),
  );
  const importButton = toolButton('Импорт', () => importInput.click());
  const zipButton = toolButton('ZIP проектов', () =>
    run(zipButton, async () => (await backupCode()).exportBackupFile(store, zipButton)),
  );
  const copyButton = toolButton('Полная копия', () => run(copyButton, () => saveFullCopy()));
  const restoreButton = toolButton('Восстановить всё', () => restoreInput.click());

  async function saveFullCopy(): Promise<void> {
    await store.flushAll();
    if (store.dirty) throw new Error(DEVICE_MESSAGES.unsaved);
    const { deviceBackupName, fullBackup, saveFile } = await backupCode();
    const copy = await fullBackup(options.storage);
    await saveFile(copy, deviceBackupName());
    showToast(`Полная копия сохранена (${formatFileSize(copy.size)})`, { icon: 'download' });
  }

  const el = makeElement(
    'section.local-tools',
    { 'aria-labelledby': 'local-tools-caption' },
    makeElement('span.local-tools-caption', { id: 'local-tools-caption' }, 'На устройстве'),
    makeElement('div.local-tools-actions', null, importButton, zipButton, copyButton, restoreButton),
    importInput,
    restoreInput,
  );
  options.root.prepend(el);

  const stopCommands = watchHostCommands(ctx, {
    openImport: () => importInput.click(),
    exportProjects: async () => (await backupCode()).exportBackupFile(store, null),
    report,
  });

  return {
    el,
    destroy(): void {
      stopCommands();
      el.remove();
    },
  };
}

// The bar shows on every screen from the start; the ZIP and backup code it
// runs is fetched when one of its actions is first used.
function backupCode() {
  return import('../../interchange/index.ts');
}

/** Shows a failure of a local action, logged, for ten seconds. */
export function report(error: unknown): void {
  console.error('A local data action failed', error);
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  showToast(message || DEVICE_MESSAGES.failed, { icon: 'cloudOff', duration: LOCAL_FAILURE_MS });
}

/** Runs a button's action with the button disabled meanwhile; a failure is reported. */
async function run(button: HTMLButtonElement, action: () => Promise<unknown>): Promise<void> {
  if (button.disabled) return;
  button.disabled = true;
  try {
    await action();
  } catch (error) {
    report(error);
  } finally {
    button.disabled = false;
  }
}

function toolButton(label: string, onclick: () => unknown): HTMLButtonElement {
  return makeElement('button.btn.btn-ghost.btn-sm.local-tools-btn', { type: 'button', onclick }, label);
}

/** A hidden file input that hands its chosen file on (choosing the same file again counts). */
function filePicker(accept: string, onFile: (file: File) => unknown): HTMLInputElement {
  const input = makeElement('input', {
    type: 'file',
    accept,
    hidden: true,
    onchange: () => {
      const file = input.files?.[0];
      input.value = '';
      if (file) void onFile(file);
    },
  });
  return input;
}
