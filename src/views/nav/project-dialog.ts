/*
 * Builds the modal form that creates a project or edits an existing one, depending on whether the
 * options carry a project. Both modes share the name and colour fields; a new project adds a
 * template choice, an edit adds a brief that loads in the background. On submit the name is
 * checked, the store is written through `create` or `saveEdits`, and the resulting entry goes to
 * the caller before the dialog closes. A failed save keeps the dialog open for another try.
 */
import { type ProjectEntry, paletteColor, projectPalette, STORAGE_HINT } from '../../model/index.ts';
import type { ProjectStore } from '../../store/index.ts';
import {
  dialogActions,
  fieldId,
  type ModalHandle,
  makeElement,
  openModal,
  requireValue,
  type ScreenContext,
  type View,
} from '../../ui/index.ts';
import { ColorField } from './color-swatches.ts';
import { reportFailure } from './project-actions.ts';
import { TemplateChoice } from './template-choice.ts';

/** Longest project name. */
export const PROJECT_NAME_MAX = 60;
/** Toast of a project that could not be created or saved. */
export const PROJECT_SAVE_FAILED = `Could not save the project. ${STORAGE_HINT}`;

/** Options of `openProjectDialog`. */
export interface ProjectDialogOptions {
  /** The project to edit; a new project is made without one. */
  project?: ProjectEntry;
  /** Called with the created or updated entry before the dialog closes. */
  onDone?: (entry: ProjectEntry) => void;
}

const BRIEF_HINT = {
  loading: 'Loading the brief…',
  ready: 'Shown as an Overview panel at the top of the board.',
  failed: 'The brief could not be loaded, so it is left as it is.',
} as const;

/** Opens the new-project dialog, or the edit dialog for a given project. */
export function openProjectDialog(ctx: ScreenContext, options: ProjectDialogOptions = {}): ModalHandle {
  const { store } = ctx;
  const { project, onDone } = options;
  const editing = project !== undefined;
  const nameId = fieldId('project-name');
  const nameInput = makeElement('input.input', {
    id: nameId,
    type: 'text',
    value: project?.name ?? '',
    placeholder: 'e.g. Website redesign',
    maxLength: PROJECT_NAME_MAX,
    autocomplete: 'off',
    'aria-required': 'true',
  });
  // A new project starts with a palette colour picked by the number of projects held: with 3 in
  // the store, index 3.
  const color = ColorField(project?.color ?? paletteColor(projectPalette, store.projects.length));
  const brief = editing ? BriefField(store, project.id) : null;
  const templates = editing ? null : TemplateChoice(ctx);
  const submit = makeElement(
    'button.btn.btn-primary',
    { type: 'submit' },
    editing ? 'Save changes' : 'Create project',
  );

  // The cancel action can name `modal` ahead of its declaration because the arrow runs on a click,
  // after `openModal` has returned.
  const form = makeElement(
    'form.project-form',
    { noValidate: true, onsubmit: (event: SubmitEvent) => void onSubmit(event) },
    makeElement('div.field', null, makeElement('label.field-label', { for: nameId }, 'Name'), nameInput),
    color.el,
    brief?.el,
    templates?.el,
    dialogActions(() => modal.close(), submit),
  );

  const modal = openModal({
    title: editing ? 'Edit project' : 'New project',
    content: form,
    dismissOnBack: true,
    onClose: () => {
      color.destroy();
      templates?.destroy();
      brief?.destroy();
    },
  });
  modal.panel.classList.add('project-dialog');

  async function onSubmit(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    // The disabled button doubles as the saving flag, so a second submit during the await cannot
    // create the project twice.
    if (submit.disabled) return;
    const name = requireValue(nameInput, 'A project needs a name.');
    if (!name) return;
    submit.disabled = true;
    try {
      const entry = editing
        ? await saveEdits(store, project.id, name, color.value(), brief)
        : await create(store, name, color.value(), templates?.value() ?? null);
      // The store may have no entry for the id; `onDone` is then skipped, but the dialog still
      // closes.
      if (entry) onDone?.(entry);
      modal.close();
    } catch (error) {
      // The dialog stays open with what was typed, so the button must work again for a retry.
      submit.disabled = false;
      reportFailure(PROJECT_SAVE_FAILED, error);
    }
  }

  return modal;
}

async function create(
  store: ProjectStore,
  name: string,
  color: string,
  templateId: string | null,
): Promise<ProjectEntry | null> {
  const doc = templateId
    ? await store.createFromTemplate(templateId, { name, color })
    : await store.createProject({ name, color });
  return store.projectEntry(doc.id);
}

async function saveEdits(
  store: ProjectStore,
  projectId: string,
  name: string,
  color: string,
  brief: BriefField | null,
): Promise<ProjectEntry | null> {
  // Name and colour go first: if this rejects, the brief is not written and the error reaches
  // `onSubmit`.
  await store.updateProjectMeta(projectId, { name, color });
  const text = brief?.changedText();
  // An empty string passes this test on purpose of the types: clearing the brief is an edit, while
  // null means leave it alone.
  if (text !== undefined && text !== null) store.setProjectBrief(projectId, text);
  return store.projectEntry(projectId);
}

/** The brief's field in the edit dialog, filled once the project is loaded. */
interface BriefField extends View {
  /** The trimmed new brief when it was loaded and differs from the stored one; else null. */
  changedText(): string | null;
}

function BriefField(store: ProjectStore, projectId: string): BriefField {
  const id = fieldId('project-brief');
  const hintId = fieldId('brief-hint');
  const textarea = makeElement('textarea.textarea', {
    id,
    rows: 4,
    placeholder: 'What is this project for? What does done mean? Markdown is supported',
    disabled: true,
    'aria-describedby': hintId,
  });
  const hint = makeElement('p.field-hint', { id: hintId }, BRIEF_HINT.loading);
  let loaded = false;
  let open = true;
  store.loadProject(projectId).then(
    (doc) => {
      // The dialog may close before the load ends; `destroy` has then cleared `open` and the
      // fields are left alone.
      if (!open) return;
      textarea.value = doc.brief ?? '';
      textarea.disabled = false;
      hint.textContent = BRIEF_HINT.ready;
      loaded = true;
    },
    (error: unknown) => {
      console.error('Could not load the project brief', error);
      if (open) hint.textContent = BRIEF_HINT.failed;
    },
  );
  return {
    el: makeElement(
      'div.field',
      null,
      makeElement('label.field-label', { for: id }, 'Brief'),
      textarea,
      hint,
    ),
    changedText: () => {
      // Until the load succeeds the textarea is empty, and saving that would wipe the stored
      // brief.
      if (!loaded) return null;
      const text = textarea.value.trim();
      // Compares with the store's brief at save time, not with the text first loaded. With "Plan"
      // stored, " Plan " gives null and an emptied field gives "".
      const current = store.getDoc(projectId)?.brief ?? '';
      return text === current ? null : text;
    },
    destroy: () => {
      open = false;
    },
  };
}
