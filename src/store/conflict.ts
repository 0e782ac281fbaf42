/** Raised when the stored project file changed since this page last read or wrote it. */
export class ConflictError extends Error {
  readonly pmConflict = true;
  readonly projectId: string;

  constructor(projectId: string) {
    super('This project changed somewhere else');
    this.name = 'ConflictError';
    this.projectId = projectId;
  }
}

/** Whether an error is a save conflict. */
export function isConflictError(error: unknown): error is ConflictError {
  return (
    typeof error === 'object' && error !== null && (error as { pmConflict?: unknown }).pmConflict === true
  );
}

/** "modified:size" of a file-information or write result, or null when it carries neither. */
export function versionStamp(info: unknown): string | null {
  if (typeof info !== 'object' || info === null) return null;
  const record = info as { modified?: unknown; mtime?: unknown; updated?: unknown; size?: unknown };
  const modified = record.modified ?? record.mtime ?? record.updated;
  const size = record.size;
  if ((modified === undefined || modified === null) && (size === undefined || size === null)) return null;
  return `${modified ?? 'null'}:${size ?? 'null'}`;
}
