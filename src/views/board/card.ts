import {
  checklistCounts,
  dueTone,
  formatShortDate,
  type IsoDate,
  isRecurring,
  type Label,
  type Member,
  type Milestone,
  normalizeRecurrence,
  priorityLabel,
  recurrenceLabel,
  type Task,
} from '../../model/index.ts';
import {
  avatarStack,
  dueChip,
  type IconName,
  icon,
  labelChip,
  makeElement,
  priorityBadge,
  type View,
} from '../../ui/index.ts';
import { reconcileChildren } from './reconcile.ts';

/** What a card reads besides its task: the project's records by id, today, and a cache of built pieces. */
export interface CardContext {
  labels: ReadonlyMap<string, Label>;
  members: ReadonlyMap<string, Member>;
  milestones: ReadonlyMap<string, Milestone>;
  today: IsoDate;
  /** Pieces shared by many cards (badges, chips, icons), built once and cloned. */
  pieces: Map<string, Node | null>;
  /** Short date texts by date. */
  dates: Map<string, string>;
}

/** The facts the accessible description of a card is made of. */
export interface CardFacts {
  title: string;
  columnName: string;
  /** Position among the column's visible cards, from 0. */
  position: number;
  priority: string | null;
  dueText: string;
  overdue: boolean;
  assigneeNames: readonly string[];
  labelNames: readonly string[];
  checklist: { done: number; total: number };
  /** The repeat rule's label for a task that repeats, else "". */
  recurrence: string;
}

/** A fresh card context for the project's records. */
export function cardContext(
  records: { labels: readonly Label[]; members: readonly Member[]; milestones: readonly Milestone[] },
  today: IsoDate,
): CardContext {
  return {
    labels: new Map(records.labels.map((l) => [l.id, l])),
    members: new Map(records.members.map((m) => [m.id, m])),
    milestones: new Map(records.milestones.map((m) => [m.id, m])),
    today,
    pieces: new Map(),
    dates: new Map(),
  };
}

/**
 * Text that changes whenever anything the card shows of its task changes (the
 * records it refers to are covered by the context, which is rebuilt when they change).
 */
function cardSignature(task: Task, done: boolean): string {
  const list = checklistCounts(task);
  const rule = isRecurring(task) ? normalizeRecurrence(task.recurrence) : null;
  return [
    task.title,
    task.priority ?? '',
    task.dueDate ?? '',
    task.labelIds.join(','),
    task.assigneeIds.join(','),
    lengthOf(task.comments),
    lengthOf(task.attachments),
    `${list.done}/${list.total}`,
    task.milestoneId ?? '',
    rule ? `${rule.freq}${rule.interval}` : '',
    done ? 'd' : '',
  ].join('\u0001');
}

/** The card's accessible description: the sentences that apply, joined by single spaces. */
export function cardDescription(facts: CardFacts): string {
  const title = facts.title.trim();
  const parts = [
    title ? `${title}.` : 'Untitled task.',
    `${facts.columnName}, position ${facts.position + 1}.`,
  ];
  const priority = priorityLabel(facts.priority);
  if (priority) parts.push(`${priority} priority.`);
  if (facts.dueText) parts.push(facts.overdue ? `Due ${facts.dueText}, overdue.` : `Due ${facts.dueText}.`);
  if (facts.assigneeNames.length) parts.push(`Assigned to ${facts.assigneeNames.join(', ')}.`);
  if (facts.labelNames.length) parts.push(`Labels: ${facts.labelNames.join(', ')}.`);
  if (facts.checklist.total > 0)
    parts.push(`Checklist ${facts.checklist.done} of ${facts.checklist.total} done.`);
  if (facts.recurrence) parts.push(`Repeats ${facts.recurrence.toLowerCase()}, when done.`);
  parts.push('Enter to open, Alt plus arrows to move.');
  return parts.join(' ');
}

/** The facts of a task's card at a position of a column. */
export function cardFacts(
  task: Task,
  columnName: string,
  position: number,
  done: boolean,
  ctx: CardContext,
): CardFacts {
  return {
    title: task.title,
    columnName,
    position,
    priority: task.priority,
    dueText: task.dueDate ? shortDate(task.dueDate, ctx) : '',
    overdue: dueTone(task.dueDate, done, ctx.today) === 'overdue',
    assigneeNames: resolve(task.assigneeIds, ctx.members).map((m) => m.name),
    labelNames: resolve(task.labelIds, ctx.labels).map((l) => l.name),
    checklist: checklistCounts(task),
    recurrence: isRecurring(task) ? recurrenceLabel(task.recurrence) : '',
  };
}

// What a card is made of, in px, from the board's style: its padding and
// border, one line of title, the label row and the meta row, with the gap
// between rows. The estimate stands in for cards never built yet; it leans
// a little small, so that a view is filled by the cards built for it.
const CARD_FRAME_PX = 18;
const TITLE_LINE_PX = 19;
const TITLE_LINE_CHARS = 34;
const CARD_ROW_GAP_PX = 6;
const LABEL_ROW_PX = 6;
const META_ROW_PX = 20;

/** About how tall the card of a task is, in px, without building it. */
export function estimateCardHeight(task: Task, ctx: CardContext): number {
  const title = task.title.trim() || 'Untitled task';
  let height = CARD_FRAME_PX + TITLE_LINE_PX * Math.max(1, Math.ceil(title.length / TITLE_LINE_CHARS));
  if (task.labelIds.some((id) => ctx.labels.has(id))) height += LABEL_ROW_PX + CARD_ROW_GAP_PX;
  const meta =
    task.priority ||
    task.dueDate ||
    lengthOf(task.comments) > 0 ||
    lengthOf(task.attachments) > 0 ||
    lengthOf(task.checklist) > 0 ||
    (task.milestoneId && ctx.milestones.has(task.milestoneId)) ||
    isRecurring(task) ||
    task.assigneeIds.some((id) => ctx.members.has(id));
  if (meta) height += META_ROW_PX + CARD_ROW_GAP_PX;
  return height;
}

/** Where a card stands: what its description says besides the task. */
export interface CardPlace {
  /** Whether the column counts its tasks as done. */
  done: boolean;
  columnName: string;
  /** Position among the column's visible cards, from 0. */
  position: number;
}

/** A task's card on the board, kept across redraws by task id. */
export interface Card extends View {
  /**
   * Shows the task at its place. Only what changed is redrawn: the face when
   * the task or the context is another, the description when the place moved too.
   */
  update(task: Task, place: CardPlace, ctx: CardContext): void;
}

/** A card for a task, empty until its first `update`. */
export function Card(taskId: string): Card {
  const el = makeElement('div.card', { role: 'button', tabindex: '0', dataset: { taskId } });
  let signature = '';
  let shownCtx: CardContext | null = null;
  let parts: CardParts = { shown: new Map(), meta: null };
  let description = '';
  let columnName = '';
  let position = -1;
  return {
    el,
    update(task, place, ctx) {
      const next = cardSignature(task, place.done);
      // A new context means the project's records changed: everything the card shows of them may have.
      const changed = next !== signature || ctx !== shownCtx;
      if (changed) {
        // Parts built under another context may show records as they were.
        if (ctx !== shownCtx) parts = { shown: new Map(), meta: null };
        fillCard(el, parts, task, place.done, ctx);
        signature = next;
        shownCtx = ctx;
      }
      if (!changed && place.columnName === columnName && place.position === position) return;
      columnName = place.columnName;
      position = place.position;
      const text = cardDescription(cardFacts(task, columnName, position, place.done, ctx));
      if (text !== description) {
        el.setAttribute('aria-description', text);
        description = text;
      }
    },
    destroy() {},
  };
}

/**
 * The parts a card shows, each kept by a key that says what it shows: a
 * redraw builds only the parts whose key changed (a tick rebuilds the
 * checklist count and nothing else) and leaves the rest of the card alone.
 */
interface CardParts {
  /** The parts shown now, by key. */
  shown: Map<string, Node>;
  /** The row of small facts, kept while the card has one. */
  meta: HTMLElement | null;
}

type PartList = Array<readonly [key: string, build: () => Node | null]>;

function fillCard(el: HTMLElement, parts: CardParts, task: Task, done: boolean, ctx: CardContext): void {
  const title = task.title.trim();
  el.setAttribute('aria-label', title || 'Untitled task');
  el.classList.toggle('card-done', done);
  const labels = resolve(task.labelIds, ctx.labels);
  const next = new Map<string, Node>();
  const top: Node[] = [];
  if (labels.length) {
    const chips = keep(parts, next, `labels:${task.labelIds.join(',')}`, () =>
      makeElement(
        'div.card-labels',
        null,
        labels.map((l) => piece(ctx, `label:${l.id}`, () => labelChip(l, { small: true }))),
      ),
    );
    if (chips) top.push(chips);
  }
  const heading = keep(parts, next, `title:${title}`, () =>
    makeElement(title ? 'div.card-title' : 'div.card-title.card-untitled', null, title || 'Untitled task'),
  );
  if (heading) top.push(heading);
  const items: Node[] = [];
  for (const [key, build] of metaItems(task, done, ctx)) {
    const item = keep(parts, next, key, build);
    if (item) items.push(item);
  }
  if (items.length || task.priority || task.dueDate) {
    parts.meta ??= makeElement('div.card-meta');
    reconcileChildren(parts.meta, items);
    top.push(parts.meta);
  } else {
    parts.meta = null;
  }
  reconcileChildren(el, top);
  parts.shown = next;
}

/** The part shown under the key, built when the card does not show it yet; noted as shown. */
function keep(parts: CardParts, next: Map<string, Node>, key: string, build: () => Node | null): Node | null {
  const node = parts.shown.get(key) ?? build();
  if (node) next.set(key, node);
  return node;
}

function metaItems(task: Task, done: boolean, ctx: CardContext): PartList {
  const items: PartList = [];
  items.push([
    `priority:${task.priority ?? ''}`,
    () => piece(ctx, `priority:${task.priority ?? ''}`, () => priorityBadge(task.priority)),
  ]);
  if (task.dueDate) {
    const due = task.dueDate;
    const key = `due:${due}:${done ? 1 : 0}`;
    items.push([key, () => piece(ctx, key, () => dueChip({ dueDate: due }, done))]);
  }
  const comments = lengthOf(task.comments);
  if (comments > 0)
    items.push([
      `comments:${comments}`,
      () => stat(ctx, 'comment', plural(comments, 'comment'), ` ${comments}`),
    ]);
  const attachments = lengthOf(task.attachments);
  if (attachments > 0)
    items.push([
      `attachments:${attachments}`,
      () => stat(ctx, 'paperclip', plural(attachments, 'attachment'), ` ${attachments}`),
    ]);
  const list = checklistCounts(task);
  if (list.total > 0) {
    items.push([
      `checklist:${list.done}/${list.total}`,
      () => {
        const item = stat(
          ctx,
          'listTodo',
          `Checklist: ${list.done} of ${list.total} done`,
          ` ${list.done}/${list.total}`,
        );
        if (list.done === list.total) item.classList.add('card-stat-complete');
        return item;
      },
    ]);
  }
  const milestone = task.milestoneId ? ctx.milestones.get(task.milestoneId) : undefined;
  if (milestone) {
    const name = `Milestone: ${milestone.name}`;
    items.push([`milestone:${milestone.name}`, () => mark(ctx, 'flag', name, name)]);
  }
  if (isRecurring(task)) {
    const label = recurrenceLabel(task.recurrence);
    items.push([`repeat:${label}`, () => mark(ctx, 'repeat', `${label}. Repeats when done`, label)]);
  }
  const assignees = resolve(task.assigneeIds, ctx.members);
  if (assignees.length) {
    const key = `people:${task.assigneeIds.join(',')}`;
    items.push(['spacer', () => makeElement('span.card-spacer')]);
    items.push([key, () => piece(ctx, key, () => avatarStack(assignees, { max: 3, size: 22 }))]);
  }
  return items;
}

function stat(ctx: CardContext, iconName: IconName, tooltip: string, text: string): HTMLElement {
  return makeElement('span.card-stat', { title: tooltip }, iconNode(ctx, iconName), text);
}

function mark(ctx: CardContext, iconName: IconName, tooltip: string, name: string): HTMLElement {
  return makeElement(
    'span.card-stat',
    { title: tooltip, role: 'img', 'aria-label': name },
    iconNode(ctx, iconName),
  );
}

function iconNode(ctx: CardContext, name: IconName): Node | null {
  return piece(ctx, `icon:${name}`, () => makeElement('span.card-stat-icon', null, icon(name, 13, 2)));
}

// Building a badge parses its icon markup; cloning a finished one is far
// cheaper when thousands of cards show the same few badges.
function piece(ctx: CardContext, key: string, build: () => Node | null): Node | null {
  let node = ctx.pieces.get(key);
  if (node === undefined) {
    node = build();
    ctx.pieces.set(key, node);
  }
  return node ? node.cloneNode(true) : null;
}

function shortDate(date: string, ctx: CardContext): string {
  let text = ctx.dates.get(date);
  if (text === undefined) {
    text = formatShortDate(date);
    ctx.dates.set(date, text);
  }
  return text;
}

function resolve<T>(ids: readonly string[], records: ReadonlyMap<string, T>): T[] {
  const out: T[] = [];
  for (const id of ids) {
    const record = records.get(id);
    if (record) out.push(record);
  }
  return out;
}

function lengthOf(list: unknown): number {
  return Array.isArray(list) ? list.length : 0;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}
