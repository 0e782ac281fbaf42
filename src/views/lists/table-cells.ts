import {
  dueTone,
  formatLongDate,
  formatRelativeTime,
  formatShortDate,
  type IsoDate,
  isRecurring,
  isValidIsoDate,
  type Label,
  type Member,
  type Milestone,
  priorityLabel,
  readPriority,
  type Task,
} from '../../model/index.ts';
import { avatarStack, icon, labelChip, makeElement, projectRoute } from '../../ui/index.ts';

// The cells of a task row. Each cell is drawn whole from the row's facts;
// rows that nothing touched keep the cells they have.

/** The cells a task table can show, in the order a table lists them. */
export type CellName =
  'project' | 'title' | 'column' | 'due' | 'priority' | 'assignees' | 'labels' | 'milestone' | 'updated';

/** What one row shows about its task, resolved by the screen from the task's own project. */
export interface RowFacts {
  /** The row's selection key: the task id, or project and task id across projects. */
  key: string;
  task: Task;
  projectId: string;
  /** The project's name and colour, where rows of several projects meet. */
  project?: { name: string; color: string };
  /** Whether the task stands in a done column. */
  done: boolean;
  /** The name of its column; "" when it has none. */
  columnName: string;
  labels: readonly Label[];
  assignees: readonly Member[];
  milestone: Milestone | null;
  today: IsoDate;
}

/** How wide each cell's column is: a grid track, and the least it takes in px. */
export const CELL_TRACKS: Readonly<Record<CellName, { track: string; min: number }>> = {
  project: { track: 'minmax(110px, 1fr)', min: 110 },
  title: { track: 'minmax(180px, 2.4fr)', min: 180 },
  column: { track: 'minmax(104px, 0.9fr)', min: 104 },
  due: { track: '104px', min: 104 },
  priority: { track: '96px', min: 96 },
  assignees: { track: '88px', min: 88 },
  labels: { track: 'minmax(110px, 1fr)', min: 110 },
  milestone: { track: 'minmax(110px, 1fr)', min: 110 },
  updated: { track: '88px', min: 88 },
};

/** Width of the selection box's column, in px. */
export const CHECK_TRACK_PX = 44;

/** Whether the cell of a row is an editing control that a picker or input opens from. */
export interface CellOptions {
  /** The column cell is a picker; otherwise it shows the column's name. */
  columnPicker: boolean;
}

/** Draws one cell's content from the row's facts. */
export function drawCell(cell: HTMLElement, name: CellName, facts: RowFacts, options: CellOptions): void {
  cell.replaceChildren(...cellContent(name, facts, options));
}

/** The text a task is called by in labels: its title, or "Untitled task". */
export function titleOf(task: Pick<Task, 'title'>): string {
  return task.title.trim() === '' ? 'Untitled task' : task.title;
}

/** The due button of a row (also put back when its date input closes). */
export function dueButton(facts: RowFacts): HTMLButtonElement {
  const { task } = facts;
  const due = isValidIsoDate(task.dueDate) ? task.dueDate : null;
  const tone = due ? dueTone(due, facts.done, facts.today) : undefined;
  const toneClass = tone === 'overdue' ? '.overdue' : tone === 'today' || tone === 'soon' ? '.soon' : '';
  return makeElement(
    `button.list-due${toneClass}`,
    {
      type: 'button',
      dataset: { cell: 'due' },
      'aria-label': due
        ? `Due ${formatLongDate(due)}. Change the due date`
        : `Set a due date for ${titleOf(task)}`,
    },
    due ? formatShortDate(due) : '—',
  );
}

/** The date input a due button turns into. */
export function dueInput(facts: RowFacts): HTMLInputElement {
  return makeElement('input.input.list-due-input', {
    type: 'date',
    value: isValidIsoDate(facts.task.dueDate) ? facts.task.dueDate : '',
    'aria-label': `Due date for ${titleOf(facts.task)}`,
    dataset: { cell: 'due' },
  });
}

function cellContent(name: CellName, facts: RowFacts, options: CellOptions): Node[] {
  const { task } = facts;
  switch (name) {
    case 'project':
      return facts.project
        ? [
            makeElement(
              'a.list-project',
              { href: projectRoute(facts.projectId), title: `Open ${facts.project.name}` },
              makeElement('span.project-dot', {
                'aria-hidden': 'true',
                style: { '--project-color': facts.project.color },
              }),
              makeElement('span.list-project-name', null, facts.project.name),
            ),
          ]
        : [dash()];
    case 'title': {
      const title = makeElement(
        facts.done ? 'button.list-title.done' : 'button.list-title',
        { type: 'button', dataset: { cell: 'title' } },
        titleOf(task),
      );
      if (task.title.trim() === '') title.classList.add('untitled');
      const nodes: Node[] = [title];
      if (isRecurring(task)) {
        nodes.push(
          makeElement(
            'span.list-repeat',
            { role: 'img', 'aria-label': 'Repeats when done', title: 'Repeats when done' },
            icon('repeat', 14, 2),
          ),
        );
      }
      return nodes;
    }
    case 'column':
      if (!options.columnPicker) {
        return facts.columnName
          ? [
              makeElement(
                facts.done ? 'span.list-column-name.done' : 'span.list-column-name',
                null,
                facts.columnName,
              ),
            ]
          : [dash()];
      }
      return [
        makeElement(
          'button.list-picker.list-column',
          {
            type: 'button',
            dataset: { cell: 'column' },
            'aria-haspopup': 'menu',
            'aria-expanded': 'false',
            'aria-label': `Column for ${titleOf(task)}`,
            'aria-description': facts.columnName || 'No column',
          },
          makeElement('span.list-picker-text', null, facts.columnName || '—'),
        ),
      ];
    case 'due':
      return [dueButton(facts)];
    case 'priority': {
      const priority = readPriority(task.priority);
      return [
        makeElement(
          priority
            ? `button.list-picker.list-priority.priority-${priority}`
            : 'button.list-picker.list-priority',
          {
            type: 'button',
            dataset: { cell: 'priority' },
            'aria-haspopup': 'menu',
            'aria-expanded': 'false',
            'aria-label': `Priority for ${titleOf(task)}`,
            'aria-description': priority ? priorityLabel(priority) : 'No priority',
          },
          makeElement('span.list-picker-text', null, priority ? priorityLabel(priority) : '—'),
        ),
      ];
    }
    case 'assignees':
      return [avatarStack(facts.assignees, { max: 3, size: 22 }) ?? dash()];
    case 'labels':
      return facts.labels.length > 0
        ? [
            makeElement(
              'span.list-labels',
              null,
              facts.labels.map((l) => labelChip(l)),
            ),
          ]
        : [dash()];
    case 'milestone': {
      const milestone = facts.milestone;
      if (!milestone) return [dash()];
      const when = formatLongDate(milestone.date);
      return [
        makeElement(
          'span.list-milestone',
          { title: when ? `${milestone.name}: ${when}` : milestone.name },
          makeElement('span.list-milestone-icon', null, icon('flag', 14, 2)),
          makeElement('span.list-milestone-name', null, milestone.name),
        ),
      ];
    }
    case 'updated': {
      const at = task.updatedAt || task.createdAt || Date.now();
      return [makeElement('span.list-updated', { title: fullDateTime(at) }, formatRelativeTime(at))];
    }
  }
}

function dash(): HTMLElement {
  return makeElement('span.list-dash', null, '—');
}

let dateTimeFormat: Intl.DateTimeFormat | null = null;

function fullDateTime(instant: number): string {
  dateTimeFormat ??= new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
  return dateTimeFormat.format(new Date(instant));
}
