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
  const steps = normalizeSteps(document, options);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * `normalizeProjectDocument` with a pause after each slice of tasks, so that
 * normalising a big project never holds the page for long.
 */
export async function normalizeProjectDocumentPaced(
  document: unknown,
  options: NormalizeOptions,
  pace: () => Promise<void>,
): Promise<NormalizedProject> {
  const steps = normalizeSteps(document, options);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pace();
  }
}

/** The normalising itself, stopping after each task for whoever runs it. */
function* normalizeSteps(document: unknown, options: NormalizeOptions): Generator<void, NormalizedProject> {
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
    name: text(raw.name),
    color: readColor(raw.color, paletteColor(projectPalette, i)),
  })) as unknown as Renumbered<Member>;
  const labels = renumber(document.labels, (raw, i) => ({
    name: text(raw.name),
    color: readColor(raw.color, paletteColor(labelPalette, i)),
  })) as unknown as Renumbered<Label>;
  const columns = renumber(document.columns, column) as unknown as Renumbered<Column>;
  const milestones = renumber(document.milestones, (raw) => ({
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
  function* tasks(list: unknown): Generator<void, Task[]> {
    const out: Task[] = [];
    for (const raw of Array.isArray(list) ? list : []) {
      const task = normalizeTask(isRecord(raw) ? raw : {}, links);
      if (isRecord(raw) && typeof raw.id === 'string') taskIdMap.set(raw.id, task.id);
      out.push(task);
      yield;
    }
    return out;
  }
  const live = yield* tasks(document.tasks);
  const archive = yield* tasks(document.archive);
  const trash = yield* tasks(document.trash);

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
    tasks: live,
    milestones: milestones.records,
    archive,
    trash,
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
 * remembering which old id became which. `read` gives the fields it knows;
 * the record's other fields are carried over after them.
 */
function renumber(list: unknown, read: (raw: Raw, position: number) => Raw): Renumbered<Raw> {
  const records: Raw[] = [];
  const ids = new Map<string, string>();
  for (const raw of Array.isArray(list) ? list : []) {
    if (!isRecord(raw)) continue;
    const record = { id: newId(), ...read(raw, records.length) };
    carryOver(record, raw);
    if (typeof raw.id === 'string' && !ids.has(raw.id)) ids.set(raw.id, record.id);
    records.push(record);
  }
  return { records, ids };
}

function column(raw: Raw): Raw {
  const record: Raw = { name: text(raw.name), done: raw.done === true };
  // The board shows these numbers as they stand; an outside file must not put any text there.
  if ('wipLimit' in raw) record.wipLimit = clampWipLimit(raw.wipLimit);
  if ('autoArchiveDays' in raw) record.autoArchiveDays = clampAutoArchiveDays(raw.autoArchiveDays);
  return record;
}

/** Fields of a task that normalising sets (or leaves out) itself; every other field is carried over. */
const TASK_FIELDS = new Set([
  'id',
  'title',
  'description',
  'columnId',
  'order',
  'assigneeIds',
  'labelIds',
  'priority',
  'startDate',
  'dueDate',
  'milestoneId',
  'checklist',
  'comments',
  'attachments',
  'createdAt',
  'updatedAt',
  'recurrence',
  'recurrenceClosed',
  'remindOffset',
  'remindedOn',
  'doneAt',
  'deletedAt',
  'archivedAt',
]);

/** Fields of an attachment that normalising sets (or leaves out) itself. */
const ATTACHMENT_FIELDS = new Set(['id', 'kind', 'name', 'size', 'type', 'path', 'url', 'createdAt']);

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
  // Built in one order with no field deleted afterwards: every task then has
  // the same shape, which keeps a big project quick to walk and to write.
  const task: Raw = {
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
  };
  const recurrence = normalizeRecurrence(raw.recurrence);
  if (recurrence) task.recurrence = recurrence;
  if ('recurrenceClosed' in raw) task.recurrenceClosed = raw.recurrenceClosed === true;
  const remindOffset = finite(raw.remindOffset);
  if (remindOffset !== undefined) task.remindOffset = remindOffset;
  if (isValidIsoDate(raw.remindedOn)) task.remindedOn = raw.remindedOn;
  for (const key of ['doneAt', 'deletedAt', 'archivedAt'] as const) {
    const value = positive(raw[key]);
    if (value !== undefined) task[key] = value;
  }
  carryOver(task, raw, TASK_FIELDS);
  return task as unknown as Task;
}

function attachment(raw: Raw): Attachment {
  const record: Raw = { id: typeof raw.id === 'string' && raw.id !== '' ? raw.id : newId() };
  if (raw.kind === 'link') Object.assign(record, { kind: 'link', path: text(raw.path) });
  if (raw.kind === 'url') Object.assign(record, { kind: 'url', url: text(raw.url) });
  record.name = text(raw.name, 'file');
  record.size = Math.max(0, finite(raw.size) ?? 0);
  record.type = text(raw.type);
  record.createdAt = positive(raw.createdAt) ?? 0;
  carryOver(record, raw, ATTACHMENT_FIELDS);
  return record as unknown as Attachment;
}

/**
 * Copies onto the record the fields of the outside record that this version
 * does not know (those not set already, nor in `known`), so that nothing is
 * lost. Keys that would reach an object's prototype are dropped, and so is a
 * field nested so deep that writing the document as JSON text again would
 * overflow the stack.
 */
function carryOver(record: Raw, raw: Raw, known?: ReadonlySet<string>): void {
  for (const key of Object.keys(raw)) {
    if (UNSAFE_KEYS.has(key) || known?.has(key) || Object.hasOwn(record, key)) continue;
    const copy = plainCopy(raw[key], 0);
    if (copy !== TOO_DEEP) record[key] = copy;
  }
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
