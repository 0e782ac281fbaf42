import { labelPalette, makeProjectDocument, makeTask, projectPalette, todayIso } from '../src/model/index.ts';
import type { ChecklistItem, Column, Comment, ProjectDocument, Task } from '../src/model/records.ts';

// Realistic project documents for the benchmarks, the same bytes on every run:
// uneven columns, about 45 % of tasks with labels, 60 % with assignees, 40 %
// dated, 20 % with a checklist and 40 % with a Markdown description, stored in
// shuffled order (as edits over months leave them), about 600 bytes of JSON a
// task. Everything comes from one small seeded generator, never Math.random.

/** The seed every benchmark document grows from. */
export const BENCH_SEED = 20_240_611;

/** Board sizes the benchmarks run at. */
export const BOARD_SIZES = [500, 5000, 20_000] as const;

/** Projects on the crowded home screen, and their task counts. */
export const HOME_PROJECTS = 300;
export const HOME_TASKS = { min: 20, max: 200 } as const;

/** All dates and instants hang off this moment (a Monday), so the text never depends on the clock. */
const EPOCH = Date.UTC(2026, 2, 2, 9, 0, 0);
const DAY = 86_400_000;

/** A small, fast, seeded generator (mulberry32) with the few draws the documents need. */
export interface Random {
  /** A fraction in [0, 1). */
  next(): number;
  /** A whole number in [lo, hi]. */
  int(lo: number, hi: number): number;
  /** True with probability p. */
  chance(p: number): boolean;
  pick<T>(list: readonly T[]): T;
  /** Up to n distinct items, early ones of the list more often (a few labels are used most). */
  some<T>(list: readonly T[], n: number): T[];
  /** The list shuffled in place (Fisher–Yates). */
  shuffle<T>(list: T[]): T[];
}

/** The seeded generator. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => {
    const item = list[Math.floor(next() * list.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  };
  return {
    next,
    int,
    chance: (p) => next() < p,
    pick,
    some<T>(list: readonly T[], n: number): T[] {
      const chosen = new Set<T>();
      for (let tries = 0; chosen.size < Math.min(n, list.length) && tries < n * 8; tries++) {
        // Squaring the draw leans towards the start of the list.
        const item = list[Math.floor(next() ** 2 * list.length)];
        if (item !== undefined) chosen.add(item);
      }
      return [...chosen];
    },
    shuffle<T>(list: T[]): T[] {
      for (let i = list.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        const a = list[i];
        const b = list[j];
        if (a === undefined || b === undefined) continue;
        list[i] = b;
        list[j] = a;
      }
      return list;
    },
  };
}

/** What a generated document is made of. */
export interface BenchProjectOptions {
  id: string;
  tasks: number;
  seed?: number;
  name?: string;
  /** Column names and their shares of the tasks; the last column is the done one. */
  columns?: ReadonlyArray<readonly [string, number]>;
}

/** A big team board: a long backlog, a thin middle and a heavy done column. */
export const BOARD_COLUMNS: ReadonlyArray<readonly [string, number]> = [
  ['Backlog', 0.3],
  ['Ready', 0.1],
  ['In progress', 0.07],
  ['Review', 0.04],
  ['Blocked', 0.02],
  ['Testing', 0.03],
  ['Done', 0.44],
];

/** A realistic project document of the given number of tasks. */
export function benchProject(options: BenchProjectOptions): ProjectDocument {
  const rng = seededRandom((options.seed ?? BENCH_SEED) ^ (options.tasks * 2_654_435_761));
  const id = options.id;
  const doc = makeProjectDocument({ id, name: options.name ?? `Platform team (${options.tasks} tasks)` });
  doc.color = rng.pick(projectPalette);
  doc.brief = brief(rng);
  doc.members = MEMBER_NAMES.slice(0, rng.int(5, MEMBER_NAMES.length)).map((name, i) => ({
    id: idAt(rng, EPOCH - 400 * DAY + i),
    name,
    color: rng.pick(labelPalette),
  }));
  doc.labels = LABEL_NAMES.slice(0, rng.int(6, LABEL_NAMES.length)).map((name, i) => ({
    id: idAt(rng, EPOCH - 399 * DAY + i),
    name,
    color: labelPalette[i % labelPalette.length] ?? '#64748b',
  }));
  const shares = options.columns ?? BOARD_COLUMNS;
  doc.columns = shares.map(([name], i) => ({
    id: idAt(rng, EPOCH - 398 * DAY + i),
    name,
    done: i === shares.length - 1,
  }));
  doc.milestones = Array.from({ length: rng.int(2, 6) }, (_, i) => ({
    id: idAt(rng, EPOCH - 397 * DAY + i),
    name: `${rng.pick(MILESTONE_NAMES)} ${i + 1}`,
    date: isoDay(EPOCH + rng.int(-60, 150) * DAY),
    description: rng.chance(0.5) ? sentence(rng) : '',
    done: rng.chance(0.3),
  }));

  const columnOf = weightedColumns(doc.columns, shares);
  const perColumn = new Map<string, number>();
  const tasks: Task[] = [];
  const archive: Task[] = [];
  for (let i = 0; i < options.tasks; i++) {
    const column = columnOf(rng.next());
    const position = (perColumn.get(column.id) ?? 0) + 1;
    perColumn.set(column.id, position);
    tasks.push(task(rng, doc, column, position));
  }
  // Done work that has been cleared away: a little of it stays in the archive.
  const done = doc.columns[doc.columns.length - 1];
  if (done) {
    for (let i = 0; i < Math.round(options.tasks * 0.04); i++) {
      const archived = task(rng, doc, done, i + 1);
      archived.archivedAt = (archived.doneAt ?? archived.updatedAt) + rng.int(14, 60) * DAY;
      archive.push(archived);
    }
  }
  doc.tasks = rng.shuffle(tasks);
  doc.archive = archive;
  return doc;
}

/** One attachment a benchmark stores: its record on a task and the seed its bytes grow from. */
export interface BenchAttachment {
  taskId: string;
  id: string;
  name: string;
  type: string;
  size: number;
  seed: number;
}

/**
 * Attachment records on the document's tasks adding up to `totalBytes`, the
 * mix a busy team leaves: mostly screenshots and small documents, some
 * photos and slide decks, a few large files. Their bytes do not compress
 * (they stand for images and archives); the page makes them from `seed`.
 */
export function withAttachments(
  doc: ProjectDocument,
  totalBytes: number,
  seed: number = BENCH_SEED,
): BenchAttachment[] {
  const rng = seededRandom(seed ^ 0xa77a);
  const kinds = [
    { ext: 'png', type: 'image/png', lo: 20_000, hi: 300_000, weight: 0.6 },
    { ext: 'pdf', type: 'application/pdf', lo: 30_000, hi: 600_000, weight: 0.2 },
    { ext: 'jpg', type: 'image/jpeg', lo: 200_000, hi: 1_500_000, weight: 0.1 },
    { ext: 'zip', type: 'application/zip', lo: 500_000, hi: 3_000_000, weight: 0.03 },
    { ext: 'txt', type: 'text/plain', lo: 500, hi: 20_000, weight: 0.07 },
  ];
  const out: BenchAttachment[] = [];
  let total = 0;
  while (total < totalBytes) {
    const roll = rng.next();
    let edge = 0;
    const kind =
      kinds.find((k) => {
        edge += k.weight;
        return roll < edge;
      }) ?? kinds[0];
    if (!kind) break;
    const size = Math.min(rng.int(kind.lo, kind.hi), totalBytes - total);
    const task = rng.pick(doc.tasks);
    const record = {
      id: idAt(rng, task.createdAt + out.length),
      name: `${rng.pick(OBJECTS).replace(/\W+/g, '-')}-${out.length + 1}.${kind.ext}`,
      size,
      type: kind.type,
      createdAt: task.updatedAt,
    };
    task.attachments.push(record);
    out.push({
      taskId: task.id,
      id: record.id,
      name: record.name,
      type: record.type,
      size,
      seed: rng.int(1, 2 ** 31),
    });
    total += size;
  }
  return out;
}

/** Tasks on the benchmark timeline, all dated, over two years around today. */
export const TIMELINE_TASKS = 2000;

/**
 * A realistic project whose every task is dated, spread over the year before
 * and the year after `today` (so the chart is cut at its limits, as a long
 * project's is): about half of them spans of up to a month, the rest due
 * dates alone. The same document as `benchProject` otherwise, re-dated from
 * its own seed, so the text depends only on the day it is made for.
 */
export function timelineBenchProject(options: {
  id: string;
  today: string;
  tasks?: number;
}): ProjectDocument {
  const tasks = options.tasks ?? TIMELINE_TASKS;
  const doc = benchProject({ id: options.id, tasks, name: `Roadmap (${tasks} dated tasks)` });
  const rng = seededRandom(BENCH_SEED ^ 0x7173);
  const base = Date.parse(`${options.today}T12:00:00Z`);
  const day = (offset: number) => isoDay(base + offset * DAY);
  for (const t of doc.tasks) {
    const due = rng.int(-365, 365);
    t.dueDate = day(due);
    t.startDate = rng.chance(0.5) ? day(due - rng.int(1, 30)) : null;
  }
  for (const m of doc.milestones) m.date = day(rng.int(-120, 240));
  return doc;
}

/** The crowded home screen: many smaller projects of 20 to 200 tasks. */
export function homeProjects(count: number = HOME_PROJECTS, seed: number = BENCH_SEED): ProjectDocument[] {
  const rng = seededRandom(seed ^ 0x51ed);
  return Array.from({ length: count }, (_, i) => {
    const columnCount = rng.int(3, 5);
    const columns = SMALL_COLUMNS.slice(0, columnCount - 1).map((name) => [name, 0.2 + rng.next()] as const);
    const doc = benchProject({
      id: `home-${String(i).padStart(3, '0')}`,
      tasks: rng.int(HOME_TASKS.min, HOME_TASKS.max),
      seed: seed + i * 7919,
      name: `${rng.pick(PROJECT_WORDS)} ${rng.pick(PROJECT_NOUNS)} ${i + 1}`,
      columns: [...columns, ['Done', 0.3 + rng.next()]],
    });
    return doc;
  });
}

/** Size in bytes of a document's stored JSON text (UTF-8). */
export function documentBytes(doc: ProjectDocument): number {
  return Buffer.byteLength(JSON.stringify(doc));
}

/** How many tasks of each column the board shows (no filter), by column id. */
export function columnCounts(doc: ProjectDocument): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const column of doc.columns) counts[column.id] = 0;
  for (const t of doc.tasks) if (t.columnId !== null) counts[t.columnId] = (counts[t.columnId] ?? 0) + 1;
  return counts;
}

/** A column's tasks in board order (order key, then id). */
export function tasksInColumn(doc: ProjectDocument, columnId: string): Task[] {
  return doc.tasks
    .filter((t) => t.columnId === columnId)
    .sort((a, b) => a.order - b.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

// ——— Helpers ———

function task(rng: Random, doc: ProjectDocument, column: Column, position: number): Task {
  const createdAt = EPOCH - rng.int(1, 330) * DAY - rng.int(0, DAY - 1);
  const updatedAt = Math.min(EPOCH, createdAt + rng.int(0, 90) * DAY + rng.int(0, DAY - 1));
  const dated = rng.chance(0.4);
  const due = EPOCH + rng.int(-90, 120) * DAY;
  const checklist: ChecklistItem[] = rng.chance(0.2)
    ? Array.from({ length: rng.int(2, 7) }, (_, k) => ({
        id: idAt(rng, createdAt + k),
        text: rng.pick(CHECK_ITEMS),
        done: column.done || rng.chance(0.4),
      }))
    : [];
  const comments: Comment[] = rng.chance(0.12)
    ? Array.from({ length: rng.int(1, 3) }, (_, k) => ({
        id: idAt(rng, updatedAt + k),
        author: rng.pick(doc.members).name,
        text: sentences(rng, rng.int(1, 2)),
        createdAt: updatedAt + k * 3_600_000,
      }))
    : [];
  const record = makeTask(
    {
      id: idAt(rng, createdAt),
      title: title(rng),
      description: rng.chance(0.4) ? description(rng) : '',
      columnId: column.id,
      // Keys left by moves: mostly the even step, some halved between neighbours.
      order: position * 1024 - (rng.chance(0.15) ? rng.int(1, 3) * 256 : 0),
      assigneeIds: rng.chance(0.6) ? rng.some(doc.members, rng.chance(0.8) ? 1 : 2).map((m) => m.id) : [],
      labelIds: rng.chance(0.45) ? rng.some(doc.labels, rng.int(1, 3)).map((l) => l.id) : [],
      priority: rng.chance(0.35)
        ? rng.pick(['urgent', 'high', 'high', 'medium', 'medium', 'low'] as const)
        : null,
      startDate: dated && rng.chance(0.5) ? isoDay(due - rng.int(1, 21) * DAY) : null,
      dueDate: dated ? isoDay(due) : null,
      milestoneId: rng.chance(0.15) ? rng.pick(doc.milestones).id : null,
      checklist,
      comments,
      createdAt,
      updatedAt,
    },
    createdAt,
  );
  if (column.done) record.doneAt = updatedAt;
  else if (rng.chance(0.02))
    record.recurrence = { freq: rng.pick(['daily', 'weekly', 'monthly']), interval: 1 };
  if (dated && rng.chance(0.1)) record.remindOffset = rng.pick([0, 1, 2]);
  return record;
}

/** Maps a fraction to a column by the shares (normalised). */
function weightedColumns(columns: Column[], shares: ReadonlyArray<readonly [string, number]>) {
  const total = shares.reduce((sum, [, share]) => sum + share, 0);
  const bounds: number[] = [];
  let running = 0;
  for (const [, share] of shares) {
    running += share / total;
    bounds.push(running);
  }
  return (x: number): Column => {
    const i = bounds.findIndex((b) => x < b);
    const column = columns[i === -1 ? columns.length - 1 : i];
    if (!column) throw new Error('a document needs columns');
    return column;
  };
}

/** An id shaped like the app's own: base-36 time and six base-36 characters. */
function idAt(rng: Random, time: number): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += rng.int(0, 35).toString(36);
  return Math.max(0, Math.floor(time)).toString(36) + tail;
}

function isoDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

function title(rng: Random): string {
  const base = `${rng.pick(VERBS)} ${rng.pick(OBJECTS)}`;
  return rng.chance(0.45) ? `${base} ${rng.pick(QUALIFIERS)}` : base;
}

function sentence(rng: Random): string {
  return rng.pick(SENTENCES);
}

function sentences(rng: Random, n: number): string {
  return Array.from({ length: n }, () => sentence(rng)).join(' ');
}

/** Inline Markdown sprinkled into a sentence now and then. */
function marked(rng: Random): string {
  const text = sentence(rng);
  const roll = rng.next();
  if (roll < 0.2) return text.replace(/(\w+)(\W*)$/, '**$1**$2');
  if (roll < 0.3) return text.replace(/^(\w+)/, '*$1*');
  if (roll < 0.4) return `${text} See [the notes](https://wiki.example.com/page/${rng.int(100, 9999)}).`;
  if (roll < 0.48) return `${text} Run \`make check\` first.`;
  return text;
}

function description(rng: Random): string {
  const blocks: string[] = [];
  const count = rng.int(1, 4);
  for (let i = 0; i < count; i++) {
    const kind = rng.next();
    if (kind < 0.5) blocks.push(Array.from({ length: rng.int(1, 3) }, () => marked(rng)).join(' '));
    else if (kind < 0.75)
      blocks.push(
        Array.from({ length: rng.int(2, 5) }, (_, k) =>
          kind < 0.65 ? `- ${rng.pick(CHECK_ITEMS)}` : `${k + 1}. ${rng.pick(CHECK_ITEMS)}`,
        ).join('\n'),
      );
    else if (kind < 0.85) blocks.push(`## ${rng.pick(HEADINGS)}`);
    else blocks.push(`> ${sentence(rng)}`);
  }
  return blocks.join('\n\n');
}

function brief(rng: Random): string {
  return [
    `## ${rng.pick(HEADINGS)}`,
    sentences(rng, 3),
    Array.from({ length: 4 }, () => `- ${rng.pick(CHECK_ITEMS)}`).join('\n'),
    marked(rng),
  ].join('\n\n');
}

const MEMBER_NAMES = [
  'На этом устройстве',
  'Ada Lovelace',
  'Bo Chen',
  'Carmen Ortiz',
  'Dmitri Volkov',
  'Esi Mensah',
  'Farah Haddad',
  'Gustav Berg',
  'Hana Sato',
  'Ivan Petrov',
];

const LABEL_NAMES = [
  'Bug',
  'Feature',
  'Design',
  'Docs',
  'Ops',
  'Security',
  'Performance',
  'Customer',
  'Tech debt',
  'Research',
  'Legal',
  'Mobile',
];

const MILESTONE_NAMES = ['Beta', 'Launch', 'Audit', 'Migration', 'Freeze', 'Review', 'Release'];
const SMALL_COLUMNS = ['To do', 'In progress', 'Review', 'Waiting'];
const PROJECT_WORDS = ['Website', 'Mobile', 'Office', 'Spring', 'Customer', 'Billing', 'Garden', 'Hiring'];
const PROJECT_NOUNS = ['relaunch', 'move', 'campaign', 'roadmap', 'audit', 'onboarding', 'backlog', 'plan'];

const VERBS = [
  'Draft',
  'Review',
  'Fix',
  'Update',
  'Write',
  'Plan',
  'Test',
  'Migrate',
  'Design',
  'Prepare',
  'Refactor',
  'Clean up',
  'Document',
  'Measure',
  'Translate',
  'Schedule',
  'Check',
  'Replace',
  'Order',
  'Discuss',
];

const OBJECTS = [
  'the onboarding email',
  'billing page layout',
  'the Q3 roadmap',
  'API rate limits',
  'release notes for 2.4',
  'supplier contract',
  'warehouse inventory sheet',
  'login form validation',
  'search ranking',
  'the pricing table',
  'CSV export of invoices',
  'dark theme colours',
  'password reset flow',
  'the support macros',
  'error messages in checkout',
  'newsletter sign-up',
  'the accessibility audit findings',
  'offline sync conflicts',
  'the office move checklist',
  'dashboard loading time',
  'the hiring plan',
  'crash reports from Android 14',
  'backup retention policy',
  'the partner portal',
];

const QUALIFIERS = [
  'for the launch',
  'before Friday',
  '(mobile)',
  'with legal',
  '— second pass',
  'for enterprise customers',
  'after the freeze',
  'in staging',
  'and share the results',
  'for the board meeting',
];

const SENTENCES = [
  'The current version confuses first-time users and gets most of the support tickets.',
  'We agreed to keep the old behaviour behind a setting until the next release.',
  'Numbers from last month are in the shared folder.',
  'This blocks the migration of the remaining accounts.',
  'Check with the design team before changing the spacing.',
  'It only happens on slow connections, so test it with throttling on.',
  'The customer asked for a written summary by the end of the week.',
  'Nothing here is urgent, but it keeps coming up in retros.',
  'Two of the edge cases are still open; see the comments below.',
  'Keep the wording short and friendly.',
  'Legal wants the retention period stated explicitly.',
  'Measure before and after, and post the figures in the channel.',
  'The vendor promised a fix in their next update.',
  'Split it into smaller tasks if it grows beyond a day.',
  'Screenshots of the broken state are attached to the ticket.',
];

const HEADINGS = ['Context', 'Notes', 'Acceptance criteria', 'Open questions', 'Plan', 'Background'];

const CHECK_ITEMS = [
  'Draft the text',
  'Get sign-off',
  'Update the screenshots',
  'Test on a phone',
  'Write the changelog entry',
  'Tell the support team',
  'Check the translations',
  'Remove the old flag',
  'Book the meeting room',
  'Send the invoice',
  'Back up the data',
  'Review with a colleague',
];

/**
 * The documents as a page that showed today's reminders already left them, so
 * that the first reminder check of a new page changes and saves nothing.
 * Benches that time what is read from storage, or that a project is not read
 * again, seed these: the check would otherwise load and save projects with
 * reminders due in the middle of the figure.
 */
export function remindedToday(docs: readonly ProjectDocument[], today = todayIso()): ProjectDocument[] {
  return docs.map((doc) => ({
    ...doc,
    tasks: doc.tasks.map((task) =>
      typeof task.remindOffset === 'number' ? { ...task, remindedOn: today } : task,
    ),
  }));
}
