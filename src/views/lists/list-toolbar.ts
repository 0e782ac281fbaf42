import type { SortSpec } from '../../model/index.ts';
import { icon, type MenuHandle, makeElement, openMenu, type View } from '../../ui/index.ts';
import type { ListState } from './scope-state.ts';

/** What a list's toolbar offers and where it takes the choice. */
export interface ListToolbarOptions {
  groups: ReadonlyArray<{ key: string; label: string }>;
  sorts: ReadonlyArray<{ key: string; label: string }>;
  /** What the default sort is called: "Board order", or "Project order" across projects. */
  defaultOrder: string;
  state(): ListState;
  setGroup(group: string): void;
  setSort(sort: SortSpec): void;
}

/** The "Group" and "Sort" pickers and the count of a task list. */
export interface ListToolbar extends View {
  /** Shows the current group and sort on the pickers. */
  refresh(): void;
  /** Sets the count text. */
  setCount(text: string): void;
}

/** Builds a list's toolbar. */
export function ListToolbar(options: ListToolbarOptions): ListToolbar {
  const { groups, sorts, defaultOrder } = options;
  let menu: MenuHandle | null = null;

  const groupButton = picker(() => openGroups());
  const sortButton = picker(() => openSorts());
  // The screen's filter bar keeps its summary quiet, so that a change of the count is heard once.
  const count = makeElement('span.list-count', { role: 'status', 'aria-live': 'polite' });
  const el = makeElement(
    'div.list-toolbar',
    null,
    makeElement('span.list-toolbar-word', { 'aria-hidden': 'true' }, 'Group'),
    groupButton.button,
    makeElement('span.list-toolbar-word', { 'aria-hidden': 'true' }, 'Sort'),
    sortButton.button,
    makeElement('span.list-toolbar-gap'),
    count,
  );

  function sortText(sort: SortSpec): string {
    const option = sort.key === 'board' ? undefined : sorts.find((o) => o.key === sort.key);
    return option ? `${option.label} ${sort.dir === 'desc' ? '↓' : '↑'}` : defaultOrder;
  }

  function refresh(): void {
    const { sort, group } = options.state();
    const groupLabel = groups.find((g) => g.key === group)?.label ?? 'Nothing';
    groupButton.setText(groupLabel, `Group: ${groupLabel}`);
    const text = sortText(sort);
    sortButton.setText(text, `Sort: ${text.replace(' ↑', ', ascending').replace(' ↓', ', descending')}`);
  }

  function openGroups(): void {
    const current = options.state().group;
    menu = openMenu(
      groupButton.button,
      groups.map((g) => ({
        label: g.label,
        checked: g.key === current,
        onClick: () => {
          if (g.key !== options.state().group) options.setGroup(g.key);
        },
      })),
    );
  }

  function openSorts(): void {
    const { sort } = options.state();
    const known = sort.key !== 'board' && sorts.some((o) => o.key === sort.key);
    const key = known ? sort.key : 'board';
    menu = openMenu(sortButton.button, [
      ...sorts.map((o) => ({
        label: o.key === 'board' ? defaultOrder : o.label,
        checked: o.key === key,
        onClick: () => {
          // The direction stays with the key it was chosen for.
          if (o.key !== key) options.setSort({ key: o.key, dir: 'asc' });
        },
      })),
      'sep',
      sort.dir === 'desc'
        ? {
            label: 'Ascending',
            icon: 'arrowUp',
            disabled: key === 'board',
            onClick: () => options.setSort({ key, dir: 'asc' }),
          }
        : {
            label: 'Descending',
            icon: 'arrowDown',
            disabled: key === 'board',
            onClick: () => options.setSort({ key, dir: 'desc' }),
          },
    ]);
  }

  refresh();
  return {
    el,
    refresh,
    setCount(text) {
      if (count.textContent !== text) count.textContent = text;
    },
    destroy() {
      menu?.close({ focusAnchor: false });
      menu = null;
    },
  };
}

function picker(onClick: () => void): {
  button: HTMLButtonElement;
  setText(text: string, name: string): void;
} {
  const label = makeElement('span.list-picker-label');
  const button = makeElement(
    'button.btn.btn-secondary.btn-sm.list-toolbar-picker',
    { type: 'button', 'aria-haspopup': 'menu', 'aria-expanded': 'false', onclick: onClick },
    label,
    makeElement('span.list-picker-caret', null, icon('chevDown', 14, 2)),
  );
  return {
    button,
    setText(text, name) {
      label.textContent = text;
      button.setAttribute('aria-label', name);
    },
  };
}
