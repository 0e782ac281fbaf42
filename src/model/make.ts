import { ACCENT_COLOR, DEFAULT_COLUMNS, projectPalette } from './constants.ts';
import { newId } from './ids.ts';
import type { ProjectDocument, Task } from './records.ts';

/** A new task: the given fields laid over the defaults, created and updated now. */
export function makeTask(fields: Partial<Task> = {}, now: number = Date.now()): Task {
  return {
    id: newId(now),
    title: '',
    description: '',
    columnId: null,
    order: 0,
    assigneeIds: [],
    labelIds: [],
    priority: null,
    startDate: null,
    dueDate: null,
    milestoneId: null,
    checklist: [],
    comments: [],
    attachments: [],
    createdAt: now,
    updatedAt: now,
    ...fields,
  };
}

export interface NewProjectOptions {
  id?: string;
  name?: string;
  color?: string;
  ownerName?: string | null;
}

/** A new project: three columns (the last one done), the owner as the one member, nothing else. */
export function makeProjectDocument(options: NewProjectOptions = {}): ProjectDocument {
  const owner = options.ownerName;
  return {
    v: 1,
    id: options.id ?? newId(),
    name: options.name ?? '',
    color: options.color ?? projectPalette[0],
    brief: '',
    members: owner ? [{ id: newId(), name: owner, color: ACCENT_COLOR }] : [],
    labels: [],
    columns: DEFAULT_COLUMNS.map((name, i) => ({
      id: newId(),
      name,
      done: i === DEFAULT_COLUMNS.length - 1,
    })),
    tasks: [],
    milestones: [],
    archive: [],
    trash: [],
  };
}

/** The document's trash, made a list when it is missing. */
export function trashOf(doc: ProjectDocument): Task[] {
  if (!Array.isArray(doc.trash)) doc.trash = [];
  return doc.trash;
}

/** The document's archive, made a list when it is missing. */
export function archiveOf(doc: ProjectDocument): Task[] {
  if (!Array.isArray(doc.archive)) doc.archive = [];
  return doc.archive;
}
