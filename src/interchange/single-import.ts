import type { ProjectDocument } from '../model/index.ts';
import type { ProjectStore } from '../store/index.ts';
import { backups, type ImportSummary } from './backup-seam.ts';

/** A one-project backup document around a project an importer built. */
export function singleProjectBackup(
  doc: ProjectDocument,
  options: { archived?: boolean; now?: number } = {},
): Record<string, unknown> {
  return {
    app: 'project-management',
    version: 2,
    exportedAt: options.now ?? Date.now(),
    projects: [doc],
    index: [{ name: doc.name, color: doc.color, archived: options.archived === true }],
    templates: [],
  };
}

/**
 * Imports one project that an importer built, as a one-project backup through
 * the backup import, so it is normalised and re-identified like any backup.
 * Until the backup import is connected, the document (already made with fresh
 * ids by its importer) is created as it stands; failures are reported in the
 * summary the same way.
 */
export async function importSingleProject(
  store: ProjectStore,
  doc: ProjectDocument,
  options: { archived?: boolean } = {},
): Promise<ImportSummary> {
  const importBackup = backups().importBackup;
  if (importBackup) return importBackup(store, { data: singleProjectBackup(doc, options), files: new Map() });
  const summary: ImportSummary = { projects: 0, tasks: 0, attachments: 0, missingAttachments: 0, failed: [] };
  try {
    const created = await store.createProject({ name: doc.name, color: doc.color, doc });
    if (options.archived) await store.setProjectArchived(created.id, true);
    summary.projects = 1;
    summary.tasks = created.tasks.length;
  } catch (error) {
    console.error('Could not import the project', error);
    const message = error instanceof Error && error.message ? error.message : 'Unknown error';
    summary.failed.push({ name: doc.name || 'Imported project', error: message });
  }
  return summary;
}
