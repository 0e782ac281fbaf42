import { STORAGE_HINT } from '../../model/index.ts';
import { promptDialog, type ScreenContext, showToast } from '../../ui/index.ts';
import { reportFailure } from './project-actions.ts';

/** Toast of a template that could not be saved. */
export const TEMPLATE_SAVE_FAILED = `Could not save the template. ${STORAGE_HINT}`;

/** Asks for a name and saves the project's structure as a template; answers whether one was saved. */
export async function openSaveTemplatePrompt(ctx: ScreenContext, projectId: string): Promise<boolean> {
  const { store } = ctx;
  const entry = store.projectEntry(projectId);
  const name = await promptDialog({
    title: 'Save as template',
    label: 'Template name',
    value: entry?.name || 'Template',
    confirmLabel: 'Save template',
  });
  if (name === null) return false;
  try {
    await store.saveTemplate(projectId, name);
  } catch (error) {
    reportFailure(TEMPLATE_SAVE_FAILED, error);
    return false;
  }
  showToast('Template saved. Pick it when creating a project', { icon: 'template' });
  return true;
}
