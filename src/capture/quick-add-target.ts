/** Where the last quick-added task went: empty ids until something was added. */
export interface QuickAddTarget {
  projectId: string;
  columnId: string;
}

// Page-wide by nature and kept only in memory: the next capture, from the
// dialog or a board composer, goes where the last one went until the page is
// closed or reloaded.
const target: QuickAddTarget = { projectId: '', columnId: '' };

/** Remembers the project and column a task was just quick-added to. */
export function rememberQuickAddTarget(projectId: string, columnId: string): void {
  target.projectId = projectId;
  target.columnId = columnId;
}

/** A copy of the remembered target. */
export function quickAddTarget(): QuickAddTarget {
  return { ...target };
}

/** Forgets the remembered target (for tests). */
export function resetQuickAddTarget(): void {
  rememberQuickAddTarget('', '');
}
