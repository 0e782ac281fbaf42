import {
  ACCENT_COLOR,
  activeFacetCount,
  dueFacetOptions,
  emptyFilter,
  isFilterActive,
  type PriorityFilterValue,
  priorityOptions,
  type ReadonlyTaskFilter,
  readColor,
} from '../../model/index.ts';
import {
  avatar,
  debounce,
  icon,
  type MenuEntry,
  type MenuHandle,
  makeElement,
  openMenu,
  type View,
} from '../../ui/index.ts';
import { scopeFilter, setScopeFilter } from './scope-state.ts';
import { shownOfTotal } from './texts.ts';

/** A label or member the filter bar offers; for all tasks the id is a name key. */
export interface FilterChoice {
  id: string;
  name: string;
  color: string;
  /** What the menu says, when it is more than the name ("Bug (2 projects)"). */
  label?: string;
}

/** The labels and members there are to filter by. */
export interface FilterChoices {
  labels: readonly FilterChoice[];
  members: readonly FilterChoice[];
}

/** What a filter bar is built from. */
export interface FilterBarOptions {
  /** A project id, or "all". */
  scope: string;
  /** The labels and members to offer, asked each time a menu opens or the chips refresh. */
  choices(): FilterChoices;
  /** Called after every change the bar made to the live filter. */
  onChange(): void;
  /**
   * Whether the summary is a live region. A screen that announces its own
   * count of shown tasks turns it off, so that the count is heard once.
   */
  liveSummary?: boolean;
  /** Titles of the Label and Assignee chips when there is nothing to offer. */
  emptyTitles?: { labels: string; members: string };
}

/** The filter bar of a scope: title search and four facet menus over the live filter. */
export interface FilterBar extends View {
  /** Shows the live filter's text in the search field and refreshes the chips (after a view was applied). */
  syncFromFilter(): void;
  /** Sets the summary to the tasks shown of the total and refreshes the chips. */
  update(shown: number, total: number): void;
  /** Empties the filter as "Clear" does, without moving focus. */
  reset(): void;
  focusInput(): void;
}

/** Quiet time after typing before the title filter changes, in ms. */
export const FILTER_TYPING_MS = 120;

/** Chip titles when a project has nothing to offer. */
export const PROJECT_EMPTY_TITLES = {
  labels: 'No labels in this project yet',
  members: 'No members in this project yet',
} as const;

type ListField = 'labelIds' | 'assigneeIds' | 'priorities' | 'due';

interface FacetValue {
  value: string;
  label: string;
  prefix?: Node;
}

interface Facet {
  field: ListField;
  name: string;
  values(choices: FilterChoices): FacetValue[];
  /** Whether there is anything to offer, without building the values (it is asked on every change). */
  offers(choices: FilterChoices): boolean;
  emptyTitle: string;
}

/** Builds the filter bar of a scope. */
export function FilterBar(options: FilterBarOptions): FilterBar {
  const { scope, choices, onChange, liveSummary = true } = options;
  const emptyTitles = options.emptyTitles ?? PROJECT_EMPTY_TITLES;
  const facets = facetsOf(emptyTitles);
  let menu: MenuHandle | null = null;

  const input = makeElement('input.input.filter-search', {
    type: 'search',
    placeholder: 'Filter by title',
    'aria-label': 'Filter tasks by title',
    autocomplete: 'off',
    spellcheck: false,
    value: scopeFilter(scope).text,
  });
  const applyText = debounce((text: string) => {
    setScopeFilter(scope, { text });
    refresh();
    onChange();
  }, FILTER_TYPING_MS);
  input.addEventListener('input', () => applyText(input.value));
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.isComposing || input.value === '') return;
    // The key empties the field and goes no further (a dialog or drawer would close).
    event.preventDefault();
    event.stopPropagation();
    applyText.cancel();
    input.value = '';
    setScopeFilter(scope, { text: '' });
    refresh();
    onChange();
  });

  const chips = facets.map((facet) => {
    const count = makeElement('span.filter-chip-count', { hidden: true });
    const button = makeElement(
      'button.filter-chip',
      { type: 'button', 'aria-haspopup': 'menu', 'aria-expanded': 'false', dataset: { facet: facet.field } },
      makeElement('span.filter-chip-name', null, facet.name),
      count,
      makeElement('span.filter-chip-caret', null, icon('chevDown', 14, 2)),
    );
    button.addEventListener('click', () => openFacet(facet, button));
    return { facet, button, count };
  });
  const summary = makeElement(
    'span.filter-summary',
    liveSummary ? { role: 'status', 'aria-live': 'polite' } : null,
  );
  const clear = makeElement(
    'button.btn.btn-ghost.btn-sm.filter-clear',
    {
      type: 'button',
      hidden: true,
      onclick: () => {
        clearAll();
        input.focus();
      },
    },
    'Clear',
  );
  const el = makeElement(
    'div.filter-bar',
    { role: 'search', 'aria-label': 'Filter tasks' },
    makeElement(
      'div.filter-search-box',
      null,
      makeElement('span.filter-search-icon', null, icon('search', 16, 2)),
      input,
    ),
    makeElement(
      'div.filter-chips',
      null,
      chips.map((c) => c.button),
    ),
    makeElement('div.filter-end', null, summary, clear),
  );

  function openFacet(facet: Facet, anchor: HTMLButtonElement): void {
    const values = facet.values(choices());
    if (values.length === 0) return;
    const items: MenuEntry[] = values.map((v) => ({
      label: v.label,
      ...(v.prefix ? { prefix: v.prefix } : {}),
      checked: () => (scopeFilter(scope)[facet.field] as readonly string[]).includes(v.value),
      keepOpen: true,
      onClick: () => toggle(facet.field, v.value),
    }));
    menu = openMenu(anchor, items);
  }

  function toggle(field: ListField, value: string): void {
    const current = scopeFilter(scope)[field] as readonly string[];
    const next = current.includes(value) ? current.filter((v) => v !== value) : [...current, value];
    setScopeFilter(scope, { [field]: next } as Partial<ReadonlyTaskFilter>);
    refresh();
    onChange();
  }

  function clearAll(): void {
    applyText.cancel();
    input.value = '';
    setScopeFilter(scope, emptyFilter());
    refresh();
    onChange();
  }

  function refresh(): void {
    const filter = scopeFilter(scope);
    const offered = choices();
    for (const { facet, button, count } of chips) {
      // Written only when it differs: this runs on every change of the board.
      const selected = (filter[facet.field] as readonly string[]).length;
      const countText = String(selected);
      if (count.textContent !== countText) count.textContent = countText;
      if (count.hidden !== (selected === 0)) count.hidden = selected === 0;
      button.classList.toggle('on', selected > 0);
      const label = selected > 0 ? `${facet.name}: ${selected} selected` : facet.name;
      if (button.getAttribute('aria-label') !== label) button.setAttribute('aria-label', label);
      const nothing = !facet.offers(offered);
      if (button.disabled !== nothing) button.disabled = nothing;
      if (nothing) button.title = facet.emptyTitle;
      else if (button.hasAttribute('title')) button.removeAttribute('title');
    }
    const active = isFilterActive(filter);
    if (clear.hidden === active) clear.hidden = !active;
    el.classList.toggle('active', active);
    if (!active) summary.textContent = '';
  }

  refresh();

  return {
    el,
    syncFromFilter() {
      // A view applied meanwhile wins over text still waiting to be applied.
      applyText.cancel();
      const text = scopeFilter(scope).text;
      if (input.value !== text) input.value = text;
      refresh();
    },
    update(shown, total) {
      refresh();
      const text = activeFacetCount(scopeFilter(scope)) > 0 ? shownOfTotal(shown, total) : '';
      if (summary.textContent !== text) summary.textContent = text;
    },
    reset: clearAll,
    focusInput() {
      input.focus();
    },
    destroy() {
      applyText.cancel();
      menu?.close({ focusAnchor: false });
      menu = null;
    },
  };
}

function facetsOf(emptyTitles: { labels: string; members: string }): Facet[] {
  return [
    {
      field: 'labelIds',
      name: 'Label',
      emptyTitle: emptyTitles.labels,
      offers: (c) => c.labels.length > 0,
      values: (c) =>
        c.labels.map((l) => ({ value: l.id, label: l.label ?? l.name, prefix: colourDot(l.color) })),
    },
    {
      field: 'assigneeIds',
      name: 'Assignee',
      emptyTitle: emptyTitles.members,
      offers: (c) => c.members.length > 0,
      values: (c) =>
        c.members.map((m) => ({ value: m.id, label: m.label ?? m.name, prefix: decorativeAvatar(m) })),
    },
    {
      field: 'priorities',
      name: 'Priority',
      emptyTitle: 'No priorities to filter by',
      offers: () => true,
      values: () => [
        ...priorityOptions.map((p) => ({
          value: p.value as PriorityFilterValue,
          label: p.label,
          prefix: makeElement(
            `span.priority-badge.priority-${p.value}`,
            { 'aria-hidden': 'true' },
            icon(p.value, 13, 2.2),
          ),
        })),
        { value: '', label: 'No priority' },
      ],
    },
    {
      field: 'due',
      name: 'Due',
      emptyTitle: 'No due ranges to filter by',
      offers: () => dueFacetOptions.length > 0,
      values: () => dueFacetOptions.map((d) => ({ value: d.value, label: d.label })),
    },
  ];
}

/** A dot in a label's colour, before its name in a menu. */
export function colourDot(color: string): HTMLElement {
  return makeElement('span.filter-dot', {
    'aria-hidden': 'true',
    style: { '--dot-color': readColor(color, ACCENT_COLOR) },
  });
}

/** A small avatar before a name that is said already. */
export function decorativeAvatar(member: { name: string; color: string }): HTMLElement {
  const el = avatar(member, 18);
  el.removeAttribute('role');
  el.removeAttribute('aria-label');
  el.removeAttribute('title');
  el.setAttribute('aria-hidden', 'true');
  return el;
}
