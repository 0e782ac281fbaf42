import type { ProjectDocument, Template } from '../model/index.ts';
import { type CloneOptions, cloneProjectDocument, makeTemplate } from './catalogue.ts';
import { createProject } from './projects.ts';
import type { Core } from './store-core.ts';

// Templates: the structure of a project (no tasks) kept to start new ones from.

/** Message for a template that was deleted meanwhile. */
export const TEMPLATE_GONE = 'That template no longer exists';

/** Saves a project's structure (no tasks) as a template. */
export async function saveTemplate(core: Core, projectId: string, name: string): Promise<Template> {
  const template = makeTemplate(await core.loadProject(projectId), name);
  await replaceTemplates(core, [...core.catalogue.templates, template]);
  return template;
}

/** Deletes a template. */
export async function deleteTemplate(core: Core, templateId: string): Promise<void> {
  await replaceTemplates(
    core,
    core.catalogue.templates.filter((t) => t.id !== templateId),
  );
}

/** Creates a project from a template's structure. */
export async function createFromTemplate(
  core: Core,
  templateId: string,
  fields: Pick<CloneOptions, 'name' | 'color'>,
): Promise<ProjectDocument> {
  const template = core.catalogue.templates.find((t) => t.id === templateId);
  if (!template) throw new Error(TEMPLATE_GONE);
  const doc = cloneProjectDocument(template.doc, { ...fields, includeTasks: false });
  return createProject(core, { name: doc.name, color: doc.color, doc });
}

/** Writes a new templates list; when the write fails the old list stays, so screens show what is stored. */
async function replaceTemplates(core: Core, next: Template[]): Promise<void> {
  const { catalogue } = core;
  const before = catalogue.templates;
  catalogue.templates = next;
  try {
    await catalogue.writeTemplates();
  } catch (error) {
    catalogue.templates = before;
    throw error;
  }
}
