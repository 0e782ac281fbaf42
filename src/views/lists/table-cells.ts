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
import { avatar, labelChip, makeElement, projectRoute } from '../../ui/index.ts';

// The cells of a task row. A table of thousands of rows is drawn from a few
// prototype nodes, made once with the element builder and copied for each
// cell (copying a node is many times cheaper than building it), with text
// always set as text. Each cell also has a signature of what it shows, so a
// row that changed draws again only the cells whose signature changed.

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
  due: { track: '120px', min: 120 },
  priority: { track: '96px', min: 96 },
  assignees: { track: '88px', min: 88 },
  labels: { track: 'minmax(110px, 1fr)', min: 110 },
  milestone: { track: 'minmax(110px, 1fr)', min: 110 },
  updated: { track: '88px', min: 88 },
};

/** Width of the selection box's column, in px. */
export const CHECK_TRACK_PX = 44;

/** The text a task is called by in labels: its title, or "Untitled task". */
export function titleOf(task: Pick<Task, 'title'>): string {
  return task.title.trim() === '' ? 'Untitled task' : task.title;
}

/** What a cell shows, as text: the cell is drawn again only when this changes. */
export function cellSignature(name: CellName, facts: RowFacts): string {
  const { task } = facts;
  switch (name) {
    case 'project':
      return `${facts.projectId}\n${facts.project?.name}\n${facts.project?.color}`;
    case 'title':
      return `${task.title}\n${facts.done}\n${isRecurring(task)}`;
    case 'column':
      return `${facts.columnName}\n${facts.done}\n${task.title}`;
    case 'due':
      return `${task.dueDate}\n${facts.done}\n${facts.today}\n${task.title}`;
    case 'priority':
      return `${task.priority}\n${task.title}`;
    case 'assignees':
      return facts.assignees.map((m) => `${m.id}\t${m.name}\t${m.color}`).join('\n');
    case 'labels':
      return facts.labels.map((l) => `${l.id}\t${l.name}\t${l.color}`).join('\n');
    case 'milestone': {
      const m = facts.milestone;
      return m ? `${m.id}\n${m.name}\n${m.date}` : '';
    }
    case 'updated':
      // Drawn again when the instant changes; the relative text is as of that drawing.
      return String(updatedAt(task));
  }
}

/** The instant a row's "Updated" cell tells of. */
export function updatedAt(task: Pick<Task, 'updatedAt' | 'createdAt'>): number {
  return task.updatedAt || task.createdAt || Date.now();
}

/** Draws the cells of task rows, from prototypes and with what one drawing of the table shares. */
export interface CellPainter {
  /** Draws a cell's content from the row's facts. */
  paint(cell: HTMLElement, name: CellName, facts: RowFacts): void;
  /** The due button of a row (also put back when its date input closes). */
  dueButton(facts: RowFacts): HTMLButtonElement;
  /** Forgets the avatars, chips and texts kept for one drawing of the table. */
  reset(): void;
  /** The controls a row's prototype holds from the start, so that rows are copied with them. */
  controls(): { title: HTMLElement; column: HTMLElement; due: HTMLElement; priority: HTMLElement };
}

/** What an empty cell shows. */
const DASH = '—';

/** Sets an element's text when it differs (a write costs even when nothing changes). */
function setText(el: HTMLElement, text: string): void {
  if (el.childElementCount > 0 || el.textContent !== text) el.textContent = text;
}

/** Sets an element's classes when they differ. */
function setClass(el: HTMLElement, className: string): void {
  if (el.className !== className) el.className = className;
}

/** Relative times of instants this long ago are a date, the same for every instant of that day. */
const DATE_AFTER_MS = 7 * 86_400_000;

/**
 * A painter of cells; the column cell is a picker, or the column's name.
 * Empty cells, "Updated" and the icons are kept to a text or a single element
 * (icons are drawn by the style sheet), so that a row is some two dozen nodes.
 */
export function CellPainter(options: { columnPicker: boolean }): CellPainter {
  const proto = {
    title: makeElement('button.list-title', { type: 'button', dataset: { cell: 'title' } }),
    repeat: makeElement('span.list-repeat', {
      role: 'img',
      'aria-label': 'Repeats when done',
      title: 'Repeats when done',
    }),
    project: makeElement(
      'a.list-project',
      null,
      makeElement('span.project-dot', { 'aria-hidden': 'true' }),
      makeElement('span.list-project-name'),
    ),
    columnName: makeElement('span.list-column-name'),
    column: makeElement('button.list-picker.list-column', {
      type: 'button',
      'aria-haspopup': 'menu',
      'aria-expanded': 'false',
      dataset: { cell: 'column' },
    }),
    priority: makeElement('button.list-picker.list-priority', {
      type: 'button',
      'aria-haspopup': 'menu',
      'aria-expanded': 'false',
      dataset: { cell: 'priority' },
    }),
    due: makeElement('button.list-due', { type: 'button', dataset: { cell: 'due' } }),
    stack: makeElement('span.avatar-stack'),
    more: makeElement('span.avatar.avatar-more', {
      style: { width: '22px', height: '22px', fontSize: '8px' },
    }),
    labels: makeElement('span.list-labels'),
    milestone: makeElement('span.list-milestone'),
  };
  // Shared by the rows of one drawing: every row of a member shows the same avatar.
  let avatars = new Map<Member, Node>();
  let chips = new Map<Label, Node>();
  let texts = new Map<string, string>();

  const copy = <T extends Node>(node: T): T => node.cloneNode(true) as T;
  const once = (key: string, make: () => string): string => {
    let text = texts.get(key);
    if (text === undefined) {
      text = make();
      texts.set(key, text);
    }
    return text;
  };
  const longDate = (date: string) => once(`L${date}`, () => formatLongDate(date));
  const shortDate = (date: string) => once(`S${date}`, () => formatShortDate(date));

  /** `formatRelativeTime`, with the dates of instants older than a week worked out once a day. */
  function relative(at: number): string {
    if (Date.now() - at < DATE_AFTER_MS) return formatRelativeTime(at);
    const d = new Date(at);
    return once(`R${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`, () => formatRelativeTime(at));
  }

  function dueButton(facts: RowFacts): HTMLButtonElement {
    const button = copy(proto.due);
    setDue(button, facts);
    return button;
  }

  function setDue(button: HTMLElement, facts: RowFacts): void {
    const { task } = facts;
    const due = isValidIsoDate(task.dueDate) ? task.dueDate : null;
    const tone = due ? dueTone(due, facts.done, facts.today) : undefined;
    setClass(
      button,
      tone === 'overdue'
        ? 'list-due overdue'
        : tone === 'today' || tone === 'soon'
          ? 'list-due soon'
          : 'list-due',
    );
    setText(button, due ? shortDate(due) : DASH);
    button.setAttribute(
      'aria-label',
      due ? `Due ${longDate(due)}. Change the due date` : `Set a due date for ${titleOf(task)}`,
    );
  }

  function setPicker(
    button: HTMLElement,
    className: string,
    label: string,
    value: string,
    text: string,
  ): void {
    setClass(button, className);
    button.setAttribute('aria-label', label);
    // The value a select would announce, heard after the control's name.
    button.setAttribute('aria-description', value);
    setText(button, text);
  }

  /** The cell's one control when it is of that kind (the row's prototype has it); else a new one in it. */
  function control(cell: HTMLElement, source: HTMLElement): HTMLElement {
    const first = cell.firstElementChild as HTMLElement | null;
    if (first && first.tagName === source.tagName && first.dataset.cell === source.dataset.cell) return first;
    const made = copy(source);
    cell.replaceChildren(made);
    return made;
  }

  /**
   * Draws the cell. The title, pickers and due date keep their control and
   * have its text and attributes set, so a row drawn again makes no new
   * elements for them; the other cells are filled anew.
   */
  function paint(cell: HTMLElement, name: CellName, facts: RowFacts): void {
    const { task } = facts;
    switch (name) {
      case 'title': {
        const title = control(cell, proto.title);
        setText(title, titleOf(task));
        setClass(
          title,
          `list-title${facts.done ? ' done' : ''}${task.title.trim() === '' ? ' untitled' : ''}`,
        );
        const repeat = title.nextElementSibling;
        if (isRecurring(task) && !repeat) cell.append(copy(proto.repeat));
        else if (!isRecurring(task) && repeat) repeat.remove();
        return;
      }
      case 'column':
        if (options.columnPicker) {
          setPicker(
            control(cell, proto.column),
            'list-picker list-column',
            `Column for ${titleOf(task)}`,
            facts.columnName || 'No column',
            facts.columnName || DASH,
          );
        } else if (!facts.columnName) {
          setText(cell, DASH);
        } else {
          const column = copy(proto.columnName);
          column.textContent = facts.columnName;
          if (facts.done) column.classList.add('done');
          cell.replaceChildren(column);
        }
        return;
      case 'due':
        setDue(control(cell, proto.due), facts);
        return;
      case 'priority': {
        const priority = readPriority(task.priority);
        const label = priority ? priorityLabel(priority) : '';
        setPicker(
          control(cell, proto.priority),
          priority ? `list-picker list-priority priority-${priority}` : 'list-picker list-priority',
          `Priority for ${titleOf(task)}`,
          label || 'No priority',
          label || DASH,
        );
        return;
      }
      case 'updated': {
        const at = updatedAt(task);
        // The full date and time is written into the tooltip when the pointer comes (see `fullDateTime`).
        cell.dataset.at = String(at);
        cell.removeAttribute('title');
        setText(cell, relative(at));
        return;
      }
      default: {
        const made = filled(name, facts);
        if (typeof made === 'string') setText(cell, made);
        else cell.replaceChildren(made);
      }
    }
  }

  /** The content of a cell filled anew: a text, or one element. */
  function filled(name: 'project' | 'assignees' | 'labels' | 'milestone', facts: RowFacts): Node | string {
    switch (name) {
      case 'project': {
        if (!facts.project) return DASH;
        const link = copy(proto.project);
        link.href = projectRoute(facts.projectId);
        link.title = `Open ${facts.project.name}`;
        (link.firstChild as HTMLElement).style.setProperty('--project-color', facts.project.color);
        (link.lastChild as HTMLElement).textContent = facts.project.name;
        return link;
      }
      case 'assignees': {
        if (facts.assignees.length === 0) return DASH;
        const stack = copy(proto.stack);
        for (const member of facts.assignees.slice(0, 3)) stack.append(copy(avatarOf(member)));
        const hidden = facts.assignees.slice(3);
        if (hidden.length > 0) {
          const more = copy(proto.more);
          more.title = hidden.map((m) => m.name).join(', ');
          more.textContent = `+${hidden.length}`;
          stack.append(more);
        }
        return stack;
      }
      case 'labels': {
        if (facts.labels.length === 0) return DASH;
        const list = copy(proto.labels);
        for (const label of facts.labels) list.append(copy(chipOf(label)));
        return list;
      }
      case 'milestone': {
        const milestone = facts.milestone;
        if (!milestone) return DASH;
        const el = copy(proto.milestone);
        const when = longDate(milestone.date);
        el.title = when ? `${milestone.name}: ${when}` : milestone.name;
        el.textContent = milestone.name;
        return el;
      }
    }
  }

  function avatarOf(member: Member): Node {
    let el = avatars.get(member);
    if (!el) {
      el = avatar(member, 22);
      avatars.set(member, el);
    }
    return el;
  }

  function chipOf(label: Label): Node {
    let el = chips.get(label);
    if (!el) {
      el = labelChip(label);
      chips.set(label, el);
    }
    return el;
  }

  return {
    paint,
    dueButton,
    controls: () => ({ title: proto.title, column: proto.column, due: proto.due, priority: proto.priority }),
    reset() {
      avatars = new Map();
      chips = new Map();
      texts = new Map();
    },
  };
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

let dateTimeFormat: Intl.DateTimeFormat | null = null;

/** The full local date and time of an instant, for the "Updated" tooltip. */
export function fullDateTime(instant: number): string {
  dateTimeFormat ??= new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
  return dateTimeFormat.format(new Date(instant));
}
