import '../../web/styles/index.css';
import * as interchange from '../../src/interchange/index.ts';
import * as model from '../../src/model/index.ts';
import { LocalBackend, ProjectStore } from '../../src/store/index.ts';
import { makeElement } from '../../src/ui/index.ts';

// A page with the real store over the on-device database, the app's styles
// and the backup controls, for browser tests and benchmarks of backups:
// buttons that export every project, and a file picker that imports one.

const store = new ProjectStore({ backend: new LocalBackend() });

async function start(): Promise<void> {
  await store.backend.ready();
  await store.init();
  const exportZip: HTMLButtonElement = makeElement(
    'button.btn.btn-primary',
    { type: 'button', onclick: () => void interchange.exportBackupFile(store, exportZip) },
    'Export all projects (.zip)',
  );
  const exportJson: HTMLButtonElement = makeElement(
    'button.btn.btn-secondary',
    {
      type: 'button',
      onclick: () => void interchange.exportBackupFile(store, exportJson, { withAttachments: false }),
    },
    'Export all projects (.json)',
  );
  const picker = makeElement('input', {
    id: 'import-backup',
    type: 'file',
    accept: '.zip,.json',
    onchange: () => {
      const file = picker.files?.[0];
      picker.value = '';
      if (file) void interchange.importBackupFile(store, file, null);
    },
  });
  document
    .getElementById('app')
    ?.append(
      makeElement(
        'main.backup-harness',
        { style: { padding: '24px', display: 'grid', gap: '12px', maxWidth: '420px' } },
        makeElement('h1', null, 'Backups'),
        exportZip,
        exportJson,
        makeElement('label.field-label', { for: 'import-backup' }, 'Import a backup'),
        picker,
      ),
    );
  Object.assign(window, { pmBackup: { store, interchange, model }, pmBackupReady: true });
}

void start();
