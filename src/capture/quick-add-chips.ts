import {
  ACCENT_COLOR,
  formatLongDate,
  formatShortDate,
  type Label,
  type Member,
  readColor,
  todayIso,
} from '../model/index.ts';
import { avatar, type IconName, icon, makeElement, type View } from '../ui/index.ts';
import { parseQuickAdd, type QuickAddResult, type QuickAddToken } from './quick-add-grammar.ts';

/** The labels and members a quick-add line is read against (null while nothing is loaded). */
export type QuickAddSource = () => { labels: readonly Label[]; members: readonly Member[] } | null;

/** The chip row under a quick-add input, with the ignore set it owns. */
export interface QuickAddChips extends View {
  /** The chip row; hidden while nothing is recognised. */
  readonly el: HTMLElement;
  /** Reads a line with the current labels and members and this row's ignore set. */
  parse(text: string): QuickAddResult;
  /** Reads a line, redraws the chips and answers the result. */
  update(text: string): QuickAddResult;
  /** Forgets the words kept as text and empties the row. */
  reset(): void;
}

/**
 * Shows what a quick-add line will save as removable chips. Removing a chip
 * keeps that word as text (for every later occurrence, until reset) and calls
 * `onChange`, which is expected to read the line again.
 */
export function QuickAddChips(source: QuickAddSource, onChange: () => void): QuickAddChips {
  const ignore = new Set<string>();
  const el = makeElement('ul.quick-add-chips', { 'aria-label': 'Recognised in the title', hidden: true });

  function parse(text: string): QuickAddResult {
    const doc = source();
    return parseQuickAdd(text, doc?.labels ?? [], doc?.members ?? [], todayIso(), ignore);
  }

  function keepAsText(raw: string): void {
    ignore.add(raw.toLowerCase());
    try {
      onChange();
    } catch (error) {
      console.error('The quick-add chips could not be refreshed', error);
    }
  }

  function draw(tokens: readonly QuickAddToken[]): void {
    el.replaceChildren(...tokens.map((token) => chip(token, keepAsText)));
    el.hidden = tokens.length === 0;
  }

  return {
    el,
    parse,
    update(text) {
      const result = parse(text);
      draw(result.tokens);
      return result;
    },
    reset() {
      ignore.clear();
      draw([]);
    },
    destroy() {},
  };
}

function chip(token: QuickAddToken, keepAsText: (raw: string) => void): HTMLElement {
  const remove = makeElement(
    'button.quick-add-chip-remove',
    {
      type: 'button',
      title: `Keep “${token.raw}” as text`,
      'aria-label': `Keep ${token.raw} as text`,
      onclick: () => keepAsText(token.raw),
    },
    icon('x', 12, 2.2),
  );
  return makeElement(
    `li.quick-add-chip.quick-add-chip-${token.kind}`,
    { title: token.kind === 'due' ? formatLongDate(token.value) : null },
    chipLead(token),
    makeElement('span.quick-add-chip-text', null, chipText(token)),
    remove,
  );
}

function chipLead(token: QuickAddToken): HTMLElement {
  switch (token.kind) {
    case 'due':
      return chipIcon('calendar');
    case 'priority':
      return makeElement(
        `span.quick-add-chip-icon.priority-${token.value}`,
        null,
        icon(token.value, 13, 2.2),
      );
    case 'assignee': {
      const face = avatar(token.member, 16);
      // The name follows as text; the avatar would only say it twice.
      face.removeAttribute('role');
      face.removeAttribute('aria-label');
      face.setAttribute('aria-hidden', 'true');
      return face;
    }
    case 'label':
      return makeElement('span.quick-add-chip-dot', {
        style: { '--label-color': readColor(token.color, ACCENT_COLOR) },
      });
    case 'new-label':
      return chipIcon('plus');
  }
}

function chipText(token: QuickAddToken): string {
  switch (token.kind) {
    case 'due':
      return formatShortDate(token.value);
    case 'priority':
      return token.value;
    default:
      return token.label;
  }
}

function chipIcon(name: IconName): HTMLElement {
  return makeElement('span.quick-add-chip-icon', null, icon(name, 13, 2.2));
}
