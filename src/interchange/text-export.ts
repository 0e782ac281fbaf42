/*
 * Turns a project into a readable Markdown document or into CSV, and wraps the finished text in a
 * Blob. Both builders take their tasks from the same walk over the board and resolve ids through
 * the same kind of lookup, so they agree on which tasks, people and labels appear. The format
 * table describes what the dialog offers and also gives exportBlob its media types; the ZIP entry
 * is only described here.
 */
import {
  type Column,
  columnTasks,
  doneColumnIds,
  formatInstantDate,
  formatShortDate,
  isTaskDone,
  type Label,
  type Member,
  milestoneProgress,
  type ProjectDocument,
  priorityLabel,
  type Task,
} from '../model/index.ts';
import { CSV_BOM, csvText } from './csv-write.ts';

/** A format the export dialog offers. */
export type ExportFormat = 'md' | 'csv' | 'zip';

/** The export formats, in the order the dialog shows them. */
export const exportFormats: ReadonlyArray<{
  value: ExportFormat;
  label: string;
  description: string;
  /**
   * Without the dot.
   */
  extension: string;
  /**
   * Without a charset; exportBlob adds it.
   */
  type: string;
}> = [
  {
    value: 'md',
    label: 'Markdown',
    description: 'A readable document: brief, milestones, then tasks by column',
    extension: 'md',
    type: 'text/markdown',
  },
  {
    value: 'csv',
    label: 'Spreadsheet',
    description: 'One row per task, with the flat fields a spreadsheet wants',
    extension: 'csv',
    type: 'text/csv',
  },
  {
    value: 'zip',
    label: 'Backup',
    description: 'Everything, attachments included. Only this app reads it',
    extension: 'zip',
    type: 'application/zip',
  },
];

/** The header row of the CSV export. */
export const CSV_EXPORT_COLUMNS = [
  'Project',
  'Task',
  'Column',
  'Done',
  'Priority',
  'Assignees',
  'Labels',
  'Milestone',
  'Start',
  'Due',
  'Created',
  'Updated',
] as const;

/** What both builders take: the tasks to write (default all live tasks) and the project name. */
export interface TextExportOptions {
  /**
   * Only the ids are read: what gets written is the project's own task with that id.
   */
  tasks?: readonly Task[];
  /**
   * Replaces the project's name even when empty, as only null and undefined fall through to it.
   * Markdown then writes "Project", while CSV leaves the cell empty.
   */
  name?: string;
}

/**
 * The exported tasks column by column, in board order and `columnTasks` order
 * within each; tasks of unknown columns are left out.
 */
export function exportWalk(
  doc: ProjectDocument,
  tasks: readonly Task[] = doc.tasks,
): Array<{ column: Column; tasks: Task[] }> {
  // Filtering the project's own tasks by id keeps the board order, whatever order the caller's
  // list has. A column left without tasks stays in the result with an empty list.
  const wanted = new Set(tasks.map((t) => t.id));
  return doc.columns.map((column) => ({
    column,
    tasks: columnTasks(doc.tasks, column.id).filter((t) => wanted.has(t.id)),
  }));
}

/** A readable Markdown document: title, brief, summary, milestones, then the tasks by column. */
export function exportMarkdown(
  doc: ProjectDocument,
  options: TextExportOptions & { now?: number } = {},
): string {
  // Read once, so the export stamp and the short dates refer to the same moment.
  const now = options.now ?? Date.now();
  const nowDate = new Date(now);
  const walk = exportWalk(doc, options.tasks);
  const doneIds = doneColumnIds(doc.columns);
  const refs = references(doc);
  const title = String(options.name ?? doc.name ?? '').trim() || 'Project';
  const lines: string[] = [`# ${title}`, ''];

  const brief = typeof doc.brief === 'string' ? doc.brief.trim() : '';
  if (brief) lines.push(brief, '');

  // Counted from the walk, not from the project, so the summary always matches the tasks listed
  // below it.
  const exported = walk.flatMap((group) => group.tasks);
  const done = exported.filter((t) => isTaskDone(t, doneIds)).length;
  lines.push(
    `*${exported.length} ${exported.length === 1 ? 'task' : 'tasks'}, ${done} done. Exported ${formatInstantDate(now)}.*`,
    '',
  );

  if (doc.milestones.length > 0) {
    lines.push('## Milestones', '');
    // Sorts a copy, since sort() works in place and would reorder the project's own list. Dates
    // written like 2024-05-30 fall into time order when compared as plain text.
    const sorted = [...doc.milestones].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    for (const milestone of sorted) {
      // Counts over all live tasks, even in a filtered export, so the progress is that of the
      // milestone and not of the selection.
      const progress = milestoneProgress(doc.tasks, milestone.id, doneIds);
      lines.push(
        `- **${milestone.name}** — ${formatShortDate(milestone.date, nowDate)} · ${progress.done}/${progress.total} done${milestone.done ? ' · reached' : ''}`,
      );
      const description = typeof milestone.description === 'string' ? milestone.description.trim() : '';
      // Two spaces keep the description inside its list item in Markdown.
      if (description) lines.push(indent(description, '  '));
    }
    lines.push('');
  }

  for (const { column, tasks } of walk) {
    if (tasks.length === 0) continue;
    lines.push(`## ${column.name} (${tasks.length})`, '');
    for (const task of tasks) {
      const meta: string[] = [];
      if (task.startDate) meta.push(`starts ${formatShortDate(task.startDate, nowDate)}`);
      if (task.dueDate) meta.push(`due ${formatShortDate(task.dueDate, nowDate)}`);
      const priority = priorityLabel(task.priority);
      if (priority) meta.push(priority);
      for (const member of refs.members(task)) meta.push(`@${member.name}`);
      for (const label of refs.labels(task)) meta.push(`#${label.name}`);
      const milestone = refs.milestone(task);
      if (milestone) meta.push(`milestone: ${milestone.name}`);
      const box = isTaskDone(task, doneIds) ? '[x]' : '[ ]';
      const title = task.title || 'Untitled task';
      lines.push(`- ${box} **${title}**${meta.length > 0 ? ` — ${meta.join(' · ')}` : ''}`);

      const description = typeof task.description === 'string' ? task.description.trim() : '';
      // Blank lines on both sides make the description a paragraph of its own; any that double up
      // are folded at the end.
      if (description) lines.push('', indent(description, '  '), '');
      const checklist = Array.isArray(task.checklist) ? task.checklist : [];
      if (checklist.length > 0) {
        const checked = checklist.filter((item) => item.done === true).length;
        lines.push(`  Checklist ${checked}/${checklist.length}:`);
        for (const item of checklist) {
          // Four spaces nest the item under its task, and a text of several lines has each of them
          // indented.
          lines.push(indent(`- ${item.done === true ? '[x]' : '[ ]'} ${item.text ?? ''}`, '    '));
        }
      }
      const names = (Array.isArray(task.attachments) ? task.attachments : [])
        .map((a) => a.name)
        .filter((name) => typeof name === 'string' && name !== '');
      if (names.length > 0) lines.push(`  Attachments: ${names.join(', ')}`);
    }
    lines.push('');
  }

  // Sections end with their own blank line, so a description closing a column leaves two in a row;
  // three or more line ends become two. Trimming then leaves exactly one line end at the close.
  return `${lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()}\n`;
}

/** One row per exported task with the flat fields a spreadsheet wants, the header row first. */
export function exportCsv(doc: ProjectDocument, options: TextExportOptions = {}): string {
  const name = options.name ?? doc.name ?? '';
  const doneIds = doneColumnIds(doc.columns);
  const refs = references(doc);
  const rows: unknown[][] = [[...CSV_EXPORT_COLUMNS]];
  for (const { column, tasks } of exportWalk(doc, options.tasks)) {
    for (const task of tasks) {
      // The cells must follow the order of CSV_EXPORT_COLUMNS. Nothing ties the two lists
      // together, so a new field has to go into both at the same place.
      rows.push([
        name,
        task.title ?? '',
        column.name,
        isTaskDone(task, doneIds) ? 'yes' : 'no',
        priorityLabel(task.priority),
        refs
          .members(task)
          .map((m) => m.name)
          .join('; '),
        refs
          .labels(task)
          .map((l) => l.name)
          .join('; '),
        refs.milestone(task)?.name ?? '',
        task.startDate ?? '',
        task.dueDate ?? '',
        isoInstant(task.createdAt),
        isoInstant(task.updatedAt),
      ]);
    }
  }
  // Cells are handed over raw; quoting and the apostrophe before formulas are left to csvText.
  return csvText(rows);
}

/**
 * Builds the id lookups once per export, so that tasks need no search through the project's lists.
 */
function references(doc: ProjectDocument) {
  const members = new Map(doc.members.map((m) => [m.id, m]));
  const labels = new Map(doc.labels.map((l) => [l.id, l]));
  const milestones = new Map(doc.milestones.map((m) => [m.id, m]));
  // Keeps the order of the ids and drops any that is not a string or has no match: `['m1',
  // 'gone']` gives just the member m1. Anything but a list counts as empty.
  const pick = <T>(map: ReadonlyMap<string, T>, ids: unknown): T[] =>
    (Array.isArray(ids) ? ids : []).flatMap((id) => {
      const found = typeof id === 'string' ? map.get(id) : undefined;
      return found ? [found] : [];
    });
  return {
    members: (task: Task): Member[] => pick(members, task.assigneeIds),
    labels: (task: Task): Label[] => pick(labels, task.labelIds),
    milestone: (task: Task) => (task.milestoneId ? (milestones.get(task.milestoneId) ?? null) : null),
  };
}

// Every non-empty line indented; line ends of any kind become LF and blank lines stay empty.
function indent(text: string, prefix: string): string {
  // Line ends are unified before the split, or a carriage return would stay at the end of each
  // line. With a prefix of two spaces, "a\r\n \r\nb" becomes "  a\n\n  b".
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => (line.trim() === '' ? '' : prefix + line))
    .join('\n');
}

function isoInstant(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const date = new Date(value);
  // A finite number can still lie outside the range a Date holds, such as 1e16, and toISOString()
  // would throw on it.
  return Number.isNaN(date.getTime()) ? '' : date.toISOString();
}

/** The file of an exported text: Markdown as it stands, CSV after a byte-order mark so spreadsheets read UTF-8. */
export function exportBlob(format: 'md' | 'csv', text: string): Blob {
  // The texts are encoded as UTF-8 by the Blob, which the charset states.
  const type = `${exportFormats.find((f) => f.value === format)?.type ?? 'text/plain'};charset=utf-8`;
  return new Blob(format === 'csv' ? [CSV_BOM, text] : [text], { type });
}
