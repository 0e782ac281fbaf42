/*
 * Tests the generated sample project in two ways. The first group fakes the clock and switches the
 * process time zone, then compares the sample's dates with dates worked out independently through
 * Intl. The second group passes a fixed day and time, builds one document shared by its tests, and
 * checks structure, numbering, ids and texts. The shared document must therefore not be changed by
 * a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isValidIsoDate, type ProjectDocument, readProjectDocument } from '../../model/index.ts';
import { buildSampleProject } from './sample-project.ts';

// The sample's dates come from the local calendar day. These instants sit at
// month and year ends, where a day shifted by a time zone or an arithmetic
// slip would land on an impossible or a wrong date.
const INSTANTS = [
  '2024-02-29T23:30:00Z',
  '2023-12-31T10:00:00Z',
  '2025-04-30T23:59:00Z',
  '2025-01-31T00:15:00Z',
];
/**
 * The zones lie far enough apart to disagree on the day: 2023-12-31T10:00Z is already 1 January
 * 2024 in Kiritimati (UTC+14) but 02:00 on 31 December in Los Angeles.
 */
const ZONES = ['Pacific/Kiritimati', 'UTC', 'America/Los_Angeles'];

const originalZone = process.env.TZ;
// Clock and zone are global to the process, so they are put back after each case.
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = originalZone;
});

/** The calendar date of an instant in a zone, by the platform's own time-zone rules. */
function dateIn(zone: string, instant: number, offsetDays = 0): string {
  // Noon of that day, moved by whole days, cannot cross into a neighbouring day.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: zone, dateStyle: 'short' })
    .format(instant)
    .split('-')
    .map(Number);
  // Months count from 0 in Date.UTC, hence the minus 1. From 2024-02-29 an offset of 1 gives
  // 2024-03-01.
  const noon = Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1, 12) + offsetDays * 86_400_000;
  return new Date(noon).toISOString().slice(0, 10);
}

/**
 * Throws when no title matches, so a renamed task fails with its name instead of an undefined
 * property later on.
 */
function byTitle(doc: ProjectDocument, start: string) {
  const task = doc.tasks.find((t) => t.title.startsWith(start));
  if (!task) throw new Error(`no task "${start}"`);
  return task;
}

describe('the sample project’s dates, relative to a fixed today', () => {
  // 3 zones times 4 instants make 12 cases.
  const cases = ZONES.flatMap((zone) => INSTANTS.map((at) => [zone, at] as const));
  it.each(cases)('in %s at %s', (zone, at) => {
    // Set before the sample is built, since its local calendar day depends on the zone.
    process.env.TZ = zone;
    const now = Date.parse(at);
    // Only Date is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const doc = buildSampleProject('Me');
    const day = (offset: number) => dateIn(zone, now, offset);

    // Tasks may lack a start or due date, so nulls are dropped before the validity check.
    const dates = [
      ...doc.tasks.flatMap((t) => [t.startDate, t.dueDate]),
      ...doc.milestones.map((m) => m.date),
    ].filter((d) => d !== null);
    for (const date of dates) expect(isValidIsoDate(date), date).toBe(true);

    expect(doc.milestones.map((m) => m.date)).toEqual([day(9), day(23), day(44)]);
    expect(byTitle(doc, 'Fix the crash').dueDate).toBe(day(-1));
    expect(byTitle(doc, 'Prepare the press kit').dueDate).toBe(day(1));
    const weekly = byTitle(doc, 'Review the beta feedback');
    expect(weekly).toMatchObject({ dueDate: day(2), recurrence: { freq: 'weekly', interval: 1 } });
    // The fourth column is the one marked done.
    const done = doc.tasks.filter((t) => t.columnId === doc.columns[3]?.id);
    expect(done).toHaveLength(3);
    for (const t of done) {
      // ISO dates sort as text in calendar order, so plain string comparison works. A missing date
      // makes the expression null and fails the check.
      expect(t.startDate && t.startDate >= day(-12) && t.dueDate && t.dueDate <= day(-3)).toBe(true);
    }
    expect(byTitle(doc, 'Referral').startDate).toBe(day(24));
    expect(byTitle(doc, 'Referral').dueDate).toBe(day(40));
    // Tasks with only one of the two dates have no order to check.
    for (const t of doc.tasks) if (t.startDate && t.dueDate) expect(t.startDate <= t.dueDate).toBe(true);
  });
});

describe('the sample project', () => {
  // Month 5 is June, so this is 09:00 UTC on 2024-06-10, the same day as the text date passed
  // below.
  const now = Date.UTC(2024, 5, 10, 9);
  const doc = buildSampleProject('На этом устройстве', '2024-06-10', now);

  it('holds what a realistic launch plan needs, and reads back unchanged', () => {
    expect(doc.columns.map((c) => [c.name, c.done])).toEqual([
      ['Backlog', false],
      ['To do', false],
      ['In progress', false],
      ['Done', true],
    ]);
    expect(doc.members.map((m) => m.color)).toEqual(['#8833eb', '#0d9488', '#d97706', '#dc4b6a']);
    expect(doc.members[0]?.name).toBe('На этом устройстве');
    expect(doc.labels.map((l) => l.color)).toEqual(['#7c53c9', '#2382c4', '#5f7d2f', '#dc4b6a']);
    const perColumn = doc.columns.map((c) => doc.tasks.filter((t) => t.columnId === c.id).length);
    expect(perColumn).toEqual([4, 5, 3, 3]);
    expect(doc.brief).toMatch(/\*\*[^*]+\*\*/);
    expect(doc.archive).toEqual([]);
    expect(doc.trash).toEqual([]);
    // Going through JSON and the reader must neither drop nor repair anything, which shows that
    // the sample is already in the form the reader produces.
    expect(readProjectDocument(JSON.parse(JSON.stringify(doc)))).toEqual(doc);
  });

  it('numbers the tasks in creation order: order keys, creation and edit times', () => {
    // Worked out for the first task (k = 1): order 1024, created 5 hours and edited 2 hours before
    // now. For the fifteenth: order 15360, 75 hours and 30 hours.
    doc.tasks.forEach((t, i) => {
      const k = i + 1;
      expect([t.order, t.createdAt, t.updatedAt]).toEqual([
        k * 1024,
        now - 5 * k * 3_600_000,
        now - 2 * k * 3_600_000,
      ]);
    });
  });

  it('gives every record a fresh id, and only known ids in references', () => {
    const other = buildSampleProject('Me', '2024-06-10', now);
    const ids = (d: ProjectDocument) =>
      [d.id, ...d.members, ...d.labels, ...d.columns, ...d.milestones, ...d.tasks].map((r) =>
        typeof r === 'string' ? r : r.id,
      );
    // An id repeated within one sample or shared by both would make the set smaller than twice the
    // count.
    expect(new Set([...ids(doc), ...ids(other)]).size).toBe(ids(doc).length * 2);
    const known = new Set(ids(doc));
    for (const t of doc.tasks) {
      // A task may have no milestone, so null is passed over.
      for (const ref of [t.columnId, t.milestoneId, ...t.labelIds, ...t.assigneeIds])
        if (ref !== null) expect(known.has(ref)).toBe(true);
    }
  });

  it('has the urgent overdue task with its notes, and the checklists and comments described', () => {
    const crash = byTitle(doc, 'Fix the crash');
    expect(crash.priority).toBe('urgent');
    expect(crash.description).toMatch(/^1\. /m);
    expect(crash.description).toMatch(/`[^`]+`/);
    expect(crash.description).toMatch(/^> /m);
    expect(crash.comments).toHaveLength(1);
    const page = byTitle(doc, 'Design the launch page');
    expect(page.checklist.map((i) => i.done)).toEqual([true, true, false, false]);
    // The second author is the user name handed to the builder, not a fixed one.
    expect(page.comments.map((c) => c.author)).toEqual(['Priya Nair', 'На этом устройстве']);
    expect(byTitle(doc, 'Prepare the press kit').assigneeIds).toHaveLength(2);
  });
});
