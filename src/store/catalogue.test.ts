/*
 * Checks that a copied project holds no id or reference from its original. Each test starts from a
 * freshly built document that mixes valid references, dangling ones and content that must stay
 * behind. New ids cannot be known in advance, so the copy's references are compared with the ids
 * at matching positions in its own lists. The second test covers the copy without tasks and the
 * template built on it.
 */
import { describe, expect, it } from 'vitest';
import { cloneProjectDocument, makeTemplate } from './catalogue.ts';
import { boardDoc, task } from './testing.ts';

function source() {
  // Task a names a member that exists and one that does not; task b names a missing column and
  // milestone, to reach the fallbacks.
  const doc = boardDoc([
    task({
      id: 'a',
      columnId: 'doing',
      order: 3333,
      assigneeIds: ['m1', 'ghost'],
      labelIds: ['l2'],
      milestoneId: 'ms1',
      checklist: [{ id: 'c', text: 'x', done: true }],
      comments: [{ id: 'k', author: 'Me', text: 'hi', createdAt: 1 }],
      attachments: [{ id: 'f', name: 'a.txt', size: 1, type: '', createdAt: 1 }],
    }),
    task({ id: 'b', columnId: 'deleted-column', order: 7, milestoneId: 'gone' }),
  ]);
  doc.brief = 'About';
  doc.columns[1] = { ...doc.columns[1], id: 'doing', name: 'Doing', done: false, wipLimit: 3 };
  doc.archive = [task({ id: 'old' })];
  doc.trash = [task({ id: 'bin' })];
  return doc;
}

describe('copying a project', () => {
  it('gives everything fresh ids and maps every task reference to them, keeping order keys', () => {
    const doc = source();
    const copy = cloneProjectDocument(doc, { name: 'Copy', now: 42 });
    const newId = (list: Array<{ id: string }>, i: number) => list[i]?.id;
    expect(copy).toMatchObject({
      v: 1,
      name: 'Copy',
      color: doc.color,
      brief: 'About',
      archive: [],
      trash: [],
    });
    expect(copy.id).not.toBe(doc.id);
    expect(copy.columns.map(({ id: _, ...rest }) => rest)).toEqual(
      doc.columns.map(({ id: _, ...rest }) => rest),
    );
    for (const list of ['columns', 'members', 'labels', 'milestones'] as const) {
      const before = new Set(doc[list].map((r) => r.id));
      expect(copy[list].filter((r) => before.has(r.id))).toEqual([]);
    }
    const [a, b] = copy.tasks;
    // 'ghost' has no entry in the id map, so it drops out and one assignee is left.
    expect(a).toMatchObject({
      columnId: newId(copy.columns, 1),
      order: 3333,
      assigneeIds: [newId(copy.members, 0)],
      labelIds: [newId(copy.labels, 1)],
      milestoneId: newId(copy.milestones, 0),
      comments: [],
      attachments: [],
      createdAt: 42,
      updatedAt: 42,
      checklist: [{ id: expect.any(String), text: 'x', done: true }],
    });
    expect(a?.id).not.toBe('a');
    // An unknown column falls back to the first one, an unknown milestone to null.
    expect(b).toMatchObject({ columnId: newId(copy.columns, 0), order: 7, milestoneId: null });
  });

  it('keeps only the structure without tasks, and a template counts it', () => {
    const copy = cloneProjectDocument(source(), { includeTasks: false });
    expect(copy.tasks).toEqual([]);
    expect(copy.columns).toHaveLength(4);
    const template = makeTemplate(source(), 'Sprint', 7);
    expect(template).toMatchObject({
      name: 'Sprint',
      createdAt: 7,
      columnCount: 4,
      labelCount: 2,
      milestoneCount: 1,
    });
    expect(template.doc.tasks).toEqual([]);
    // 'Sprint' names only the template: makeTemplate passes no name to the clone.
    expect(template.doc.name).toBe('Project p1');
  });
});
