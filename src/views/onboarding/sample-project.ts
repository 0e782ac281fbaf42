/*
 * Builds a complete project document from the constant tables below, and a small Markdown file to
 * go with it. The tables refer to one another by short keys and positions, not by ids.
 * `buildSampleProject` first gives each person, label, column and milestone a new id, and only
 * then maps the tasks, because a task turns its keys into those ids. Calendar dates are counted
 * from `today` and timestamps from `now`, so a caller that passes both gets the same dates and
 * times on each run. Both functions return their result and leave storing or attaching it to the
 * caller.
 */
import {
  addDays,
  type ChecklistItem,
  type Comment,
  DAY_MS,
  FALLBACK_USER_NAME,
  type IsoDate,
  makeTask,
  newId,
  type Priority,
  type ProjectDocument,
  type Task,
  todayIso,
} from '../../model/index.ts';

/** The sample project's name. */
export const SAMPLE_NAME = 'Spring launch plan';
/** The sample project's colour. */
export const SAMPLE_COLOR = '#8833eb';
/** Title start of the task that gets the sample note file. */
export const SAMPLE_NOTE_TASK = 'Audit';

/**
 * 60 × 60 × 1000 milliseconds; the unit for staggering the task timestamps and for the age of
 * today's comments.
 */
const HOUR_MS = 3_600_000;

/** One task of the sample, with its dates as day offsets from today. */
interface SampleTask {
  title: string;
  /**
   * A key into `COLUMNS`, exchanged for the new column's id when the task is built.
   */
  column: ColumnKey;
  priority?: Priority;
  /**
   * Days from today, negative for the past. Leaving it out gives the task no date, which differs
   * from 0, meaning today.
   */
  start?: number;
  due?: number;
  labels?: LabelKey[];
  people?: PersonKey[];
  /**
   * A position in `MILESTONES`, not an id, so reordering that list moves tasks to another
   * milestone, and a fourth milestone needs this type widened.
   */
  milestone?: 0 | 1 | 2;
  description?: string;
  /**
   * The text of each item and whether it is ticked.
   */
  checklist?: Array<[string, boolean]>;
  /**
   * Author, text and day offset. The offset is zero or negative: a positive one would date the
   * comment after `now`.
   */
  comments?: Array<[PersonKey, string, number]>;
  weekly?: boolean;
}

/**
 * `LABELS` and `PEOPLE` are records over their key types, so the compiler demands an entry for
 * each key. `COLUMNS` is an array and gets no such check: a key without a row there would give its
 * tasks a null column.
 */
type ColumnKey = 'backlog' | 'todo' | 'doing' | 'done';
type LabelKey = 'design' | 'engineering' | 'content' | 'bug';
type PersonKey = 'me' | 'maya' | 'sam' | 'priya';

/**
 * The order of the keys is the order of the members, so `me` has to stay first. Its null name is
 * the slot that the user's name fills.
 */
const PEOPLE: Record<PersonKey, { name: string | null; color: string }> = {
  me: { name: null, color: '#8833eb' },
  maya: { name: 'Maya Chen', color: '#0d9488' },
  sam: { name: 'Sam Okafor', color: '#d97706' },
  priya: { name: 'Priya Nair', color: '#dc4b6a' },
};

const LABELS: Record<LabelKey, { name: string; color: string }> = {
  design: { name: 'Design', color: '#7c53c9' },
  engineering: { name: 'Engineering', color: '#2382c4' },
  content: { name: 'Content', color: '#5f7d2f' },
  bug: { name: 'Bug', color: '#dc4b6a' },
};

/**
 * The array order becomes the column order of the document. `key` serves only to look a column up
 * while building and is dropped from the result.
 */
const COLUMNS: Array<{ key: ColumnKey; name: string; done: boolean }> = [
  { key: 'backlog', name: 'Backlog', done: false },
  { key: 'todo', name: 'To do', done: false },
  { key: 'doing', name: 'In progress', done: false },
  { key: 'done', name: 'Done', done: true },
];

/**
 * `days` counts from today like the task dates: with today on 1 March, the beta falls on 10 March.
 * Tasks point here by position.
 */
const MILESTONES: Array<{ name: string; days: number; description: string }> = [
  {
    name: 'Beta with test customers',
    days: 9,
    description: 'Ten customers use the beta every day and tell us what breaks.',
  },
  {
    name: 'Launch day',
    days: 23,
    description: 'The app is public, the launch page is live and the announcement is out.',
  },
  {
    name: 'First month review',
    days: 44,
    description: 'Look at sign-ups, support load and reviews, and plan the next release.',
  },
];

const BRIEF = [
  'Goal: **ship version 1.0 to everyone** on launch day, with the team ready for the first rush.',
  '',
  '- Run the beta with ten test customers and fix what they find',
  '- Have the launch page, press kit and help centre ready a week before',
  '- Keep support covered for the first two weeks after launch',
].join('\n');

const CRASH_NOTES = [
  'Opening the app with more than 200 photos waiting to sync closes it at once.',
  '',
  '1. Sign in on a phone with a full camera roll',
  '2. Turn on photo sync in settings',
  '3. Leave the app and come back',
  '',
  'The log ends at `SyncQueue.flush()` every time.',
  '',
  '> Happens to three of the ten beta customers, always on the first sync.',
].join('\n');

// The fifteen tasks in the order they are created; the k-th (from 1) gets the order key k × 1024.
const TASKS: SampleTask[] = [
  {
    title: 'Write the launch brief',
    column: 'done',
    start: -12,
    due: -9,
    labels: ['content'],
    people: ['me'],
    milestone: 0,
    comments: [['maya', 'Read it twice: clear and short. Shared it with the whole team.', -9]],
  },
  {
    title: 'Set up the beta sign-up form',
    column: 'done',
    priority: 'medium',
    start: -10,
    due: -6,
    labels: ['engineering'],
    people: ['sam'],
    milestone: 0,
  },
  {
    title: 'Pick the app icon',
    column: 'done',
    start: -6,
    due: -3,
    labels: ['design'],
    people: ['priya'],
    milestone: 1,
  },
  {
    title: 'Fix the crash when syncing photos',
    column: 'doing',
    priority: 'urgent',
    start: -3,
    due: -1,
    labels: ['bug', 'engineering'],
    people: ['sam'],
    milestone: 0,
    description: CRASH_NOTES,
    comments: [['sam', 'Found it: the queue is read while it is still being written. Fix is in review.', -1]],
  },
  {
    title: 'Design the launch page',
    column: 'doing',
    priority: 'high',
    start: -2,
    due: 5,
    labels: ['design'],
    people: ['priya', 'me'],
    milestone: 1,
    checklist: [
      ['Hero section and headline', true],
      ['Screenshots of the three main screens', true],
      ['Pricing table', false],
      ['Mobile layout', false],
    ],
    comments: [
      ['priya', 'First draft is up. The pricing table still needs the yearly plan.', -1],
      ['me', 'Looks great. Let us keep the headline short enough for phones.', 0],
    ],
  },
  {
    title: 'Write the help centre articles',
    column: 'doing',
    priority: 'medium',
    start: -1,
    due: 8,
    labels: ['content'],
    people: ['maya'],
    milestone: 1,
    checklist: [
      ['Getting started', true],
      ['Syncing photos', false],
      ['Plans and billing', false],
    ],
  },
  {
    title: 'Prepare the press kit',
    column: 'todo',
    priority: 'high',
    due: 1,
    labels: ['content'],
    people: ['maya', 'me'],
    milestone: 1,
  },
  {
    title: 'Review the beta feedback',
    column: 'todo',
    due: 2,
    people: ['me'],
    milestone: 0,
    weekly: true,
  },
  {
    title: 'Audit the onboarding screens',
    column: 'todo',
    priority: 'low',
    start: 3,
    due: 6,
    labels: ['design'],
    people: ['priya'],
    milestone: 0,
  },
  {
    title: 'Set up the status page',
    column: 'todo',
    due: 12,
    labels: ['engineering'],
    people: ['sam'],
    milestone: 1,
  },
  {
    title: 'Plan the launch announcement',
    column: 'todo',
    start: 14,
    due: 21,
    labels: ['content'],
    milestone: 1,
  },
  {
    title: 'Collect reviews from beta customers',
    column: 'backlog',
    labels: ['content'],
    milestone: 2,
  },
  {
    title: 'Referral programme',
    column: 'backlog',
    priority: 'medium',
    start: 24,
    due: 40,
    labels: ['engineering'],
    milestone: 2,
  },
  {
    title: 'Dark mode for the settings screen',
    column: 'backlog',
    priority: 'low',
    labels: ['design', 'bug'],
    milestone: 2,
  },
  {
    title: 'Translate the app into Spanish',
    column: 'backlog',
    milestone: 2,
  },
];

/**
 * A ready-made launch plan to explore, with every date counted in days from
 * `today`, so the board, timeline, milestones, Today and reminders all have
 * something to show on whatever day it is loaded. All ids are new. The
 * current user is the first member and the author of their comments.
 */
export function buildSampleProject(
  userName: string = FALLBACK_USER_NAME,
  today: IsoDate = todayIso(),
  now: number = Date.now(),
): ProjectDocument {
  // Passes the same `now` for every id of the document.
  const id = () => newId(now);
  const day = (offset: number) => addDays(today, offset);
  // Resolved once, so the member list and the assignees of the tasks share the same ids. The `||`
  // covers an empty user name, which the parameter default does not, as that applies to undefined
  // alone.
  const people = Object.fromEntries(
    (Object.keys(PEOPLE) as PersonKey[]).map((key) => [
      key,
      { id: id(), name: PEOPLE[key].name ?? (userName || FALLBACK_USER_NAME), color: PEOPLE[key].color },
    ]),
  ) as Record<PersonKey, { id: string; name: string; color: string }>;
  const labels = Object.fromEntries(
    (Object.keys(LABELS) as LabelKey[]).map((key) => [key, { id: id(), ...LABELS[key] }]),
  ) as Record<LabelKey, { id: string; name: string; color: string }>;
  // Copies each row, so the shared constant stays untouched, and keeps `key` for the lookup on the
  // next line.
  const columns = COLUMNS.map((c) => ({ ...c, id: id() }));
  const columnId = (key: ColumnKey) => columns.find((c) => c.key === key)?.id ?? null;
  const milestones = MILESTONES.map((m) => ({
    id: id(),
    name: m.name,
    date: day(m.days),
    description: m.description,
    done: false,
  }));

  const tasks = TASKS.map((spec, i): Task => {
    const k = i + 1;
    const checklist: ChecklistItem[] = (spec.checklist ?? []).map(([text, done]) => ({
      id: id(),
      text,
      done,
    }));
    // A comment stores its author's name, not an id. For an offset of -1 the sum is now - (1 ×
    // DAY_MS), exactly one day ago; for 0 it is now - HOUR_MS.
    const comments: Comment[] = (spec.comments ?? []).map(([who, text, offset]) => ({
      id: id(),
      author: people[who].name,
      text,
      // Comments of today are an hour old; earlier ones sit at the same hour of their day.
      createdAt: now - (offset === 0 ? HOUR_MS : -offset * DAY_MS),
    }));
    // Order keys run over the whole list, not per column: 1024 for the first task, 15360 for the
    // fifteenth. Dates and milestone are compared with undefined because 0 is a real value for
    // them; a plain truth test would lose the first milestone.
    const task = makeTask(
      {
        id: id(),
        title: spec.title,
        description: spec.description ?? '',
        columnId: columnId(spec.column),
        order: k * 1024,
        priority: spec.priority ?? null,
        startDate: spec.start === undefined ? null : day(spec.start),
        dueDate: spec.due === undefined ? null : day(spec.due),
        labelIds: (spec.labels ?? []).map((key) => labels[key].id),
        assigneeIds: (spec.people ?? []).map((key) => people[key].id),
        milestoneId: spec.milestone === undefined ? null : (milestones[spec.milestone]?.id ?? null),
        checklist,
        comments,
      },
      now,
    );
    // Set after `makeTask` to replace its timestamps with staggered ones: the first task is 5
    // hours old and was changed 2 hours ago, the fifteenth 75 and 30 hours. Since 2k is less than
    // 5k, no change comes before its creation.
    task.createdAt = now - 5 * k * HOUR_MS;
    task.updatedAt = now - 2 * k * HOUR_MS;
    // A finished task counts as done on its due day at the present hour: a due offset of -9 gives
    // nine days ago. Without a due date it would be done now.
    if (spec.column === 'done') task.doneAt = now + (spec.due ?? 0) * DAY_MS;
    if (spec.weekly) task.recurrence = { freq: 'weekly', interval: 1 };
    return task;
  });

  // Members and labels are listed in the key order of their tables, and the columns are rebuilt
  // without `key`, so only ids link the parts of the finished document.
  return {
    v: 1,
    id: id(),
    name: SAMPLE_NAME,
    color: SAMPLE_COLOR,
    brief: BRIEF,
    members: (Object.keys(PEOPLE) as PersonKey[]).map((key) => people[key]),
    labels: (Object.keys(LABELS) as LabelKey[]).map((key) => labels[key]),
    columns: columns.map(({ id: columnKey, name, done }) => ({ id: columnKey, name, done })),
    tasks,
    milestones,
    archive: [],
    trash: [],
  };
}

/** The short Markdown note attached to the sample's audit task. */
export function sampleNoteFile(): File {
  const text = [
    '# Onboarding audit',
    '',
    'Screens to walk through, in order:',
    '',
    '- Welcome and sign-in',
    '- Photo permission',
    '- First sync',
    '',
    'Note every step that needs more than one tap.',
  ].join('\n');
  // Each call makes a new File, with the Markdown type set explicitly.
  return new File([text], 'onboarding-audit.md', { type: 'text/markdown' });
}
