/*
 * Builds the labelled controls of the task grid and sends their changes to the store through
 * writeSafely. The starting values and the option lists for columns and milestones come from one
 * read of the task and document; handlers that need the present state ask ctx again. Reminder and
 * repeat depend on more than one value, so they write first and then redraw from the stored task.
 * Listeners are registered through one helper that also queues their removal, and destroy runs
 * that queue.
 */
import {
  columnTasks,
  type IsoDate,
  normalizeRecurrence,
  priorityOptions,
  readPriority,
  type TaskChanges,
} from '../../model/index.ts';
import { fieldId, makeElement } from '../../ui/index.ts';
import {
  chosenRule,
  milestoneChoices,
  REPEAT_CHOICES,
  recurrenceNote,
  reminderChoice,
  reminderChoices,
  reminderNote,
} from './field-rules.ts';
import { type SheetContext, type SheetPart, writeSafely } from './sheet-context.ts';

/**
 * One option of a select. The value '' means "nothing chosen" and is the one selectOf falls back
 * to.
 */
interface Choice {
  value: string;
  label: string;
}

/**
 * The grid of task fields: column, priority, dates, reminder, milestone and
 * repeat rule. Each change is written at once.
 */
export function SheetFields(ctx: SheetContext): SheetPart {
  const task = ctx.task();
  const doc = ctx.doc();
  const columns = doc?.columns ?? [];
  const cleanups: Array<() => void> = [];
  // Adds a listener and queues its removal with the same function reference, without which
  // removeEventListener would find nothing to remove.
  const listen = <K extends keyof HTMLElementEventMap>(
    el: HTMLElement,
    type: K,
    fn: (event: HTMLElementEventMap[K]) => void,
  ): void => {
    el.addEventListener(type, fn);
    cleanups.push(() => el.removeEventListener(type, fn));
  };

  // Column
  const column = selectOf(
    columns.map((c) => ({ value: c.id, label: c.name })),
    task.columnId ?? '',
  );
  listen(column, 'change', () => {
    const target = column.value;
    const tasks = ctx.doc()?.tasks ?? [];
    // Choosing the column the task is already in must do nothing: a move would send it to the end
    // and lose its place. For another column that holds two tasks, the index below is 2, one past
    // the last.
    if (!target || ctx.task().columnId === target) return;
    // The end of the column: the task is not in it yet, so its count is the last place.
    const index = columnTasks(tasks, target).filter((t) => t.id !== ctx.taskId).length;
    writeSafely('the column', () => ctx.store.moveTask(ctx.projectId, ctx.taskId, target, index));
  });

  // Priority
  const priority = selectOf(
    [{ value: '', label: 'None' }, ...priorityOptions.map((p) => ({ value: p.value, label: p.label }))],
    readPriority(task.priority) ?? '',
  );
  listen(priority, 'change', () => {
    // The select gives a plain string, so readPriority turns it back into a priority, with '' for
    // "None" ending up as null.
    update(ctx, 'the priority', { priority: readPriority(priority.value) });
  });

  // Dates
  const start = dateInput(task.startDate);
  listen(start, 'change', () => update(ctx, 'the start date', { startDate: dateValue(start) }));
  const due = dateInput(task.dueDate);
  // The write has to come first, because refreshReminder reads the due date from the stored task
  // and not from this input.
  listen(due, 'change', () => {
    update(ctx, 'the due date', { dueDate: dateValue(due) });
    refreshReminder();
  });

  // Reminder
  const remindNoteEl = note();
  // Starts without options; the refreshReminder call further down fills it before the grid is
  // returned.
  const remind = selectOf([], '');
  remind.setAttribute('aria-describedby', remindNoteEl.id);
  listen(remind, 'change', () => {
    // The empty value is tested before the conversion because Number('') is 0, which would store
    // an offset of 0 instead of no reminder. '7' becomes 7.
    const offset = remind.value === '' ? null : Number(remind.value);
    // Clearing `remindedOn` lets a changed reminder fire again the same day.
    const patch: TaskChanges = {
      remindOffset: offset !== null && Number.isFinite(offset) ? offset : null,
      remindedOn: null,
    };
    update(ctx, 'the reminder', patch);
    refreshReminder();
  });
  // Redraws the reminder from the stored task: options, choice, disabled state and note. The
  // options are replaced before the value is set, since a select can only take a value that one of
  // its options has. Offsets become strings here and numbers again in the change handler.
  function refreshReminder(): void {
    const current = ctx.task();
    const choices: Choice[] = [
      { value: '', label: 'No reminder' },
      ...reminderChoices(current).map((c) => ({ value: String(c.value), label: c.label })),
    ];
    remind.replaceChildren(...choices.map(optionOf));
    remind.value = reminderChoice(current);
    remind.disabled = !current.dueDate;
    remindNoteEl.textContent = reminderNote(current);
  }
  refreshReminder();

  // Milestone
  const milestone = selectOf(
    [
      { value: '', label: 'None' },
      ...milestoneChoices(doc?.milestones ?? []).map((m) => ({ value: m.id, label: m.label })),
    ],
    task.milestoneId ?? '',
  );
  listen(milestone, 'change', () => update(ctx, 'the milestone', { milestoneId: milestone.value || null }));

  // Repeat
  const rule = normalizeRecurrence(task.recurrence);
  const repeatNoteEl = note();
  const repeat = selectOf(
    REPEAT_CHOICES.map((c) => ({ value: c.value, label: c.label })),
    rule?.freq ?? '',
  );
  repeat.setAttribute('aria-describedby', repeatNoteEl.id);
  // The min and max attributes guide the arrows and validation but do not stop someone typing 45.
  // The text is therefore passed on as typed, and the limit shows in what gets stored.
  const interval = makeElement('input.sheet-interval', {
    type: 'number',
    min: '1',
    max: '30',
    step: '1',
    inputMode: 'numeric',
    value: String(rule?.interval ?? 1),
    'aria-label': 'Repeat every how many',
  });
  // Saves the frequency and the interval together, so changing either one writes the whole rule.
  // The empty repeat choice clears it. The redraw follows the write because the note describes the
  // stored rule.
  const saveRule = (): void => {
    writeSafely('the repeat rule', () =>
      ctx.store.setRecurrence(ctx.projectId, ctx.taskId, chosenRule(repeat.value, interval.value)),
    );
    refreshRepeat();
  };
  listen(repeat, 'change', saveRule);
  // Saves on each edit, but only while a rule is chosen; with no rule there is nothing the
  // interval could belong to.
  listen(interval, 'input', () => {
    if (repeat.value) saveRule();
  });
  // Shows what the store kept (a whole number from 1 to 30) once the field is left.
  listen(interval, 'change', () => {
    const stored = normalizeRecurrence(ctx.task().recurrence);
    if (stored) interval.value = String(stored.interval);
  });
  // Visibility follows the select, while the note follows the store. With 45 typed, the note
  // already speaks of the 30 that was kept. The field's own text is left alone here, so typing is
  // not disturbed.
  function refreshRepeat(): void {
    const stored = normalizeRecurrence(ctx.task().recurrence);
    interval.hidden = !repeat.value;
    repeatNoteEl.textContent = repeat.value ? recurrenceNote(stored) : '';
  }
  refreshRepeat();

  const el = makeElement(
    'div.sheet-fields',
    null,
    field('Column', column),
    field('Priority', priority),
    field('Start date', start),
    field('Due date', due),
    field('Remind me', remind, { note: remindNoteEl, className: 'sheet-field-remind' }),
    field('Milestone', milestone, { className: 'sheet-field-milestone' }),
    field('Repeat', makeElement('div.sheet-repeat', null, repeat, interval), {
      note: repeatNoteEl,
      labelled: repeat,
      className: 'sheet-field-repeat',
    }),
  );
  return {
    el,
    destroy: () => {
      // splice(0) empties the list as it hands it over, so a second destroy finds nothing left to
      // remove.
      for (const off of cleanups.splice(0)) off();
    },
  };
}

function update(ctx: SheetContext, what: string, patch: TaskChanges): void {
  writeSafely(what, () => ctx.store.updateTask(ctx.projectId, ctx.taskId, patch));
}

/**
 * Wraps a control with its label and an optional note. The label needs an id to point at, so one
 * is made unless the element already has its own. Repeat passes a div holding two controls, which
 * a label cannot name, and so gives the select as labelled.
 */
function field(
  label: string,
  control: HTMLElement,
  options: { note?: HTMLElement; labelled?: HTMLElement; className?: string } = {},
): HTMLElement {
  const target = options.labelled ?? control;
  target.id ||= fieldId('sheet-field');
  return makeElement(
    'div.field.sheet-field',
    { class: options.className },
    makeElement('label.field-label', { for: target.id }, label),
    control,
    options.note,
  );
}

/**
 * The id lets a control point here with aria-describedby. The polite live region has a changed
 * note read out without cutting off other speech.
 */
function note(): HTMLElement {
  return makeElement('p.field-hint.sheet-note', { id: fieldId('sheet-note'), 'aria-live': 'polite' });
}

function optionOf(choice: Choice): HTMLOptionElement {
  return makeElement('option', { value: choice.value }, choice.label);
}

/**
 * With the choices '' and 'ms1', a value of 'ms9' becomes ''. The column list has no empty choice,
 * so an unknown column id is passed on as it is.
 */
function selectOf(choices: Choice[], value: string): HTMLSelectElement {
  // A reference to something that no longer exists (a deleted milestone) shows as "None".
  const known = choices.some((c) => c.value === value)
    ? value
    : choices.some((c) => c.value === '')
      ? ''
      : value;
  return makeElement('select.select', { value: known }, choices.map(optionOf));
}

/**
 * Date inputs hold yyyy-mm-dd whatever format the browser displays, so stored dates fit without
 * conversion. Null becomes '', and dateValue turns it back.
 */
function dateInput(value: IsoDate | null): HTMLInputElement {
  return makeElement('input.input', { type: 'date', value: value ?? '' });
}

function dateValue(input: HTMLInputElement): IsoDate | null {
  return input.value || null;
}
