import {
  type Attachment,
  type ChecklistItem,
  type Column,
  type Comment,
  clampAutoArchiveDays,
  clampWipLimit,
  isFromNewerVersion,
  isRecord,
  isValidIsoDate,
  type Label,
  labelPalette,
  type Member,
  type Milestone,
  NEWER_VERSION_MESSAGE,
  newId,
  normalizeRecurrence,
  type ProjectDocument,
  type ProjectEntry,
  paletteColor,
  projectPalette,
  readColor,
  readPriority,
  type Task,
  todayIso,
} from '../model/index.ts';
import { BACKUP_MESSAGES, MAX_PROJECT_TASKS } from './backup-format.ts';

// Turning a project document from a backup (or an importer) into a new
// project of this device: every record gets a fresh id, links follow the new
// ids, and every field is read as the type it must be. Nothing else trusts
// what an outside file says.

type Raw = Record<string, unknown>;

/** Options of `normalizeProjectDocument`. */
export interface NormalizeOptions {
  /** The project's index entry from the backup, or null. */
  entry?: unknown;
  /** Milliseconds; stands in for missing instants. */
  now?: number;
}

/** A normalised project: the new document, its index fields, and the old → new task ids. */
export interface NormalizedProject {
  doc: ProjectDocument;
  entry: Pick<ProjectEntry, 'name' | 'color'> & { archived: boolean };
  /** Old task id → new task id, over live, archived and trashed tasks. */
  taskIdMap: Map<string, string>;
}

/** The name a project gets when neither its document nor its entry has one. */
export const IMPORTED_PROJECT_NAME = 'Imported project';
/** The one column a project without columns gets. */
export const DEFAULT_IMPORT_COLUMN = 'To do';

/**
 * Normalises one project document field by field into a new project with
 * fresh ids. Fails with "Not a project document" for something that is not a
 * record, with the newer-version message for a document of `v` above 1, and
 * when it holds more tasks than a project can.
 */
export function normalizeProjectDocument(
  document: unknown,
  options: NormalizeOptions = {},
): NormalizedProject {
  if (!isRecord(document)) throw new Error(BACKUP_MESSAGES.notDocument);
  if (isFromNewerVersion(document)) throw new Error(NEWER_VERSION_MESSAGE);
  const taskCount = [document.tasks, document.archive, document.trash].reduce<number>(
    (sum, list) => sum + (Array.isArray(list) ? list.length : 0),
    0,
  );
  if (taskCount > MAX_PROJECT_TASKS) throw new Error(BACKUP_MESSAGES.tooManyTasks);
  const now = options.now ?? Date.now();
  const entry = isRecord(options.entry) ? options.entry : {};

  const members = renumber(document.members, (raw, i) => ({
    ...carried(raw),
    name: text(raw.name),
    color: readColor(raw.color, paletteColor(projectPalette, i)),
  })) as unknown as Renumbered<Member>;
  const labels = renumber(document.labels, (raw, i) => ({
    ...carried(raw),
    name: text(raw.name),
    color: readColor(raw.color, paletteColor(labelPalette, i)),
  })) as unknown as Renumbered<Label>;
  const columns = renumber(document.columns, (raw) => column(raw)) as unknown as Renumbered<Column>;
  const milestones = renumber(document.milestones, (raw) => ({
    ...carried(raw),
    name: text(raw.name),
    date: isValidIsoDate(raw.date) ? raw.date : todayIso(now),
    description: text(raw.description),
    done: raw.done === true,
  })) as unknown as Renumbered<Milestone>;
  if (columns.records.length === 0)
    columns.records.push({ id: newId(), name: DEFAULT_IMPORT_COLUMN, done: false });

  const links: Links = {
    columns: columns.ids,
    members: members.ids,
    labels: labels.ids,
    milestones: milestones.ids,
    firstColumn: columns.records[0]?.id ?? null,
    now,
  };
  const taskIdMap = new Map<string, string>();
  const tasks = (list: unknown): Task[] =>
    (Array.isArray(list) ? list : []).map((raw) => {
      const task = normalizeTask(isRecord(raw) ? raw : {}, links);
      if (isRecord(raw) && typeof raw.id === 'string') taskIdMap.set(raw.id, task.id);
      return task;
    });

  const name = firstText(document.name, entry.name) ?? IMPORTED_PROJECT_NAME;
  const color = [document.color, entry.color].find(isColor)?.trim() ?? projectPalette[0];
  const doc: ProjectDocument = {
    v: 1,
    id: newId(),
    name,
    color,
    brief: text(document.brief),
    members: members.records,
    labels: labels.records,
    columns: columns.records,
    tasks: tasks(document.tasks),
    milestones: milestones.records,
    archive: tasks(document.archive),
    trash: tasks(document.trash),
  };
  return { doc, entry: { name, color, archived: entry.archived === true }, taskIdMap };
}

/** A list of records with fresh ids and the old → new id of each. */
interface Renumbered<T> {
  records: T[];
  ids: Map<string, string>;
}

interface Links {
  columns: Map<string, string>;
  members: Map<string, string>;
  labels: Map<string, string>;
  milestones: Map<string, string>;
  firstColumn: string | null;
  now: number;
}

/**
 * Keeps the records of a list that are objects and gives each a fresh id,
 * remembering which old id became which.
 */
function renumber(list: unknown, read: (raw: Raw, position: number) => Raw): Renumbered<Raw> {
  const records: Raw[] = [];
  const ids = new Map<string, string>();
  for (const raw of Array.isArray(list) ? list : []) {
    if (!isRecord(raw)) continue;
    const record = { ...read(raw, records.length), id: newId() };
    if (typeof raw.id === 'string' && !ids.has(raw.id)) ids.set(raw.id, record.id);
    records.push(record);
  }
  return { records, ids };
}

function column(raw: Raw): Raw {
  const record: Raw = { ...carried(raw), name: text(raw.name), done: raw.done === true };
  // The board shows these numbers as they stand; an outside file must not put any text there.
  if ('wipLimit' in raw) record.wipLimit = clampWipLimit(raw.wipLimit);
  if ('autoArchiveDays' in raw) record.autoArchiveDays = clampAutoArchiveDays(raw.autoArchiveDays);
  return record;
}

function normalizeTask(raw: Raw, links: Links): Task {
  const { now } = links;
  const mapped = (ids: Map<string, string>, value: unknown): string | undefined =>
    typeof value === 'string' ? ids.get(value) : undefined;
  const mappedList = (ids: Map<string, string>, value: unknown): string[] => {
    const out: string[] = [];
    for (const old of Array.isArray(value) ? value : []) {
      const id = mapped(ids, old);
      if (id !== undefined && !out.includes(id)) out.push(id);
    }
    return out;
  };
  const task: Raw = {
    ...carried(raw),
    id: newId(),
    title: asText(raw.title),
    description: text(raw.description),
    columnId: mapped(links.columns, raw.columnId) ?? links.firstColumn,
    order: finite(raw.order) ?? 0,
    assigneeIds: mappedList(links.members, raw.assigneeIds),
    labelIds: mappedList(links.labels, raw.labelIds),
    priority: readPriority(raw.priority),
    startDate: isValidIsoDate(raw.startDate) ? raw.startDate : null,
    dueDate: isValidIsoDate(raw.dueDate) ? raw.dueDate : null,
    milestoneId: mapped(links.milestones, raw.milestoneId) ?? null,
    checklist: records(raw.checklist).map(
      (item): ChecklistItem => ({ id: newId(), text: asText(item.text), done: item.done === true }),
    ),
    comments: records(raw.comments).map(
      (item): Comment => ({
        id: newId(),
        author: text(item.author, 'Unknown'),
        text: text(item.text),
        createdAt: instant(item.createdAt) ?? now,
      }),
    ),
    attachments: records(raw.attachments).map(attachment),
    createdAt: instant(raw.createdAt) ?? now,
    updatedAt: instant(raw.updatedAt) ?? now,
    recurrence: normalizeRecurrence(raw.recurrence) ?? undefined,
    recurrenceClosed: 'recurrenceClosed' in raw ? raw.recurrenceClosed === true : undefined,
    remindOffset: finite(raw.remindOffset),
    remindedOn: isValidIsoDate(raw.remindedOn) ? raw.remindedOn : undefined,
    doneAt: positive(raw.doneAt),
    deletedAt: positive(raw.deletedAt),
    archivedAt: positive(raw.archivedAt),
  };
  for (const key of Object.keys(task)) if (task[key] === undefined) delete task[key];
  return task as unknown as Task;
}

function attachment(raw: Raw): Attachment {
  const kind = raw.kind === 'link' || raw.kind === 'url' ? raw.kind : undefined;
  const record: Raw = {
    ...carried(raw),
    id: typeof raw.id === 'string' && raw.id !== '' ? raw.id : newId(),
    name: text(raw.name, 'file'),
    size: Math.max(0, finite(raw.size) ?? 0),
    type: text(raw.type),
    createdAt: positive(raw.createdAt) ?? 0,
  };
  delete record.kind;
  delete record.path;
  delete record.url;
  if (kind === 'link') Object.assign(record, { kind, path: text(raw.path) });
  if (kind === 'url') Object.assign(record, { kind, url: text(raw.url) });
  return record as unknown as Attachment;
}

/**
 * The fields of an outside record that this version does not know, carried
 * over so that nothing is lost. Keys that would reach an object's prototype
 * are dropped, and so is anything nested so deep that writing the document
 * as JSON text again would overflow the stack.
 */
function carried(raw: Raw): Raw {
  const out: Raw = {};
  for (const [key, value] of Object.entries(raw)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const copy = plainCopy(value, 0);
    if (copy !== TOO_DEEP) out[key] = copy;
  }
  return out;
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const MAX_CARRIED_DEPTH = 32;
const TOO_DEEP = Symbol('too deep');

/** A copy of JSON data without prototype keys, or `TOO_DEEP` when it nests too deep to keep whole. */
function plainCopy(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_CARRIED_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const item of value) {
      const copy = plainCopy(item, depth + 1);
      if (copy === TOO_DEEP) return TOO_DEEP;
      out.push(copy);
    }
    return out;
  }
  const out: Raw = {};
  for (const [key, item] of Object.entries(value)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const copy = plainCopy(item, depth + 1);
    if (copy === TOO_DEEP) return TOO_DEEP;
    out[key] = copy;
  }
  return out;
}

function records(list: unknown): Raw[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** A value turned to text: text as it is, numbers and booleans written out, anything else "". */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The first value that is non-empty text, or a number written out. */
function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return null;
}

function isColor(value: unknown): value is string {
  return readColor(value, '') !== '';
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** An instant: a finite number other than 0. */
function instant(value: unknown): number | undefined {
  const n = finite(value);
  return n === undefined || n === 0 ? undefined : n;
}

function positive(value: unknown): number | undefined {
  const n = finite(value);
  return n !== undefined && n > 0 ? n : undefined;
}
