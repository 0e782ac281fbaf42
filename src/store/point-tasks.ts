import {
  type Attachment,
  archiveOf,
  attachmentFilePath,
  columnTasks,
  compareTaskOrder,
  newId,
  nextOrder,
  type ProjectDocument,
  type Task,
  trashOf,
} from '../model/index.ts';
import { readPointDocument } from './snapshots.ts';
import type { Core } from './store-core.ts';
import { attachmentExists } from './task-files.ts';

// Single tasks brought back from a restore point: the tasks of a day's copy
// that the project no longer has, or has in another state, added back as they
// were beside what is there now, so no later edit is thrown away.

/** How a task of a restore point stands against the project now. */
export type PointTaskKind = 'missing' | 'changed';

/** A task of a restore point that the project no longer has as it was. */
export interface PointTaskChange {
  kind: PointTaskKind;
  /** The task as the restore point has it. */
  task: Task;
  /** The live task of the same id now, for a changed one. */
  current: Task | null;
}

/**
 * Fields that change without anybody editing the task (its place among the
 * others, the edit stamp, the day a reminder was last shown): a task that
 * differs only there is not offered.
 */
const INCIDENTAL_FIELDS: ReadonlySet<string> = new Set(['order', 'updatedAt', 'remindedOn']);

/**
 * The board tasks of a restore point that are missing from the project now
 * (nowhere in it: not on the board, in the archive or in the trash, which
 * bring their tasks back themselves) or that differ from the live task of the
 * same id. Listed in the point's board order: by column, then by place.
 */
export function pointTaskChanges(point: ProjectDocument, current: ProjectDocument): PointTaskChange[] {
  const live = new Map(current.tasks.map((t) => [t.id, t]));
  const elsewhere = new Set([...archiveOf(current), ...trashOf(current)].map((t) => t.id));
  const changes: PointTaskChange[] = [];
  for (const task of boardOrder(point)) {
    const now = live.get(task.id);
    if (now) {
      if (differs(task, now)) changes.push({ kind: 'changed', task, current: now });
    } else if (!elsewhere.has(task.id)) {
      changes.push({ kind: 'missing', task, current: null });
    }
  }
  return changes;
}

/**
 * The picked tasks of a point as records to add to the project now. A
 * missing task keeps its id; a changed one comes back as a copy with a fresh
 * id, directly after the current task when both stand in the same column.
 * Columns, milestones, members and labels that are gone are repaired as a
 * restore from the trash repairs them. Attachments are left as the point has
 * them; `prepareTasksFromPoint` checks their files.
 */
export function tasksFromPoint(
  point: ProjectDocument,
  current: ProjectDocument,
  taskIds: readonly string[],
  makeId: () => string = () => newId(),
): Array<{ task: Task; sourceId: string }> {
  const picked = new Set(taskIds);
  const changes = pointTaskChanges(point, current).filter((c) => picked.has(c.task.id));
  const columns = new Set(current.columns.map((c) => c.id));
  const members = new Set(current.members.map((m) => m.id));
  const labels = new Set(current.labels.map((l) => l.id));
  const milestones = new Set(current.milestones.map((m) => m.id));
  // Places handed out so far, so that two tasks sent to one spot do not share a key.
  const board = current.tasks.slice();
  const out: Array<{ task: Task; sourceId: string }> = [];
  for (const change of changes) {
    const task: Task = structuredClone(change.task);
    delete task.archivedAt;
    delete task.deletedAt;
    if (change.kind === 'changed') task.id = makeId();
    if (!columns.has(task.columnId ?? '')) {
      const first = current.columns[0]?.id ?? null;
      task.columnId =
        change.current && columns.has(change.current.columnId ?? '') ? change.current.columnId : first;
      task.order = nextOrder(board, task.columnId);
    }
    if (change.current && change.current.columnId === task.columnId) {
      task.order = orderAfter(board, change.current);
    }
    if (task.milestoneId !== null && !milestones.has(task.milestoneId)) task.milestoneId = null;
    task.assigneeIds = (Array.isArray(task.assigneeIds) ? task.assigneeIds : []).filter((id) =>
      members.has(id),
    );
    task.labelIds = (Array.isArray(task.labelIds) ? task.labelIds : []).filter((id) => labels.has(id));
    board.push(task);
    out.push({ task, sourceId: change.task.id });
  }
  return out;
}

/**
 * Reads a restore point and makes the picked tasks ready to add (see
 * `tasksFromPoint`), keeping of their attachments only those whose files
 * still exist. A copy's stored files are copied to its own folder first, so
 * the copy never shares (or later deletes) the bytes of the current task.
 * Nothing of the project changes; the caller adds the answer.
 */
export async function prepareTasksFromPoint(
  core: Core,
  projectId: string,
  name: string,
  taskIds: readonly string[],
): Promise<Task[]> {
  const point = await readPointDocument(core, projectId, name);
  const current = core.getDoc(projectId) ?? (await core.loadProject(projectId));
  const ready: Task[] = [];
  for (const { task, sourceId } of tasksFromPoint(point, current, taskIds)) {
    const kept: Attachment[] = [];
    for (const attachment of Array.isArray(task.attachments) ? task.attachments : []) {
      if (await keepAttachment(core, projectId, sourceId, task.id, attachment)) kept.push(attachment);
    }
    task.attachments = kept;
    ready.push(task);
  }
  return ready;
}

/** Whether an attachment can come back: its file exists (copied over for a task under a new id). */
async function keepAttachment(
  core: Core,
  projectId: string,
  sourceId: string,
  taskId: string,
  attachment: Attachment,
): Promise<boolean> {
  try {
    if (!(await attachmentExists(core, projectId, sourceId, attachment))) return false;
    if (attachment.kind !== undefined || sourceId === taskId) return true;
    const from = attachmentFilePath(projectId, sourceId, attachment.id, attachment.name);
    const to = attachmentFilePath(projectId, taskId, attachment.id, attachment.name);
    await core.backend.fs.write(to, await core.backend.fs.read(from), { createMissingParents: true });
    return true;
  } catch (error) {
    console.error(`Could not bring back the file ${attachment.name}`, error);
    return false;
  }
}

/** The point's board tasks by column (the point's column order; unknown columns last), then by place. */
function boardOrder(doc: ProjectDocument): Task[] {
  const rank = new Map(doc.columns.map((c, i) => [c.id, i]));
  const at = (t: Task) => rank.get(t.columnId ?? '') ?? doc.columns.length;
  return doc.tasks.slice().sort((a, b) => at(a) - at(b) || compareTaskOrder(a, b));
}

/** An order key directly after the task in its column (its own key when the next one leaves no room). */
function orderAfter(board: readonly Task[], task: Task): number {
  const column = columnTasks(board, task.columnId);
  const next = column[column.findIndex((t) => t.id === task.id) + 1];
  if (!next) return task.order + 1024;
  const middle = (task.order + next.order) / 2;
  return middle > task.order && middle < next.order ? middle : task.order;
}

function differs(a: Task, b: Task): boolean {
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  for (const key of new Set([...Object.keys(x), ...Object.keys(y)])) {
    if (INCIDENTAL_FIELDS.has(key)) continue;
    if (JSON.stringify(x[key] ?? null) !== JSON.stringify(y[key] ?? null)) return true;
  }
  return false;
}
