/**
 * A fresh identifier: the current time in milliseconds in base 36, followed by
 * the first six base-36 digits of a random fraction. Ids are opaque text.
 */
export function newId(now: number = Date.now()): string {
  return now.toString(36) + Math.random().toString(36).slice(2, 8);
}

const collator = new Intl.Collator(undefined);

/** Locale-aware comparison of two ids, the tie-break wherever lists sort by id. */
export function compareIds(a: string, b: string): number {
  return collator.compare(a, b);
}
