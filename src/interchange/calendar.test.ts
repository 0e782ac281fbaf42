/*
 * Checks the calendar export in two steps. Small project documents are first turned into events
 * and compared field by field; events are then written as iCalendar text and parsed again with
 * ical.js, so the output is judged by an independent reader. Folding and escaping are also tested
 * directly on single strings, where the exact octet limits and escapes can be seen. A fixed clock
 * value is passed to the writer, which keeps the timestamps predictable.
 */
import ICAL from 'ical.js';
import { describe, expect, test } from 'vitest';
import { DAY_MS, makeTask, type ProjectDocument, type Task } from '../model/index.ts';
import {
  buildCalendarEvents,
  buildCalendarEventsFor,
  type CalendarEvent,
  countCalendarEvents,
  icsEscape,
  icsFold,
  SEQUENCE_EPOCH_MS,
  uidDomain,
  writeICalendar,
} from './calendar.ts';

/**
 * The month argument counts from zero, so this is 2024-05-15T09:30:05Z, the stamp expected further
 * down. Using UTC makes it the same instant in any time zone.
 */
const NOW = Date.UTC(2024, 4, 15, 9, 30, 5);
/**
 * The address already has a query, so the expected links show that the fragment goes after it:
 * `?x=1#/p/p1/t/t1`.
 */
const BASE = 'https://app.example/projects/?x=1';

/**
 * Tasks get the ids t1, t2 and so on by position, and start in the column that is not done, so
 * they are exported unless a test moves them. `extra` replaces whole top-level fields; it does not
 * merge lists.
 */
function project(tasks: Array<Partial<Task>>, extra: Partial<ProjectDocument> = {}): ProjectDocument {
  return {
    v: 1,
    id: 'p1',
    name: 'Garden',
    color: '#8833eb',
    brief: '',
    members: [{ id: 'm1', name: 'Ann', color: '#8833eb' }],
    labels: [
      { id: 'l1', name: 'Outdoor', color: '#2382c4' },
      { id: 'l2', name: 'Buy, soon; now', color: '#0d9488' },
    ],
    columns: [
      { id: 'todo', name: 'To do', done: false },
      { id: 'done', name: 'Done', done: true },
    ],
    tasks: tasks.map((fields, i) => makeTask({ id: `t${i + 1}`, columnId: 'todo', ...fields }, NOW)),
    milestones: [],
    archive: [],
    trash: [],
    ...extra,
  };
}

/** The VEVENTs of a file as ical.js reads them. */
function readEvents(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The values are flattened to the shape of CalendarEvent plus the properties only the writer
  // adds, so a test can compare them in one `toEqual`.
  return {
    calendar,
    events: calendar.getAllSubcomponents('vevent').map((vevent) => {
      const event = new ICAL.Event(vevent);
      return {
        uid: event.uid,
        summary: event.summary,
        description: event.description,
        start: event.startDate.toString(),
        end: event.endDate.toString(),
        allDay: event.startDate.isDate && event.endDate.isDate,
        sequence: event.sequence,
        categories: vevent.getAllProperties('categories').flatMap((p) => p.getValues()),
        url: vevent.getFirstPropertyValue('url'),
        transp: vevent.getFirstPropertyValue('transp'),
        stamp: vevent.getFirstPropertyValue('dtstamp')?.toString(),
      };
    }),
  };
}

describe('buildCalendarEvents', () => {
  test('unfinished dated tasks and dated milestones become all-day events', () => {
    // Six tasks and two milestones give five events: the finished task, the undated task and the
    // milestone with an empty date drop out. The milestone `ms` is exported although it is marked
    // done.
    const doc = project(
      [
        {
          title: 'Dig beds',
          startDate: '2024-05-20',
          dueDate: '2024-05-22',
          description: '  Bring the spade  ',
          assigneeIds: ['m1', 'gone'],
          labelIds: ['l1', 'gone'],
          milestoneId: 'ms',
          updatedAt: SEQUENCE_EPOCH_MS + 90 * 60_000 + 59_000,
        },
        { title: 'Only a start', startDate: '2024-06-01' },
        { title: 'Reversed', startDate: '2024-06-10', dueDate: '2024-06-08' },
        { title: 'Finished', dueDate: '2024-05-01', columnId: 'done' },
        { title: 'Undated' },
        { title: '', dueDate: '2024-07-01', updatedAt: Date.UTC(2019, 11, 31) },
      ],
      {
        milestones: [
          { id: 'ms', name: 'Planting', date: '2024-05-30', description: 'All beds sown', done: true },
          { id: 'ms2', name: 'Nothing', date: '', description: '', done: false },
        ],
      },
    );
    const events = buildCalendarEvents(doc, { baseUrl: BASE });
    // The end is the day after the last day, so a task due on the 22nd ends on the 23rd. Start 10
    // June with due date 8 June is put in order, giving the 8th to the 11th.
    expect(events.map((e) => [e.summary, e.start, e.end])).toEqual([
      ['Garden: Dig beds', '2024-05-20', '2024-05-23'],
      ['Garden: Only a start', '2024-06-01', '2024-06-02'],
      ['Garden: Reversed', '2024-06-08', '2024-06-11'],
      ['Garden: Untitled task', '2024-07-01', '2024-07-02'],
      ['Garden: Planting (milestone)', '2024-05-30', '2024-05-31'],
    ]);
    // The update time lies 90 minutes and 59 seconds after the epoch and is rounded down to
    // sequence 90. The ids `gone` match no member or label and leave no trace.
    expect(events[0]).toEqual({
      uid: `task-p1-t1@${uidDomain}`,
      summary: 'Garden: Dig beds',
      start: '2024-05-20',
      end: '2024-05-23',
      sequence: 90,
      categories: ['Outdoor'],
      description: `Bring the spade\n\nAssigned to Ann\n\nMilestone: Planting\n\n${BASE}#/p/p1/t/t1`,
      url: `${BASE}#/p/p1/t/t1`,
    });
    // An update in 2019 lies before the epoch, and the sequence must not go negative.
    expect(events[3]?.sequence).toBe(0);
    // A milestone's sequence comes from its own date, not from an edit time: 1,611 days after the
    // epoch make 2,319,840 minutes.
    expect(events[4]).toMatchObject({
      uid: `milestone-p1-ms@${uidDomain}`,
      categories: ['Milestone'],
      description: `All beds sown\n\n${BASE}#/p/p1/milestones`,
      sequence: (Date.UTC(2024, 4, 30) - SEQUENCE_EPOCH_MS) / 60_000,
    });
    expect(countCalendarEvents(events)).toEqual({ total: 5, milestones: 1, tasks: 4 });
  });

  test('without a base address there are no links; the entry names the project', () => {
    const doc = project([{ title: 'A', dueDate: '2024-05-20' }]);
    const [event] = buildCalendarEvents(doc, {
      entry: { id: 'p1', name: 'Renamed', color: '#000', sample: false, createdAt: 1 },
      includeMilestones: false,
    });
    expect(event).toMatchObject({ summary: 'Renamed: A', description: '', url: null });
    expect(buildCalendarEvents(doc, { includeTasks: false })).toEqual([]);
    // A pair without a document adds nothing, so the single event comes from the second pair.
    expect(
      buildCalendarEventsFor([
        { entry: null, doc: null },
        { entry: null, doc },
      ]).length,
    ).toBe(1);
  });
});

describe('writeICalendar, read back by ical.js', () => {
  // The texts hold what the format must escape, fold or drop: separators, a backslash, three kinds
  // of line end, characters of two to four bytes, and control characters.
  const awkward = project([
    {
      title: 'Buy seeds, soil; and a \\ backslash\nsecond line',
      dueDate: '2024-05-20',
      labelIds: ['l1', 'l2'],
      description: 'Line one\r\nLine two\rLine three',
    },
    { title: 'Кириллица и 日本語 и emoji 🌱🌻🌼 '.repeat(4), startDate: '2024-05-21' },
    { title: 'Bell\u0007 and NUL\u0000 are dropped', dueDate: '2024-05-22' },
  ]);

  test('every VEVENT comes back with its fields, text unescaped and dates all-day', () => {
    const events = buildCalendarEvents(awkward, { baseUrl: BASE });
    const text = writeICalendar(events, { name: 'Garden, north; 2024', now: NOW });
    const read = readEvents(text);
    expect(read.calendar.getFirstPropertyValue('prodid')).toBe('-//Lumaro//Project Management//EN');
    expect(read.calendar.getFirstPropertyValue('version')).toBe('2.0');
    // ical.js keeps the value of an X- property raw: here in its escaped TEXT form.
    expect(read.calendar.getFirstPropertyValue('x-wr-calname')).toBe('Garden\\, north\\; 2024');
    // Two differences from the input are intended: control characters are gone, and each line end
    // comes back as a single line feed.
    expect(read.events).toEqual(
      events.map((e: CalendarEvent) => ({
        uid: e.uid,
        summary: e.summary.replace('\u0007', '').replace('\u0000', ''),
        description: e.description.replace(/\r\n?/g, '\n'),
        start: e.start,
        end: e.end,
        allDay: true,
        sequence: e.sequence,
        categories: e.categories,
        url: e.url,
        transp: 'TRANSPARENT',
        stamp: '2024-05-15T09:30:05Z',
      })),
    );
    // The comma inside a label is escaped while the one between labels is not, so two categories
    // come back and not three.
    expect(read.events[0]?.categories).toEqual(['Outdoor', 'Buy, soon; now']);
  });

  test('lines are CR LF, at most 75 octets, folded between characters and unfolded unchanged', () => {
    const text = writeICalendar(buildCalendarEvents(awkward, { baseUrl: BASE }), { now: NOW });
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The text ends with CR LF, so the last piece of the split is empty and is left out.
    const lines = text.split('\r\n').slice(0, -1);
    const encoder = new TextEncoder();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    for (const line of lines) {
      const bytes = encoder.encode(line);
      expect(bytes.length).toBeLessThanOrEqual(75);
      // A character cut in two would not survive a strict round trip through the bytes.
      expect(decoder.decode(bytes)).toBe(line);
    }
    // Without at least one continuation line, the length check above would say nothing about
    // folding.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    const summary = text
      .replace(/\r\n /g, '')
      .split('\r\n')
      .find((l) => l.startsWith('SUMMARY:Garden: Кирил'));
    expect(summary).toBe(`SUMMARY:${icsEscape(`Garden: ${awkward.tasks[1]?.title}`)}`);
  });

  test.each([1, 2, 3, 4])('a line of %i-byte characters is folded only between them', (width) => {
    const ch = ['a', 'é', '日', '🌱'][width - 1] as string;
    // Shifting the text by 0 to 7 bytes makes the limit fall at different places within a wide
    // character. With width 4 and no prefix, the first piece is 8 + 16 × 4 = 72 bytes, as one more
    // character would make 76.
    for (let prefix = 0; prefix < 8; prefix++) {
      const line = `SUMMARY:${'x'.repeat(prefix)}${ch.repeat(100)}`;
      const folded = icsFold(line);
      const pieces = folded.split('\r\n');
      // Continuations begin with one added space, which is not part of the value but does count
      // towards the 75 octets.
      expect(pieces.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
      for (const [i, piece] of pieces.entries()) {
        const size = new TextEncoder().encode(piece).length;
        expect(size).toBeLessThanOrEqual(75);
        // Each piece is as full as the next character allows.
        if (i < pieces.length - 1) expect(size).toBeGreaterThan(75 - width);
      }
    }
    // Exactly 75 octets still fit, so nothing is folded.
    expect(icsFold('x'.repeat(75))).toBe('x'.repeat(75));
  });

  test('text escapes commas, semicolons, backslashes and every line end; UID and URL are not escaped', () => {
    // CR LF must become one `\n`, not two, and the backslashes added for commas and semicolons
    // must not be escaped again.
    expect(icsEscape('a,b;c\\d\r\ne\rf\ng')).toBe('a\\,b\\;c\\\\d\\ne\\nf\\ng');
    const text = writeICalendar(
      [
        {
          uid: 'task-p,1-t;1@x.example',
          summary: 'S',
          start: '2024-01-01',
          end: '2024-01-02',
          sequence: 3.7,
          categories: [],
          description: '',
          url: 'https://a.example/?a=1,2;b',
        },
      ],
      { now: NOW },
    );
    // The line ends on both sides show that the value fills its line unchanged.
    expect(text).toContain('\r\nUID:task-p,1-t;1@x.example\r\n');
    expect(text).toContain('\r\nURL:https://a.example/?a=1,2;b\r\n');
    expect(text).toContain('\r\nSEQUENCE:3\r\n');
    expect(text).not.toContain('DESCRIPTION');
    expect(text).not.toContain('CATEGORIES');
  });

  test('two exports a day apart of an unchanged project differ only in DTSTAMP', () => {
    const events = buildCalendarEvents(awkward);
    const first = writeICalendar(events, { now: NOW });
    const second = writeICalendar(buildCalendarEvents(awkward), { now: NOW + DAY_MS });
    // The stamps have to differ here, or the comparison without them would prove nothing.
    expect(second).not.toBe(first);
    const strip = (t: string) => t.replace(/DTSTAMP:\d{8}T\d{6}Z/g, '');
    expect(strip(second)).toBe(strip(first));
  });
});
