/*
 * Runs date changes against a store holding one task and checks what a change leaves behind: the
 * stored dates, the spoken text and the undo entry. The timeline helper builds the store and the
 * actions object, and the tests then call rescheduleTask or scheduleTask and read the results back
 * through its closures. Undo history is looked up by project id rather than through the store
 * object, so the board is cleaned up after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type SpanEdge, taskSpan } from '../../model/index.ts';
import { historyFor, redoLast, undoLabelFor, undoLast } from '../../store/index.ts';
import { boardStore, cleanUpBoard, task, taskOf } from '../board/testing.ts';
import { rescheduleTask, scheduleTask } from './reschedule.ts';

afterEach(cleanUpBoard);

async function timeline(startDate: string | null, dueDate: string | null) {
  const page = await boardStore([
    task({ id: 'a', title: 'Ship it', startDate, dueDate, description: 'kept' }),
  ]);
  // Announcements are collected in order, so comparing the whole array also catches a second or an
  // unwanted one.
  const said: string[] = [];
  const actions = { store: page.store, projectId: 'p1', announce: (text: string) => said.push(text) };
  // A function rather than a value: it fetches the document again on each call, so one test can
  // compare the dates before and after undo and redo.
  const dates = () => {
    const t = taskOf(page.store.getDoc('p1'), 'a');
    return [t.startDate, t.dueDate];
  };
  return { page, said, actions, dates };
}

describe('rescheduling a bar', () => {
  // A task with one date counts as a one-day span. Moving the due-only task of Jun 10 writes just
  // the due date and leaves the start null, while stretching its end by 1 must also write Jun 10
  // as the start, or the span would have no left end.
  it.each<[string, string | null, string | null, SpanEdge, number, Array<string | null>, string, string]>([
    [
      'Alt+Right on a due-only task',
      null,
      '2024-06-10',
      'move',
      1,
      [null, '2024-06-11'],
      'move of “Ship it”',
      '"Ship it" moved to Tuesday, Jun 11, 2024',
    ],
    [
      'Alt+Shift+Right on a due-only task',
      null,
      '2024-06-10',
      'end',
      1,
      ['2024-06-10', '2024-06-11'],
      'due date of “Ship it”',
      '"Ship it" now runs Monday, Jun 10, 2024 to Tuesday, Jun 11, 2024',
    ],
    [
      'a start handle dragged back',
      '2024-06-10',
      '2024-06-12',
      'start',
      -2,
      ['2024-06-08', '2024-06-12'],
      'start date of “Ship it”',
      '"Ship it" now runs Saturday, Jun 8, 2024 to Wednesday, Jun 12, 2024',
    ],
    [
      'a start-only task stretched at its start',
      '2024-06-10',
      null,
      'start',
      -1,
      ['2024-06-09', '2024-06-10'],
      'start date of “Ship it”',
      '"Ship it" now runs Sunday, Jun 9, 2024 to Monday, Jun 10, 2024',
    ],
  ])(
    '%s writes the dates, records undo and announces them',
    async (_name, start, due, mode, delta, after, label, text) => {
      const { said, actions, dates, page } = await timeline(start, due);
      expect(rescheduleTask(actions, 'a', mode, delta)).toBe(true);
      expect(dates()).toEqual(after);
      expect(said).toEqual([text]);
      expect(undoLabelFor('p1')).toBe(label);

      // Undo writes back exactly the fields the change made; a later edit of another field stays.
      page.store.updateTask('p1', 'a', { description: 'edited since' });
      // The description edit went straight to the store without recordTaskChange, so the newest
      // history entry is still the reschedule.
      expect(undoLast('p1')).toBe(true);
      expect(dates()).toEqual([start, due]);
      expect(taskOf(page.store.getDoc('p1'), 'a').description).toBe('edited since');
      expect(redoLast('p1')).toBe(true);
      expect(dates()).toEqual(after);
    },
  );

  it('changes, records and announces nothing when the dates would stay (Alt+Shift+Left on a due-only task)', async () => {
    const { said, actions, dates } = await timeline(null, '2024-06-10');
    // The span is already one day long, so its end cannot move before its start and no patch
    // results. A zero move has nothing to write either, and an unknown id returns before any patch
    // is computed.
    expect(rescheduleTask(actions, 'a', 'end', -1)).toBe(false);
    expect(rescheduleTask(actions, 'a', 'move', 0)).toBe(false);
    expect(rescheduleTask(actions, 'missing', 'move', 1)).toBe(false);
    expect(dates()).toEqual([null, '2024-06-10']);
    expect(said).toEqual([]);
    // A project without recorded changes may have no history at all, which counts as depth 0.
    expect(historyFor('p1')?.depth ?? 0).toBe(0);
  });
});

describe('scheduling an unscheduled task', () => {
  it('gives it the due date, announces it, and undo takes the date away again', async () => {
    const { said, actions, dates, page } = await timeline(null, null);
    expect(scheduleTask(actions, 'a', '2024-06-20')).toBe(true);
    expect(dates()).toEqual([null, '2024-06-20']);
    expect(said).toEqual(['"Ship it" is due Thursday, Jun 20, 2024']);
    expect(undoLabelFor('p1')).toBe('due date of “Ship it”');
    undoLast('p1');
    // A null span means that both dates are gone, not just the due date.
    expect(taskSpan(taskOf(page.store.getDoc('p1'), 'a'))).toBeNull();
  });
});
