import {
  type Column,
  cutText,
  daysBetween,
  type IsoDate,
  isValidIsoDate,
  type Label,
  labelPalette,
  type Member,
  type Milestone,
  newId,
  ORDER_STEP,
  type Priority,
  type ProjectDocument,
  paletteColor,
  projectPalette,
  type Task,
  todayIso,
} from '../model/index.ts';
import { CSV_UNREADABLE, CsvError, csvSeparator, parseCsv } from './csv-parse.ts';
import { unguardCell } from './csv-write.ts';
import { countOf, emptyReport, type ImportReport } from './import-report.ts';
import { IMPORT_NAME_MAX, IMPORT_TITLE_MAX } from './trello.ts';

/** A task field a file column can feed. */
export type CsvTarget =
  | 'title'
  | 'description'
  | 'column'
  | 'due'
  | 'start'
  | 'priority'
  | 'assignee'
  | 'labels'
  | 'milestone'
  | 'done';

/** Which task field each file column feeds (null: skipped); a field is fed by one column at most. */
export type CsvMapping = Array<CsvTarget | null>;

/** The fields a file column can feed, in the order the selection lists show them. */
export const csvTargets: ReadonlyArray<{ key: CsvTarget; label: string }> = [
  { key: 'title', label: 'Task title' },
  { key: 'description', label: 'Description' },
  { key: 'column', label: 'Column or section' },
  { key: 'due', label: 'Due date' },
  { key: 'start', label: 'Start date' },
  { key: 'priority', label: 'Priority' },
  { key: 'assignee', label: 'Assignee' },
  { key: 'labels', label: 'Labels or tags' },
  { key: 'milestone', label: 'Milestone' },
  { key: 'done', label: 'Done or completed' },
];

/** Header texts (trimmed, lower case) that name each field. */
export const csvHeaderAliases: Readonly<Record<CsvTarget, readonly string[]>> = {
  title: ['task name', 'task title', 'name', 'title', 'task', 'summary', 'subject'],
  description: ['description', 'notes', 'note', 'details', 'body'],
  column: ['section/column', 'section', 'column', 'list', 'status', 'stage', 'bucket'],
  due: ['due date', 'due at', 'due on', 'due', 'deadline', 'end date'],
  start: ['start date', 'start at', 'start on', 'start', 'begin'],
  priority: ['priority', 'importance'],
  assignee: ['assignee', 'assigned to', 'owner', 'responsible'],
  labels: ['labels', 'label', 'tags', 'tag', 'categories'],
  milestone: ['milestone', 'epic', 'phase', 'release'],
  done: ['completed at', 'completed', 'complete', 'done', 'is done', 'finished'],
};

/** A file with fewer than a header row and one data row. */
export const CSV_TOO_SHORT = 'That CSV needs a header row and at least one task';
/** Most file columns the import maps: a wider sheet is not a task list, and its mapping could not be shown. */
export const CSV_MAX_COLUMNS = 1000;
/** Status line while no column feeds the title. */
export const CSV_NEEDS_TITLE =
  'Choose which column holds the task title. Nothing else can be imported without it.';
/** Status line when the mapping yields no task. */
export const CSV_NO_TITLES = 'No rows have a title, so there is nothing to import.';

/** The message of a file too wide to import. */
export function csvTooWide(columns: number): string {
  return `That CSV has ${columns} columns; at most ${CSV_MAX_COLUMNS} can be imported`;
}

const GUESS_ORDER: readonly CsvTarget[] = [
  'title',
  'column',
  'due',
  'start',
  'description',
  'assignee',
  'labels',
  'priority',
  'milestone',
  'done',
];

const FALSE_WORDS = new Set(['', 'no', 'false', '0', 'n', 'incomplete', 'not done']);
const TRUE_WORDS = new Set(['yes', 'true', '1', 'y', 'done', 'complete', 'completed', 'x']);
const PRIORITY_WORDS: ReadonlyMap<string, Priority> = new Map([
  ['urgent', 'urgent'],
  ['critical', 'urgent'],
  ['highest', 'urgent'],
  ['p0', 'urgent'],
  ['high', 'high'],
  ['p1', 'high'],
  ['medium', 'medium'],
  ['normal', 'medium'],
  ['med', 'medium'],
  ['p2', 'medium'],
  ['low', 'low'],
  ['lowest', 'low'],
  ['minor', 'low'],
  ['p3', 'low'],
]);

/** What reading a file's text gives: its rows and headers, or the message telling why not. */
export type CsvReading = { ok: true; rows: string[][]; headers: string[] } | { ok: false; message: string };

/**
 * Parses a file's text for import. Trailing columns with neither a header nor
 * a value (spreadsheets pad rows with empty cells) are cut off; what remains
 * must have a header row, one data row and at most `CSV_MAX_COLUMNS` columns.
 */
export function readCsvText(text: string, fileName = ''): CsvReading {
  let rows: string[][];
  try {
    rows = parseCsv(text, { separator: csvSeparator(text, fileName) });
  } catch (error) {
    if (error instanceof CsvError) return { ok: false, message: CSV_UNREADABLE };
    throw error;
  }
  if (rows.length < 2) return { ok: false, message: CSV_TOO_SHORT };
  let width = 0;
  for (const row of rows) {
    for (let i = row.length - 1; i >= width; i--) {
      if ((row[i] ?? '').trim() !== '') {
        width = i + 1;
        break;
      }
    }
  }
  if (width > CSV_MAX_COLUMNS) return { ok: false, message: csvTooWide(width) };
  const headers = Array.from({ length: width }, (_, i) => (rows[0]?.[i] ?? '').trim());
  return { ok: true, rows, headers };
}

/** Proposes which header feeds which field: exact aliases first, then headers containing one. */
export function guessCsvMapping(headers: readonly string[]): CsvMapping {
  const mapping: CsvMapping = headers.map(() => null);
  const normal = headers.map((h) =>
    String(h ?? '')
      .trim()
      .toLowerCase(),
  );
  for (const key of GUESS_ORDER) {
    const aliases = csvHeaderAliases[key];
    let best = -1;
    let bestScore = 0;
    normal.forEach((header, i) => {
      if (mapping[i] !== null) return;
      const score = aliases.includes(header) ? 2 : aliases.some((a) => header.includes(a)) ? 1 : 0;
      if (score > bestScore) {
        best = i;
        bestScore = score;
      }
    });
    if (best >= 0) mapping[best] = key;
  }
  return mapping;
}

/** Reads a done cell: false words are false, any other non-empty text (a completion date too) is true. */
export function parseDone(value: string): boolean {
  const word = value.trim().toLowerCase();
  if (FALSE_WORDS.has(word)) return false;
  return TRUE_WORDS.has(word) || word !== '';
}

/** Reads a priority cell: null for empty, the priority for a known word, undefined when unreadable. */
export function parsePriority(value: string): Priority | null | undefined {
  const word = value.trim().toLowerCase();
  if (!word) return null;
  return PRIORITY_WORDS.get(word);
}

/** Reads a date cell (year-month-day only, "/" taken for "-"): null for empty, undefined when unreadable. */
export function parseCsvDate(value: string): IsoDate | null | undefined {
  const text = value.trim();
  if (!text) return null;
  const day = text.slice(0, 10).replaceAll('/', '-');
  return isValidIsoDate(day) ? day : undefined;
}

/** Splits a list cell at commas, semicolons and bars. */
export function parseList(value: string): string[] {
  return value
    .split(/[,;|]/)
    .map((piece) => piece.trim())
    .filter(Boolean);
}

/** Builds a project from CSV rows (the first is the header row) through a mapping, with a report. */
export function convertCsvRows(
  rows: readonly (readonly string[])[],
  mapping: CsvMapping,
  options: { name?: string; now?: number } = {},
): { doc: ProjectDocument; report: ImportReport } {
  const now = options.now ?? Date.now();
  const today = todayIso(now);
  const report = emptyReport();
  const position = new Map<CsvTarget, number>();
  mapping.forEach((key, i) => {
    if (key && !position.has(key)) position.set(key, i);
  });
  const cell = (row: readonly string[], key: CsvTarget): string | null => {
    const i = position.get(key);
    return i === undefined ? null : unguardCell(row[i] ?? '');
  };

  const columns = new Map<string, Column>();
  let doneColumn: Column | null = null;
  const members = new Map<string, Member>();
  const labels = new Map<string, Label>();
  const milestones = new Map<string, Milestone & { dated: boolean }>();
  const tasks: Task[] = [];

  const columnFor = (value: string | null): Column => {
    const name = value?.trim() || 'Imported';
    const key = name.toLowerCase();
    let column = columns.get(key);
    if (!column) {
      column = { id: newId(now), name, done: false };
      columns.set(key, column);
    }
    return column;
  };
  const named = <T extends { id: string; name: string; color: string }>(
    map: Map<string, T>,
    palette: readonly string[],
    names: string[],
  ): string[] => {
    const ids: string[] = [];
    for (const name of names) {
      const key = name.toLowerCase();
      let record = map.get(key);
      if (!record) {
        record = { id: newId(now), name, color: paletteColor(palette, map.size) } as T;
        map.set(key, record);
      }
      if (!ids.includes(record.id)) ids.push(record.id);
    }
    return ids;
  };

  for (const row of rows.slice(1)) {
    const title = oneLine(cell(row, 'title') ?? '');
    if (!title) {
      report.skippedRows += 1;
      continue;
    }
    const doneCell = cell(row, 'done');
    const done = doneCell !== null && parseDone(doneCell);
    let column: Column;
    if (done) {
      doneColumn ??= { id: newId(now), name: 'Done', done: true };
      column = doneColumn;
    } else column = columnFor(cell(row, 'column'));

    const due = parseCsvDate(cell(row, 'due') ?? '');
    const start = parseCsvDate(cell(row, 'start') ?? '');
    if (due === undefined || start === undefined) report.unreadableDates += 1;
    const priority = parsePriority(cell(row, 'priority') ?? '');
    if (priority === undefined) report.unreadablePriorities += 1;

    let milestoneId: string | null = null;
    const milestoneName = (cell(row, 'milestone') ?? '').trim();
    if (milestoneName) {
      const key = milestoneName.toLowerCase();
      let milestone = milestones.get(key);
      if (!milestone) {
        milestone = {
          id: newId(now),
          name: milestoneName,
          date: today,
          description: '',
          done: false,
          dated: false,
        };
        milestones.set(key, milestone);
      }
      if (due && (!milestone.dated || daysBetween(milestone.date, due) > 0)) {
        milestone.date = due;
        milestone.dated = true;
      }
      milestoneId = milestone.id;
    }

    tasks.push({
      id: newId(now),
      title: cutText(title, IMPORT_TITLE_MAX),
      description: (cell(row, 'description') ?? '').trim(),
      columnId: column.id,
      order: (tasks.length + 1) * ORDER_STEP,
      assigneeIds: named(members, projectPalette, parseList(cell(row, 'assignee') ?? '')),
      labelIds: named(labels, labelPalette, parseList(cell(row, 'labels') ?? '')),
      priority: priority ?? null,
      startDate: start ?? null,
      dueDate: due ?? null,
      milestoneId,
      checklist: [],
      comments: [],
      attachments: [],
      createdAt: now,
      updatedAt: now,
    });
  }

  const columnList = [...columns.values()];
  if (doneColumn) columnList.push(doneColumn);
  else if (columnList.length === 0) columnList.push({ id: newId(now), name: 'Imported', done: false });
  const milestoneList: Milestone[] = [...milestones.values()].map(({ dated: _, ...m }) => m);
  const undated = [...milestones.values()].filter((m) => !m.dated).length;

  report.tasks = tasks.length;
  report.columns = columnList.length;
  report.labels = labels.size;
  report.members = members.size;
  report.milestones = milestoneList.length;
  if (undated > 0) {
    report.notes.push(
      undated === 1
        ? '1 milestone had no date of its own, so it was dated today'
        : `${undated} milestones had no date of their own, so they were dated today`,
    );
  }
  if (report.unreadableDates > 0) {
    const n = report.unreadableDates;
    report.notes.push(
      n === 1
        ? '1 date could not be read (only YYYY-MM-DD is unambiguous) and was left empty'
        : `${n} dates could not be read (only YYYY-MM-DD is unambiguous) and were left empty`,
    );
  }
  if (report.unreadablePriorities > 0) {
    const n = report.unreadablePriorities;
    report.notes.push(
      n === 1
        ? '1 priority did not match Urgent, High, Medium, or Low and was left unset'
        : `${n} priorities did not match Urgent, High, Medium, or Low and were left unset`,
    );
  }
  const skippedColumns = mapping.filter((key) => key === null).length;
  if (skippedColumns > 0) {
    report.notes.push(
      `${countOf(skippedColumns, 'column in the file was', 'columns in the file were')} not imported`,
    );
  }

  const doc: ProjectDocument = {
    v: 1,
    id: newId(now),
    name: cutText(options.name ?? 'Imported project', IMPORT_NAME_MAX),
    color: projectPalette[0],
    brief: '',
    members: [...members.values()],
    labels: [...labels.values()],
    columns: columnList,
    tasks,
    milestones: milestoneList,
    archive: [],
    trash: [],
  };
  return { doc, report };
}

// A title is one line: a cell with line breaks keeps its words, joined by spaces.
function oneLine(value: string): string {
  return value.replace(/\s*[\r\n]+\s*/g, ' ').trim();
}
