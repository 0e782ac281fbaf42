/*
 * Feeds small documents to readTimeline and checks the rows, their vertical positions, the day
 * range and the list of undated tasks. Two cases go further: one passes a row's span and the
 * computed range to barPlacement, the other searches the finished rows with rowsBetween. Expected
 * dates are relative to a fixed day, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { addDays, type Task } from '../../model/index.ts';
import { boardDoc, task } from '../../store/testing.ts';
import { barPlacement, timelineGeometry } from './geometry.ts';
import { GROUP_ROW_PX, readTimeline, rowsBetween, TASK_ROW_PX, type TimelineRow } from './rows.ts';

const TODAY = '2024-06-10';
const dated = (
  id: string,
  columnId: string,
  order: number,
  startDate: string | null,
  dueDate: string | null,
) => task({ id, title: id, columnId, order, startDate, dueDate });
/**
 * Without a second argument the document keeps the milestones of boardDoc, which also influence
 * the range. Tests about the range of tasks alone pass an empty list.
 */
const doc = (tasks: Task[], milestones = boardDoc().milestones) => {
  const d = boardDoc(tasks);
  d.milestones = milestones;
  return d;
};
const layout = (rows: TimelineRow[]) =>
  rows.map((r) => (r.kind === 'group' ? `${r.column.name} (${r.count})@${r.top}` : `${r.task.id}@${r.top}`));

describe('rows of the chart', () => {
  // The tasks are listed out of order on purpose. x1 names a column the document lacks and so
  // appears neither in the rows nor among the unscheduled, and the doing column gets no heading
  // because its one task is undated.
  it('packs a heading per column with dated tasks and a row per dated task, in board order', () => {
    const model = readTimeline(
      doc([
        dated('d2', 'done', 2048, null, '2024-06-03'),
        dated('t2', 'todo', 2048, '2024-06-12', null),
        dated('t1', 'todo', 1024, '2024-06-11', '2024-06-14'),
        dated('u1', 'todo', 512, null, null),
        dated('d1', 'done', 1024, '2024-06-01', '2024-06-02'),
        dated('x1', 'gone', 1024, '2024-06-01', null),
        dated('u2', 'doing', 1024, null, null),
      ]),
      TODAY,
    );
    const g = GROUP_ROW_PX;
    const t = TASK_ROW_PX;
    expect(layout(model.rows)).toEqual([
      'To do (2)@0',
      `t1@${g}`,
      `t2@${g + t}`,
      `Done (2)@${g + 2 * t}`,
      `d1@${2 * g + 2 * t}`,
      `d2@${2 * g + 3 * t}`,
    ]);
    // Two headings and four tasks: 2 × 32 + 4 × 40 = 224 px.
    expect(model.height).toBe(2 * g + 4 * t);
    expect(model.rows.filter((r) => r.kind === 'task').map((r) => r.kind === 'task' && r.done)).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // u1 sorts before t1 in its column yet takes up no row, so t1 still sits directly under the
    // heading.
    expect(model.unscheduled.map((x) => x.id)).toEqual(['u1', 'u2']);
  });

  it.each([
    ['no dated task and no milestone', [], [], null],
    [
      'only milestones',
      [],
      [{ id: 'm', name: 'M', date: '2024-07-20', description: '', done: false }],
      'chart',
    ],
    ['only tasks without dates', [dated('u', 'todo', 1, null, null)], [], null],
  ])('draws no chart or a chart for %s', (_name, tasks, milestones, expected) => {
    // Undated tasks do not count towards a chart; a single milestone does.
    const model = readTimeline(doc(tasks, milestones), TODAY);
    expect(model.range ? 'chart' : null).toBe(expected);
  });

  it('shows 28 days from 3 days before today for one task due in 10 days', () => {
    const model = readTimeline(doc([dated('a', 'todo', 1, null, addDays(TODAY, 10))], []), TODAY);
    // Both ends are included: 24 days from Jun 7 to Jun 30 plus 4 in July make 28.
    expect(model.range).toEqual({ start: '2024-06-07', end: '2024-07-04', days: 28 });
  });

  it('cuts a task due in 500 days at today + 403 days and locks its bar', () => {
    const model = readTimeline(
      doc([dated('a', 'todo', 1, addDays(TODAY, 2), addDays(TODAY, 500))], []),
      TODAY,
    );
    expect(model.range?.end).toBe(addDays(TODAY, 403));
    // Row 0 is the column's heading, so the task is row 1.
    const row = model.rows[1];
    // Narrows the types for the lines below and fails the test if the bar is absent.
    if (!model.range || row?.kind !== 'task') throw new Error('no bar');
    expect(barPlacement(row.span, timelineGeometry(model.range, false))).toMatchObject({
      clipped: true,
      handles: false,
    });
  });

  it('draws a chart with only the milestone row for a project with milestones alone', () => {
    const model = readTimeline(doc([]), TODAY);
    expect(model.rows).toEqual([]);
    // With no tasks, the range is worked out from the milestones and today.
    expect(model.range?.start).toBe('2024-05-29');
  });
});

describe('rows in sight', () => {
  const { rows } = readTimeline(
    doc(
      Array.from({ length: 10 }, (_, i) => dated(`t${i}`, i < 5 ? 'todo' : 'doing', i, '2024-06-10', null)),
    ),
    TODAY,
  );
  // Heading at 0 (32 px), t0..t4 from 32 in 40 px steps, heading at 232, t5..t9 from 264.
  it.each([
    [0, 1, [0, 1]],
    [0, 33, [0, 2]],
    [31, 73, [0, 3]],
    [72, 72, [2, 2]],
    [230, 240, [5, 7]],
    [-500, 10_000, [0, 12]],
    [10_000, 20_000, [12, 12]],
  ])('from %d to %d px are rows %j', (from, to, range) => {
    // Touching an edge is not overlap. For 72 to 72, t0 ends at 72 and is skipped, and t1 starts
    // at 72, which is not below the end, giving the empty [2, 2]. For 230 to 240, t4 (192 to 232)
    // and the heading at 232 both reach in, giving [5, 7].
    expect(rowsBetween(rows, from, to)).toEqual(range);
  });
});
