import { saveFile } from '../interchange/save-file.ts';
import { STORAGE_HINT, safeFileName } from '../model/index.ts';
import { clearHistory } from '../store/index.ts';
import {
  currentRoute,
  icon,
  type ModalHandle,
  makeElement,
  navigate,
  openModal,
  projectRoute,
  showToast,
} from '../ui/index.ts';
import { store } from './app-store.ts';

// Page-wide by nature: one panel per project, however many conflicts arrive.
const openPanels = new Set<string>();

/** Opens the panel that resolves a project's save conflict; nothing when one is already open for it. */
export function openConflictPanel(projectId: string): ModalHandle | null {
  if (openPanels.has(projectId)) return null;
  openPanels.add(projectId);
  const name = store.projectEntry(projectId)?.name || 'This project';

  const status = makeElement('p.conflict-status', { role: 'status', 'aria-live': 'polite' });
  const download = makeElement(
    'button.btn.btn-ghost.conflict-download',
    { type: 'button', onclick: () => void onDownload() },
    makeElement('span.btn-icon', null, icon('download', 18)),
    ' Download my copy',
  );
  const reload = makeElement(
    'button.btn.btn-secondary',
    { type: 'button', onclick: () => void onReload() },
    'Reload',
  );
  const keep = makeElement(
    'button.btn.btn-primary',
    { type: 'button', onclick: () => void onKeepMine() },
    'Keep mine',
  );
  const buttons = [download, reload, keep];

  const modal = openModal({
    title: 'Changed somewhere else',
    dismissOnBack: true,
    content: [
      makeElement(
        'div.conflict-lead',
        null,
        makeElement('span.conflict-icon', null, icon('cloudOff', 20)),
        makeElement(
          'p',
          null,
          `“${name}” was saved somewhere else (another tab, or another device) after this window loaded it. Nothing has been overwritten.`,
        ),
      ),
      makeElement(
        'ul.conflict-choices',
        null,
        makeElement(
          'li',
          null,
          makeElement('strong', null, 'Reload'),
          ' takes the other version. Changes made in this window since it loaded are lost.',
        ),
        makeElement(
          'li',
          null,
          makeElement('strong', null, 'Keep mine'),
          ' overwrites the other version with what is in this window.',
        ),
      ),
      status,
      makeElement('div.modal-actions.conflict-actions', null, download, reload, keep),
    ],
    onClose: () => openPanels.delete(projectId),
  });
  modal.panel.classList.add('conflict-panel');

  const setBusy = (busy: boolean, text: string) => {
    for (const button of buttons) button.disabled = busy;
    status.textContent = text;
  };

  async function onDownload(): Promise<void> {
    try {
      await downloadLocalCopy(projectId);
    } catch (error) {
      console.error('Could not download the local copy', error);
      showToast(error instanceof Error ? error.message : String(error), { icon: 'cloudOff' });
    }
  }

  async function onReload(): Promise<void> {
    setBusy(true, 'Reloading…');
    const route = currentRoute();
    if (route.name === 'project' && route.id === projectId && route.taskId !== null) {
      navigate(projectRoute(projectId, route.tab), { replace: true });
    }
    try {
      await store.reloadProject(projectId);
    } catch (error) {
      console.error('Could not reload the project', error);
      setBusy(false, `Could not reload. ${STORAGE_HINT} and try again.`);
      return;
    }
    clearHistory(projectId);
    modal.close();
    showToast('Reloaded the version from your Lumaro account', { icon: 'cloud' });
  }

  async function onKeepMine(): Promise<void> {
    setBusy(true, 'Saving your copy…');
    let resolved = false;
    try {
      resolved = await store.forceSave(projectId);
    } catch (error) {
      console.error('Could not save this copy over the other one', error);
    }
    if (!resolved || store.hasConflict(projectId)) {
      setBusy(false, `Could not save. ${STORAGE_HINT} and try again.`);
      return;
    }
    modal.close();
    showToast('Your copy is now the saved one', { icon: 'cloud' });
  }

  return modal;
}

/** Downloads this window's copy of a project as indented JSON ("{name}-local-copy.json"). */
export async function downloadLocalCopy(projectId: string): Promise<void> {
  const doc = store.getDoc(projectId);
  if (!doc) throw new Error('This project is not open in this window, so there is no copy to download.');
  const name = (store.projectEntry(projectId)?.name ?? doc.name ?? '').trim();
  const blob = new Blob([JSON.stringify(doc, null, 2)], { type: 'application/json' });
  await saveFile(blob, `${name ? safeFileName(name) : 'project'}-local-copy.json`);
}
