/** Preference key of the projects whose brief is shown in full. */
export const BRIEF_OPEN_KEY = 'pm:brief-open:v1';

/** The ids of the projects whose brief is expanded; anything unreadable counts as none. */
export function readBriefOpen(): Set<string> {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(BRIEF_OPEN_KEY) ?? '[]');
    return new Set(Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);
  } catch {
    return new Set();
  }
}

/** Whether the project's brief is expanded. */
export function isBriefOpen(projectId: string): boolean {
  return readBriefOpen().has(projectId);
}

/** Stores whether the project's brief is expanded; a failed write is ignored. */
export function setBriefOpen(projectId: string, open: boolean): void {
  const ids = readBriefOpen();
  if (ids.has(projectId) === open) return;
  if (open) ids.add(projectId);
  else ids.delete(projectId);
  try {
    localStorage.setItem(BRIEF_OPEN_KEY, JSON.stringify([...ids]));
  } catch {
    // A full or blocked preference store only costs the remembered state.
  }
}
