import type { SearchScope } from './search.ts';

// Page-wide by nature and kept only in memory: the scope chosen in one search
// holds for the next ones until the page is reloaded.
const scopeState: { scope: SearchScope } = { scope: 'all' };

/** The scope the search dialog opens with. */
export function searchScope(): SearchScope {
  return scopeState.scope;
}

/** Remembers the scope chosen in the search dialog. */
export function setSearchScope(scope: SearchScope): void {
  scopeState.scope = scope;
}

/** Back to "Everything" (for tests). */
export function resetSearchScope(): void {
  scopeState.scope = 'all';
}
