import {
  type IsoDate,
  isValidIsoDate,
  type Label,
  type Member,
  type Priority,
  todayIso,
} from '../model/index.ts';
import { findDueDate } from './quick-add-dates.ts';

/** What one recognised word of a quick-add line stands for. */
export type QuickAddToken =
  | { kind: 'due'; raw: string; value: IsoDate; label: string }
  | { kind: 'priority'; raw: string; value: Priority; label: string }
  | { kind: 'label'; raw: string; value: string; label: string; color: string }
  | { kind: 'new-label'; raw: string; value: string; label: string }
  | { kind: 'assignee'; raw: string; value: string; label: string; member: Member };

/** The kinds of quick-add tokens. */
export type QuickAddTokenKind = QuickAddToken['kind'];

/** A quick-add line split into its title and the task fields it carries. */
export interface QuickAddResult {
  title: string;
  dueDate: IsoDate | null;
  priority: Priority | null;
  labelIds: string[];
  newLabels: string[];
  assigneeIds: string[];
  tokens: QuickAddToken[];
}

/** What may follow "!" (compared in lower case), and the priority it sets. */
export const priorityAliases: Readonly<Record<string, Priority>> = Object.freeze({
  urgent: 'urgent',
  u: 'urgent',
  '1': 'urgent',
  high: 'high',
  h: 'high',
  '2': 'high',
  medium: 'medium',
  med: 'medium',
  m: 'medium',
  '3': 'medium',
  low: 'low',
  l: 'low',
  '4': 'low',
});

/** A label or member name as compared by quick add: lower case, runs of space, "_" and "-" as one space. */
export function normalizeTokenName(name: string): string {
  return name
    .toLowerCase()
    .replace(/[\s_-]+/g, ' ')
    .trim();
}

/**
 * Splits a quick-add line into a title, a due date at its end, a priority,
 * labels and assignees. Words whose lower-cased text is in `ignore` stay text.
 * A line of nothing but recognised words becomes a plain title instead.
 */
export function parseQuickAdd(
  text: string,
  labels: readonly Label[] = [],
  members: readonly Member[] = [],
  today: IsoDate = todayIso(),
  ignore: ReadonlySet<string> = new Set(),
): QuickAddResult {
  if (!isValidIsoDate(today)) throw new RangeError(`parseQuickAdd: invalid today "${today}"`);
  const tokens: QuickAddToken[] = [];
  const rest = text.replace(SIGIL_WORD, (whole: string, raw: string) => {
    if (ignore.has(raw.toLowerCase())) return whole;
    const token = sigilToken(raw, labels, members);
    if (!token) return whole;
    tokens.push(token);
    return '';
  });

  let remaining = rest.trimEnd();
  const due = findDueDate(remaining, today, ignore);
  if (due) {
    tokens.push({ kind: 'due', raw: due.raw, value: due.date, label: due.date });
    remaining = remaining.slice(0, due.index);
  }

  const title = collapse(remaining);
  if (title === '') return { ...emptyFields(), title: collapse(text), tokens: [] };

  const result: QuickAddResult = { ...emptyFields(), title, tokens };
  for (const token of tokens) {
    if (token.kind === 'due') result.dueDate = token.value;
    else if (token.kind === 'priority') result.priority = token.value;
    else if (token.kind === 'label') addOnce(result.labelIds, token.value);
    else if (token.kind === 'new-label') addOnce(result.newLabels, token.value);
    else addOnce(result.assigneeIds, token.value);
  }
  return result;
}

// A sigil word stands at the start or after whitespace and runs to the next
// whitespace; the whitespace before it is part of the match so that removing
// the word leaves no gap.
const SIGIL_WORD = /(?:^|\s+)([!#@]\S*)/g;

function sigilToken(raw: string, labels: readonly Label[], members: readonly Member[]): QuickAddToken | null {
  const sigil = raw.charAt(0);
  const body = raw.slice(1);
  if (sigil === '!') {
    const priority = priorityAliases[body.toLowerCase()];
    return priority ? { kind: 'priority', raw, value: priority, label: `${priority} priority` } : null;
  }
  const name = normalizeTokenName(body);
  // A bare "#" or "@" names nothing; it stays in the title rather than making
  // a nameless label or matching a member without a name.
  if (name === '') return null;
  if (sigil === '#') {
    const label = labels.find((l) => normalizeTokenName(l.name) === name);
    if (label) return { kind: 'label', raw, value: label.id, label: label.name, color: label.color };
    return { kind: 'new-label', raw, value: name, label: `New label “${name}”` };
  }
  const member = members.find((m) => {
    const full = normalizeTokenName(m.name);
    return full === name || full.split(' ')[0] === name;
  });
  return member ? { kind: 'assignee', raw, value: member.id, label: member.name, member } : null;
}

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function emptyFields(): Omit<QuickAddResult, 'title' | 'tokens'> {
  return { dueDate: null, priority: null, labelIds: [], newLabels: [], assigneeIds: [] };
}

function addOnce(list: string[], value: string): void {
  if (!list.includes(value)) list.push(value);
}
