import { makeTask } from '../../src/model/make.ts';
import type { Column, ProjectDocument, Task } from '../../src/model/records.ts';

// Small document factories for browser tests (plain data, nothing from the app).

let counter = 0;
const id = (prefix: string) => `${prefix}${++counter}`;

/** A task record with the given fields over the model's defaults. */
export function task(fields: Partial<Task> & { title: string; columnId: string }): Task {
  return makeTask({ id: id('t'), ...fields });
}

/** A project with the three usual columns and, per column, the given task titles. */
export function projectDoc(
  name: string,
  tasksPerColumn: string[][] = [],
  fields: Partial<ProjectDocument> = {},
): ProjectDocument {
  const pid = fields.id ?? id('p');
  const columns: Column[] = [
    { id: `${pid}-todo`, name: 'To do', done: false },
    { id: `${pid}-doing`, name: 'In progress', done: false },
    { id: `${pid}-done`, name: 'Done', done: true },
  ];
  const tasks: Task[] = [];
  tasksPerColumn.forEach((titles, c) => {
    const column = columns[c];
    if (!column) return;
    titles.forEach((title, i) => {
      tasks.push(task({ id: `${pid}-${c}-${i}`, title, columnId: column.id, order: (i + 1) * 1024 }));
    });
  });
  return {
    v: 1,
    id: pid,
    name,
    color: '#8833eb',
    brief: '',
    members: [{ id: `${pid}-me`, name: 'На этом устройстве', color: '#8833eb' }],
    labels: [],
    columns,
    tasks,
    milestones: [],
    archive: [],
    trash: [],
    ...fields,
  };
}
