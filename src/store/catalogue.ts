import { newId, type ProjectDocument, type Task, type Template } from '../model/index.ts';
import { copyTaskFields } from './ops/copy.ts';

/** Options of `cloneProjectDocument`. */
export interface CloneOptions {
  includeTasks?: boolean;
  name?: string;
  color?: string;
  id?: string;
  now?: number;
}

/**
 * A copy of a project with fresh ids everywhere: members, labels, columns and
 * milestones keep their fields, and (with `includeTasks`) every live task is
 * copied with its references mapped to the new ids and its order key kept.
 * Comments, attachments, the archive and the trash are not copied.
 */
export function cloneProjectDocument(source: ProjectDocument, options: CloneOptions = {}): ProjectDocument {
  const now = options.now ?? Date.now();
  const members = remap(source.members, now);
  const labels = remap(source.labels, now);
  const columns = remap(source.columns, now);
  const milestones = remap(source.milestones, now);
  const firstColumn = columns.list[0]?.id ?? null;
  const tasks =
    options.includeTasks === false
      ? []
      : source.tasks.map((task): Task => {
          const fields = copyTaskFields(task);
          return {
            ...fields,
            id: newId(now),
            title: task.title ?? '',
            columnId: (task.columnId !== null && columns.ids.get(task.columnId)) || firstColumn,
            order: task.order,
            milestoneId: (fields.milestoneId !== null && milestones.ids.get(fields.milestoneId)) || null,
            assigneeIds: mapIds(fields.assigneeIds, members.ids),
            labelIds: mapIds(fields.labelIds, labels.ids),
            comments: [],
            attachments: [],
            createdAt: now,
            updatedAt: now,
          };
        });
  return {
    v: 1,
    id: options.id ?? newId(now),
    name: options.name ?? source.name,
    color: options.color ?? source.color,
    brief: source.brief ?? '',
    members: members.list,
    labels: labels.list,
    columns: columns.list,
    tasks,
    milestones: milestones.list,
    archive: [],
    trash: [],
  };
}

/** A template of the project: its structure without tasks, and how much of it there is. */
export function makeTemplate(doc: ProjectDocument, name: string, now: number = Date.now()): Template {
  const copy = cloneProjectDocument(doc, { includeTasks: false, now });
  return {
    id: newId(now),
    name,
    createdAt: now,
    columnCount: copy.columns.length,
    labelCount: copy.labels.length,
    milestoneCount: copy.milestones.length,
    doc: copy,
  };
}

/** Copies records with fresh ids and answers the map from old to new id. */
function remap<T extends { id: string }>(
  records: readonly T[],
  now: number,
): { list: T[]; ids: Map<string, string> } {
  const ids = new Map<string, string>();
  const list = records.map((record) => {
    const id = newId(now);
    ids.set(record.id, id);
    return { ...record, id };
  });
  return { list, ids };
}

function mapIds(ids: readonly string[], map: ReadonlyMap<string, string>): string[] {
  return ids.flatMap((id) => map.get(id) ?? []);
}
