import type { AvailableIds } from '../../model/index.ts';
import type { ProjectStore } from '../../store/index.ts';
import { destroyAll, makeElement, type ScreenContext, type View } from '../../ui/index.ts';
import { FilterBar, type FilterChoices } from './filter-bar.ts';
import { ViewsBar } from './views-bar.ts';

/** What the two bars of a screen are built from. */
export interface FilterBarsOptions {
  /** A project id, or "all". */
  scope: string;
  /** The labels and members the filter bar offers. */
  choices(): FilterChoices;
  /** The ids views are pruned against; null while there are none to know. */
  available(): AvailableIds | null;
  /**
   * Called after either bar changed the live state. Screens that follow the
   * live filter through `onScopeFilter` redraw from there already; this also
   * hears a changed sort or group.
   */
  onChange(): void;
  /** Whether the filter bar's summary is a live region (false where the screen announces its own count). */
  liveSummary?: boolean;
  /** Titles of the filter bar's Label and Assignee chips when there is nothing to offer. */
  emptyTitles?: { labels: string; members: string };
}

/** The views bar above the filter bar, wired to each other. */
export interface FilterBars extends View {
  readonly filter: FilterBar;
  readonly views: ViewsBar;
  /** Tells the filter bar how many tasks are shown of the total. */
  update(shown: number, total: number): void;
  /** Empties the filter as the filter bar's "Clear" does. */
  reset(): void;
}

/**
 * The views bar and the filter bar of a screen. A change in the filter bar
 * makes the views bar check its chips (and forget a view edited by hand); a
 * view applied or cleared puts its filter into the filter bar.
 */
export function FilterBars(ctx: ScreenContext, options: FilterBarsOptions): FilterBars {
  const { scope, choices, available, onChange } = options;
  const filter = FilterBar({
    scope,
    choices,
    liveSummary: options.liveSummary ?? true,
    ...(options.emptyTitles ? { emptyTitles: options.emptyTitles } : {}),
    onChange: () => {
      views.sync();
      onChange();
    },
  });
  const views: ViewsBar = ViewsBar(ctx, {
    scope,
    available,
    onChange: () => {
      filter.syncFromFilter();
      onChange();
    },
  });
  // A view put back by the views bar shows in the search field and chips.
  filter.syncFromFilter();
  return {
    el: makeElement('div.filter-bars', null, views.el, filter.el),
    filter,
    views,
    update: (shown, total) => filter.update(shown, total),
    reset: () => filter.reset(),
    destroy: () => destroyAll([views, filter], 'A filter bar'),
  };
}

/** The labels, members and ids a project's bars offer and prune against, read from its document. */
export function projectFilterSources(
  store: Pick<ProjectStore, 'getDoc'>,
  projectId: string,
): Pick<FilterBarsOptions, 'choices' | 'available'> {
  return {
    choices: () => {
      const doc = store.getDoc(projectId);
      return { labels: doc?.labels ?? [], members: doc?.members ?? [] };
    },
    available: () => {
      const doc = store.getDoc(projectId);
      return doc ? { labelIds: doc.labels.map((l) => l.id), memberIds: doc.members.map((m) => m.id) } : null;
    },
  };
}
