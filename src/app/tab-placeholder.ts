import { emptyState, type IconName, makeElement, type ProjectTab, type View } from '../ui/index.ts';

const PLACEHOLDERS: Record<
  Exclude<ProjectTab, 'board' | 'timeline' | 'milestones'>,
  { icon: IconName; title: string; sub: string }
> = {
  list: { icon: 'listTodo', title: 'List view', sub: 'Your tasks as a sortable table will appear here.' },
};

/** The body of a tab whose view this build does not have yet. */
export function TabPlaceholder(tab: Exclude<ProjectTab, 'board' | 'timeline' | 'milestones'>): View {
  const info = PLACEHOLDERS[tab];
  return { el: makeElement('div.tab-placeholder', null, emptyState(info)), destroy() {} };
}
