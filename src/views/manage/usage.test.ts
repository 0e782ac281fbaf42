/*
 * Checks the counting of member and label use and the wording built on it, with no store or page
 * involved. One shared document serves the counting tests, with a repeated id, an unknown id, and
 * archived and trashed tasks that must not count.
 */
import { describe, expect, it } from 'vitest';
import { boardDoc, task } from '../../store/testing.ts';
import { removalQuestion, usageCounts, usageText } from './usage.ts';

// boardDoc has members m1 (Ada), m2 (Bo) and labels l1 (Bug), l2 (UI).
const doc = boardDoc([
  task({ id: 'a', assigneeIds: ['m1'], labelIds: ['l1', 'l2'] }),
  task({ id: 'b', assigneeIds: ['m1', 'm1'], labelIds: ['l1', 'gone'] }),
  task({ id: 'c', columnId: 'done', assigneeIds: ['m1'] }),
]);
// On the board m2 is unused and l2 is used once. If this task and the trashed one counted, the
// results would be 2 and 3.
doc.archive = [task({ id: 'x', assigneeIds: ['m2'], labelIds: ['l2'], archivedAt: 1 })];
doc.trash = [task({ id: 'y', assigneeIds: ['m2'], labelIds: ['l2'], deletedAt: 1 })];

describe('usage counts', () => {
  it.each([
    ['members', { m1: 3, m2: 0 }],
    ['labels', { l1: 2, l2: 1 }],
  ] as const)('of %s count board tasks only, each task once, and ignore unknown ids', (kind, expected) => {
    // Task b names m1 twice yet adds one, so m1 gets 3 from a, b and c. The id "gone" gets no
    // entry.
    expect(Object.fromEntries(usageCounts(doc, kind))).toEqual(expected);
  });

  it.each([
    [0, ''],
    [1, '1 task'],
    [2, '2 tasks'],
    [-1, ''],
  ])('%i reads "%s"', (n, text) => {
    expect(usageText(n)).toBe(text);
  });
});

describe('removing members and labels in use', () => {
  it.each([
    ['members', 'Ada', 0, null],
    ['labels', 'Bug', 0, null],
    [
      'members',
      'Ada',
      1,
      { title: 'Remove Ada?', message: 'They are unassigned from 1 task.', confirmLabel: 'Remove member' },
    ],
    [
      'members',
      'Ada',
      3,
      { title: 'Remove Ada?', message: 'They are unassigned from 3 tasks.', confirmLabel: 'Remove member' },
    ],
    [
      'labels',
      'Bug',
      1,
      { title: 'Delete label "Bug"?', message: 'It is removed from 1 task.', confirmLabel: 'Delete label' },
    ],
    [
      'labels',
      'Bug',
      4,
      { title: 'Delete label "Bug"?', message: 'It is removed from 4 tasks.', confirmLabel: 'Delete label' },
    ],
  ] as const)('%s "%s" used by %i tasks asks %j', (kind, name, n, question) => {
    expect(removalQuestion(kind, name, n)).toEqual(question);
  });
});
