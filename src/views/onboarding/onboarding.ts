import { FALLBACK_USER_NAME, type ProjectDocument, STORAGE_HINT } from '../../model/index.ts';
import type { ProjectStore } from '../../store/index.ts';
import {
  confirmDialog,
  icon,
  type ModalHandle,
  makeElement,
  openModal,
  projectRoute,
  type ScreenContext,
  showToast,
} from '../../ui/index.ts';
import { reportFailure } from '../nav/project-actions.ts';
import { openProjectDialog } from '../nav/project-dialog.ts';
import { buildSampleProject, SAMPLE_NOTE_TASK, sampleNoteFile } from './sample-project.ts';

/** Toast of a sample that could not be loaded. */
export const SAMPLE_LOAD_FAILED = `Could not load the sample data. ${STORAGE_HINT}`;
/** Toast of a sample that could not be wiped. */
export const WIPE_FAILED = `Could not wipe. ${STORAGE_HINT}`;

/** Whether a first start should greet the user: never answered, no sample, and no project at all. */
export function shouldOnboard(store: Pick<ProjectStore, 'settings' | 'projects'>): boolean {
  return !store.settings.onboarded && !store.settings.sampleData && store.projects.length === 0;
}

/**
 * Creates the sample project (marked as sample) with today's dates, notes
 * that the sample exists and the welcome was answered, and attaches a short
 * note file to its audit task (a failure there leaves the sample as it is).
 */
export async function loadSampleData(store: ProjectStore): Promise<ProjectDocument> {
  const sample = buildSampleProject(store.user.username || FALLBACK_USER_NAME);
  const doc = await store.createProject({
    name: sample.name,
    color: sample.color,
    sample: true,
    doc: sample,
  });
  await store.updateSettings({ sampleData: true, onboarded: true });
  const audit = doc.tasks.find((t) => t.title.startsWith(SAMPLE_NOTE_TASK));
  if (audit) {
    try {
      await store.addAttachment(doc.id, audit.id, sampleNoteFile());
    } catch (error) {
      console.warn('The sample note could not be attached', error);
    }
  }
  return doc;
}

/** Notes that the welcome was answered, once; a failed write only means it may greet again. */
export function markOnboarded(store: ProjectStore): void {
  if (store.settings.onboarded) return;
  store
    .updateSettings({ onboarded: true })
    .catch((error: unknown) => console.warn('Could not note that the welcome was answered', error));
}

/** Opens the welcome dialog: a first project, the sample project, or neither for now. */
export function showOnboarding(ctx: ScreenContext): ModalHandle {
  const { store, navigate } = ctx;
  const create = makeElement(
    'button.btn.btn-primary.btn-block',
    {
      type: 'button',
      onclick: () => {
        markOnboarded(store);
        modal.close();
        openProjectDialog(ctx, { onDone: (entry) => navigate(projectRoute(entry.id), { replace: true }) });
      },
    },
    'Create my first project',
  );
  const sample = makeElement(
    'button.btn.btn-secondary.btn-block',
    { type: 'button', onclick: () => void explore() },
    makeElement('span.btn-icon', null, icon('sparkle', 18)),
    ' Explore with sample data',
  );
  const skip = makeElement(
    'button.btn.btn-ghost.btn-block',
    {
      type: 'button',
      onclick: () => {
        markOnboarded(store);
        modal.close();
      },
    },
    'Skip for now',
  );
  const modal = openModal({
    title: 'Welcome',
    content: [
      makeElement(
        'div.welcome-hero',
        null,
        makeElement('span.welcome-icon', null, icon('board', 28)),
        makeElement('h3.welcome-heading', null, 'Plan it. Move it. Ship it.'),
        makeElement(
          'p.welcome-text',
          null,
          'Kanban boards, timelines, and milestones for small teams. Всё хранится локально на этом устройстве. Интернет и аккаунт не нужны.',
        ),
      ),
      makeElement('div.welcome-actions', null, create, sample, skip),
    ],
    dismissOnBack: true,
    onClose: () => markOnboarded(store),
  });
  modal.panel.classList.add('welcome-dialog');

  async function explore(): Promise<void> {
    if (sample.disabled) return;
    sample.disabled = true;
    let doc: ProjectDocument;
    try {
      doc = await loadSampleData(store);
    } catch (error) {
      reportFailure(SAMPLE_LOAD_FAILED, error);
      sample.disabled = false;
      return;
    }
    // The board takes the dialog's place in history.
    navigate(projectRoute(doc.id), { replace: true });
    modal.close();
    showToast('Sample project loaded. Wipe it any time from Settings', { icon: 'sparkle' });
  }

  return modal;
}

/**
 * Asks, then wipes every sample project and starts over: home, and the
 * welcome dialog again. Answers whether the sample was wiped.
 */
export async function confirmWipeSample(ctx: ScreenContext): Promise<boolean> {
  const sure = await confirmDialog({
    title: 'Start fresh?',
    message: 'The sample project is removed and you start with a clean workspace.',
    confirmLabel: 'Wipe sample data',
  });
  if (!sure) return false;
  try {
    await ctx.store.wipeSampleData();
  } catch (error) {
    reportFailure(WIPE_FAILED, error);
    return false;
  }
  ctx.navigate('#/');
  showOnboarding(ctx);
  return true;
}
