import {
  addDays,
  doneColumnIds,
  type IsoDate,
  isValidIsoDate,
  type ProjectDocument,
  type ProjectEntry,
  type Task,
  taskSpan,
} from '../model/index.ts';

/** One all-day event of the calendar file; `end` is the day after the last day. */
export interface CalendarEvent {
  uid: string;
  summary: string;
  start: IsoDate;
  end: IsoDate;
  sequence: number;
  categories: string[];
  description: string;
  url: string | null;
}

/**
 * The right-hand part of every event identifier. It never changes between
 * exports or versions: calendar programs know an event again by its UID.
 */
export const uidDomain = 'projects.lumaro.app';
/** The product identifier of the files written here. */
export const ICS_PRODUCT_ID = '-//Lumaro//Project Management//EN';
/** Sequences count whole minutes from this instant (1 January 2020, UTC). */
export const SEQUENCE_EPOCH_MS = 1_577_836_800_000;

/** What `buildCalendarEvents` takes besides the document. */
export interface CalendarOptions {
  entry?: ProjectEntry | null;
  /** The tasks to consider (default all live tasks). */
  tasks?: readonly Task[];
  includeTasks?: boolean;
  includeMilestones?: boolean;
  /** The page's address without its fragment; links are left out without it. */
  baseUrl?: string;
}

/** The events of one project: its unfinished dated tasks, then its dated milestones. */
export function buildCalendarEvents(doc: ProjectDocument, options: CalendarOptions = {}): CalendarEvent[] {
  const { entry = null, includeTasks = true, includeMilestones = true, baseUrl = '' } = options;
  const name = entry?.name || doc.name || 'Project';
  const projectId = entry?.id || doc.id;
  const events: CalendarEvent[] = [];
  if (includeTasks) {
    const doneIds = doneColumnIds(doc.columns);
    const labels = new Map(doc.labels.map((l) => [l.id, l.name]));
    const members = new Map(doc.members.map((m) => [m.id, m.name]));
    const milestones = new Map(doc.milestones.map((m) => [m.id, m.name]));
    for (const task of options.tasks ?? doc.tasks) {
      if (task.columnId !== null && doneIds.has(task.columnId)) continue;
      const span = taskSpan(task);
      if (!span) continue;
      const link = baseUrl ? `${baseUrl}#/p/${projectId}/t/${task.id}` : null;
      const assignees = known(members, task.assigneeIds);
      const milestone = task.milestoneId ? milestones.get(task.milestoneId) : undefined;
      events.push({
        uid: `task-${projectId}-${task.id}@${uidDomain}`,
        summary: `${name}: ${task.title || 'Untitled task'}`,
        start: span.start,
        end: addDays(span.end, 1),
        sequence: sequenceFor(task.updatedAt),
        categories: known(labels, task.labelIds),
        description: paragraphs(
          typeof task.description === 'string' ? task.description.trim() : '',
          assignees.length > 0 ? `Assigned to ${assignees.join(', ')}` : '',
          milestone ? `Milestone: ${milestone}` : '',
          link ?? '',
        ),
        url: link,
      });
    }
  }
  if (includeMilestones) {
    for (const milestone of doc.milestones) {
      if (!isValidIsoDate(milestone.date)) continue;
      const link = baseUrl ? `${baseUrl}#/p/${projectId}/milestones` : null;
      const [y, m, d] = milestone.date.split('-').map(Number);
      events.push({
        uid: `milestone-${projectId}-${milestone.id}@${uidDomain}`,
        summary: `${name}: ${milestone.name} (milestone)`,
        start: milestone.date,
        end: addDays(milestone.date, 1),
        sequence: sequenceFor(Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1)),
        categories: ['Milestone'],
        description: paragraphs(
          typeof milestone.description === 'string' ? milestone.description.trim() : '',
          link ?? '',
        ),
        url: link,
      });
    }
  }
  return events;
}

/** The events of every pair that has a document, in pair order. */
export function buildCalendarEventsFor(
  pairs: ReadonlyArray<{ entry: ProjectEntry | null; doc: ProjectDocument | null }>,
  options: Omit<CalendarOptions, 'entry' | 'tasks'> = {},
): CalendarEvent[] {
  return pairs.flatMap(({ entry, doc }) => (doc ? buildCalendarEvents(doc, { ...options, entry }) : []));
}

/** How many events there are, and how many of them are milestones and tasks. */
export function countCalendarEvents(events: readonly CalendarEvent[]): {
  total: number;
  milestones: number;
  tasks: number;
} {
  const milestones = events.filter((e) => e.uid.startsWith('milestone-')).length;
  return { total: events.length, milestones, tasks: events.length - milestones };
}

/** The events as an iCalendar file (RFC 5545): all-day, folded at 75 octets, CR LF line ends. */
export function writeICalendar(
  events: readonly CalendarEvent[],
  options: { name?: string; now?: number } = {},
): string {
  const stamp = utcStamp(options.now ?? Date.now());
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${ICS_PRODUCT_ID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${icsEscape(options.name ?? 'Projects')}`,
  ];
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${bare(event.uid)}`,
      `DTSTAMP:${stamp}`,
      `SEQUENCE:${Math.max(0, Math.floor(Number(event.sequence) || 0))}`,
      `DTSTART;VALUE=DATE:${event.start.replaceAll('-', '')}`,
      `DTEND;VALUE=DATE:${event.end.replaceAll('-', '')}`,
      `SUMMARY:${icsEscape(event.summary)}`,
    );
    if (event.description) lines.push(`DESCRIPTION:${icsEscape(event.description)}`);
    if (event.url) lines.push(`URL:${bare(event.url)}`);
    if (event.categories.length > 0) lines.push(`CATEGORIES:${event.categories.map(icsEscape).join(',')}`);
    lines.push('TRANSP:TRANSPARENT', 'END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return `${lines.map(icsFold).join('\r\n')}\r\n`;
}

/**
 * Text as an iCalendar TEXT value: backslash, semicolon and comma escaped,
 * every line end written as "\n". Other control characters are dropped:
 * the format does not allow them and calendar programs reject the file.
 */
export function icsEscape(text: string): string {
  return String(text ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(CONTROL, '');
}

/**
 * Folds one content line: at most 75 octets of UTF-8 on the first line and 74
 * after the leading space of each continuation, cut only between characters.
 */
export function icsFold(line: string): string {
  const encoder = new TextEncoder();
  if (encoder.encode(line).length <= 75) return line;
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  let limit = 75;
  for (const ch of line) {
    const size = utf8Length(ch.codePointAt(0) ?? 0);
    if (bytes + size > limit) {
      pieces.push(piece);
      piece = '';
      bytes = 0;
      limit = 74;
    }
    piece += ch;
    bytes += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

// C0 controls other than tab, and DEL; line ends are escaped before this runs.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point
const CONTROL = /[\u0000-\u0008\u000a-\u001f\u007f]/g;

// UID and URL are written as they stand, but a line end or control character
// in one would end the line early and let the rest pose as another property.
function bare(value: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: stripping control characters is the point
  return String(value).replace(/[\u0000-\u001f\u007f]/g, '');
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

function sequenceFor(instant: unknown): number {
  if (typeof instant !== 'number' || !Number.isFinite(instant) || instant <= SEQUENCE_EPOCH_MS) return 0;
  return Math.floor((instant - SEQUENCE_EPOCH_MS) / 60_000);
}

function known(names: ReadonlyMap<string, string>, ids: unknown): string[] {
  return (Array.isArray(ids) ? ids : []).flatMap((id) => {
    const name = typeof id === 'string' ? names.get(id) : undefined;
    return name === undefined ? [] : [name];
  });
}

function paragraphs(...parts: string[]): string {
  return parts.filter((part) => part !== '').join('\n\n');
}

function utcStamp(now: number): string {
  return new Date(now)
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}
