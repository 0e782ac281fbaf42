/**
 * Runs a store change of a dialog. A change the store refuses (a project no
 * longer loaded, one written by a newer version, which the shell reports
 * itself) is logged and answers null, so a dialog never breaks on it.
 */
export function safeWrite<T>(what: string, write: () => T): T | null {
  try {
    return write();
  } catch (error) {
    console.error(`Could not save ${what}`, error);
    return null;
  }
}
