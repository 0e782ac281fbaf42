import { defaultSettings, projectPalette, readPriority } from './constants.ts';
import { readIsoDate } from './dates.ts';
import { newId } from './ids.ts';
import type {
  Attachment,
  ChecklistItem,
  Column,
  Comment,
  DeletedProjectEntry,
  Label,
  Member,
  Milestone,
  ProjectDocument,
  ProjectEntry,
  Settings,
  Task,
  Template,
} from './records.ts';
import { normalizeRecurrence } from './recurrence.ts';
import { readColor, safeFileName } from './text.ts';

// Readers of stored and imported data. Nothing else trusts outside data: each
// record type is normalised field by field here, with defaults and clamps.

type Raw = Record<string, unknown>;

/** True for a plain record of stored or imported data (not null, not a list). */
export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function id(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : newId();
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function list<T>(value: unknown, read: (raw: Raw) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const record = read(item);
    if (record !== null) out.push(record);
  }
  return out;
}

/**
 * Gives every record whose id an earlier one already holds a fresh id, so
 * that a damaged file with two records under one id shows both, each on its
 * own. `seen` may be shared across lists whose ids must not meet.
 */
function uniqueIds<T extends { id: string }>(records: T[], seen?: Set<string>): T[] {
  if (!seen && records.length < 2) return records;
  seen ??= new Set<string>();
  for (const record of records) {
    while (seen.has(record.id)) record.id = newId();
    seen.add(record.id);
  }
  return records;
}

/** Reads one checklist item. */
export function readChecklistItem(raw: Raw): ChecklistItem {
  return { id: id(raw.id), text: text(raw.text), done: raw.done === true };
}

/** Reads one comment. */
export function readComment(raw: Raw): Comment {
  return {
    id: id(raw.id),
    author: text(raw.author),
    text: text(raw.text),
    createdAt: finite(raw.createdAt) ?? 0,
  };
}

/** Reads one attachment of any kind; a link without a path or a web link without an address is dropped. */
export function readAttachment(raw: Raw): Attachment | null {
  const createdAt = finite(raw.createdAt) ?? 0;
  const size = Math.max(0, finite(raw.size) ?? 0);
  if (raw.kind === 'link') {
    const path = text(raw.path);
    if (!path) return null;
    return {
      kind: 'link',
      id: id(raw.id),
      path,
      name: text(raw.name) || safeFileName(path.split('/').pop()),
      size,
      type: text(raw.type),
      createdAt,
    };
  }
  if (raw.kind === 'url') {
    const url = text(raw.url).trim();
    if (!url) return null;
    return {
      kind: 'url',
      id: id(raw.id),
      url,
      name: Array.from(text(raw.name) || url)
        .slice(0, 120)
        .join(''),
      size: 0,
      type: '',
      createdAt,
    };
  }
  return { id: id(raw.id), name: safeFileName(raw.name), size, type: text(raw.type), createdAt };
}

/** Reads one task, keeping the optional lifecycle fields only when they are well-formed. */
export function readTask(raw: Raw): Task {
  const createdAt = finite(raw.createdAt) ?? finite(raw.updatedAt) ?? 0;
  const task: Task = {
    id: id(raw.id),
    title: text(raw.title),
    description: text(raw.description),
    columnId: textOrNull(raw.columnId),
    order: finite(raw.order) ?? 0,
    assigneeIds: textList(raw.assigneeIds),
    labelIds: textList(raw.labelIds),
    priority: readPriority(raw.priority),
    startDate: readIsoDate(raw.startDate),
    dueDate: readIsoDate(raw.dueDate),
    milestoneId: textOrNull(raw.milestoneId),
    checklist: uniqueIds(list(raw.checklist, readChecklistItem)),
    comments: uniqueIds(list(raw.comments, readComment)),
    attachments: list(raw.attachments, readAttachment),
    createdAt,
    updatedAt: finite(raw.updatedAt) ?? createdAt,
  };
  if ('recurrence' in raw) task.recurrence = normalizeRecurrence(raw.recurrence);
  if (typeof raw.recurrenceClosed === 'boolean') task.recurrenceClosed = raw.recurrenceClosed;
  if ('doneAt' in raw) task.doneAt = finite(raw.doneAt) ?? null;
  const remindOffset = finite(raw.remindOffset);
  if (remindOffset !== undefined) task.remindOffset = remindOffset;
  const remindedOn = readIsoDate(raw.remindedOn);
  if (remindedOn) task.remindedOn = remindedOn;
  const archivedAt = finite(raw.archivedAt);
  if (archivedAt !== undefined) task.archivedAt = archivedAt;
  const deletedAt = finite(raw.deletedAt);
  if (deletedAt !== undefined) task.deletedAt = deletedAt;
  return task;
}

/** Reads one column. */
export function readColumn(raw: Raw): Column {
  const column: Column = { id: id(raw.id), name: text(raw.name), done: raw.done === true };
  if ('wipLimit' in raw) column.wipLimit = finite(raw.wipLimit) ?? null;
  if ('autoArchiveDays' in raw) column.autoArchiveDays = finite(raw.autoArchiveDays) ?? null;
  return column;
}

/** Reads one member. */
export function readMember(raw: Raw): Member {
  return { id: id(raw.id), name: text(raw.name), color: readColor(raw.color, projectPalette[0]) };
}

/** Reads one label. */
export function readLabel(raw: Raw): Label {
  return { id: id(raw.id), name: text(raw.name), color: readColor(raw.color, '#64748b') };
}

/** Reads one milestone; one without a valid date is kept with an empty date. */
export function readMilestone(raw: Raw): Milestone {
  return {
    id: id(raw.id),
    name: text(raw.name),
    date: readIsoDate(raw.date) ?? '',
    description: text(raw.description),
    done: raw.done === true,
  };
}

/** Error raised for a stored project file that holds no project document. */
export class DamagedDocumentError extends Error {
  constructor(message = 'This project file is damaged and could not be read') {
    super(message);
    this.name = 'DamagedDocumentError';
  }
}

/** What the user is told about a project whose format is newer than this version reads. */
export const NEWER_VERSION_MESSAGE = 'This project was written by a newer version of the app';

/** Error raised for a change to, or an import of, a project written by a newer version of the app. */
export class NewerVersionError extends Error {
  constructor() {
    super(NEWER_VERSION_MESSAGE);
    this.name = 'NewerVersionError';
  }
}

/**
 * Whether a stored or imported document declares a format version above 1.
 * Reading it gives a version-1 document without what the newer version
 * added, so it must never be written back.
 */
export function isFromNewerVersion(value: unknown): boolean {
  return isRecord(value) && typeof value.v === 'number' && value.v > 1;
}

/**
 * Reads a project document. Anything that is not a record fails with a clear
 * error; inside a record every list and field is normalised, so one damaged
 * task never makes the whole project unreadable.
 */
export function readProjectDocument(value: unknown, fallbackId?: string): ProjectDocument {
  if (!isRecord(value)) throw new DamagedDocumentError();
  // A task keeps its id across the board, the archive and the trash, so the
  // three lists share one set of ids. Attachment ids are left alone: they
  // name the stored bytes.
  const taskIds = new Set<string>();
  return {
    v: 1,
    id: typeof value.id === 'string' && value.id ? value.id : (fallbackId ?? newId()),
    name: text(value.name),
    color: readColor(value.color, projectPalette[0]),
    brief: text(value.brief),
    members: uniqueIds(list(value.members, readMember)),
    labels: uniqueIds(list(value.labels, readLabel)),
    columns: uniqueIds(list(value.columns, readColumn)),
    tasks: uniqueIds(list(value.tasks, readTask), taskIds),
    milestones: uniqueIds(list(value.milestones, readMilestone)),
    archive: uniqueIds(list(value.archive, readTask), taskIds),
    trash: uniqueIds(list(value.trash, readTask), taskIds),
  };
}

/** Reads one row of the projects index; a row without an id is dropped. */
export function readProjectEntry(raw: Raw): ProjectEntry | null {
  if (typeof raw.id !== 'string' || raw.id === '') return null;
  const entry: ProjectEntry = {
    id: raw.id,
    name: text(raw.name),
    color: readColor(raw.color, projectPalette[0]),
    sample: raw.sample === true,
    createdAt: finite(raw.createdAt) ?? 0,
  };
  if (typeof raw.pinned === 'boolean') entry.pinned = raw.pinned;
  const order = finite(raw.order);
  if (order !== undefined) entry.order = order;
  if (typeof raw.archived === 'boolean') entry.archived = raw.archived;
  return entry;
}

/** Reads one row of the deleted-projects list; a missing deletion time counts as 0 (always old). */
export function readDeletedProjectEntry(raw: Raw): DeletedProjectEntry | null {
  const entry = readProjectEntry(raw);
  return entry ? { ...entry, deletedAt: finite(raw.deletedAt) ?? 0 } : null;
}

/** Reads a stored list of index rows; a non-list reads as empty. */
export function readProjectIndex(value: unknown): ProjectEntry[] {
  return list(value, readProjectEntry);
}

/** Reads the stored deleted-projects list. */
export function readDeletedIndex(value: unknown): DeletedProjectEntry[] {
  return list(value, readDeletedProjectEntry);
}

/** Most remembered views the settings keep: far more scopes than anyone has projects. */
const LAST_VIEWS_MAX = 5000;
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Lays stored settings over the defaults field by field. */
export function readSettings(value: unknown): Settings {
  const settings: Settings = { ...defaultSettings };
  if (!isRecord(value)) return settings;
  if (value.theme === 'light' || value.theme === 'dark' || value.theme === 'system')
    settings.theme = value.theme;
  if (typeof value.onboarded === 'boolean') settings.onboarded = value.onboarded;
  if (typeof value.sampleData === 'boolean') settings.sampleData = value.sampleData;
  if (typeof value.storagePersisted === 'boolean') settings.storagePersisted = value.storagePersisted;
  if (isRecord(value.lastViews)) {
    const views: Record<string, string> = {};
    // Scopes are project ids and "all"; a key such as "__proto__" names none
    // and would reach the record's prototype when assigned.
    for (const [key, viewId] of Object.entries(value.lastViews).slice(0, LAST_VIEWS_MAX))
      if (typeof viewId === 'string' && !UNSAFE_KEYS.has(key)) views[key] = viewId;
    settings.lastViews = views;
  }
  return settings;
}

/** Reads one template; one without a usable document is dropped. */
export function readTemplate(raw: Raw): Template | null {
  if (typeof raw.id !== 'string' || raw.id === '' || !isRecord(raw.doc)) return null;
  const doc = readProjectDocument(raw.doc);
  doc.tasks = [];
  return {
    id: raw.id,
    name: text(raw.name),
    createdAt: finite(raw.createdAt) ?? 0,
    columnCount: finite(raw.columnCount) ?? doc.columns.length,
    labelCount: finite(raw.labelCount) ?? doc.labels.length,
    milestoneCount: finite(raw.milestoneCount) ?? doc.milestones.length,
    doc,
  };
}

/** Reads the stored templates list. */
export function readTemplates(value: unknown): Template[] {
  return list(value, readTemplate);
}

/** Message of a restore point that holds no usable project document. */
export const UNREADABLE_RESTORE_POINT = 'That restore point could not be read';

/**
 * Reads a stored restore point: its document, under the project's id, and
 * the index entry it was taken with (null when that is unreadable). Fails with
 * `UNREADABLE_RESTORE_POINT` when it holds no document with a task list.
 */
export function readRestorePoint(
  text: string,
  projectId: string,
): { doc: ProjectDocument; entry: ProjectEntry | null } {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    throw new Error(UNREADABLE_RESTORE_POINT);
  }
  const raw = isRecord(record) ? record.doc : undefined;
  if (!isRecord(record) || !isRecord(raw) || !Array.isArray(raw.tasks))
    throw new Error(UNREADABLE_RESTORE_POINT);
  if (isFromNewerVersion(raw)) throw new NewerVersionError();
  const doc = readProjectDocument(raw, projectId);
  doc.id = projectId;
  const entry = isRecord(record.entry) ? readProjectEntry({ ...record.entry, id: projectId }) : null;
  return { doc, entry };
}
