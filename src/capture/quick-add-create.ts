import { labelPalette, paletteColor, type Task } from '../model/index.ts';
import type { ProjectStore } from '../store/index.ts';
import type { QuickAddResult } from './quick-add-grammar.ts';

/** Longest name of a label made by quick add. */
export const QUICK_ADD_LABEL_MAX = 40;
/** Longest title of a task made by quick add. */
export const QUICK_ADD_TITLE_MAX = 200;

/**
 * Creates the task a quick-add line describes at the end of a column. Labels
 * it names that do not exist yet are made first, each in the next palette
 * colour; a name that matches an existing label ignoring case reuses it.
 */
export function quickAddCreate(
  projectId: string,
  columnId: string,
  parsed: QuickAddResult,
  store: ProjectStore,
): Task {
  const doc = store.getDoc(projectId);
  if (!doc) throw new Error(`Project ${projectId} is not loaded`);
  const labelIds = [...parsed.labelIds];
  for (const raw of parsed.newLabels) {
    const name = Array.from(raw.trim()).slice(0, QUICK_ADD_LABEL_MAX).join('');
    if (!name) continue;
    const wanted = name.toLowerCase();
    const existing = doc.labels.find((l) => l.name.toLowerCase() === wanted);
    const label =
      existing ?? store.addLabel(projectId, { name, color: paletteColor(labelPalette, doc.labels.length) });
    if (!labelIds.includes(label.id)) labelIds.push(label.id);
  }
  return store.addTask(projectId, columnId, {
    title: Array.from(parsed.title).slice(0, QUICK_ADD_TITLE_MAX).join(''),
    dueDate: parsed.dueDate,
    priority: parsed.priority,
    labelIds,
    assigneeIds: [...parsed.assigneeIds],
  });
}
