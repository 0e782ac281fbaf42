/**
 * The rows a person has ticked in a task list, by row key, with the anchor of
 * Shift ranges (the last row whose box was clicked). Ranges run over the
 * display order: every task once, where it first appears.
 */
export class RowSelection {
  readonly #keys = new Set<string>();
  #anchor: string | null = null;

  get size(): number {
    return this.#keys.size;
  }

  get anchor(): string | null {
    return this.#anchor;
  }

  has(key: string): boolean {
    return this.#keys.has(key);
  }

  /** The selected keys in the given display order (keys not in it are left out). */
  inOrder(order: readonly string[]): string[] {
    return order.filter((key) => this.#keys.has(key));
  }

  /**
   * A click on a row's box. With Shift and an anchor on another row, every
   * row from the anchor to this one is added (never removed); otherwise the
   * row follows its box. The row becomes the anchor either way.
   */
  click(key: string, checked: boolean, shift: boolean, order: readonly string[]): void {
    const from = this.#anchor === null ? -1 : order.indexOf(this.#anchor);
    const to = order.indexOf(key);
    if (shift && from >= 0 && to >= 0 && this.#anchor !== key) {
      const [lo, hi] = from < to ? [from, to] : [to, from];
      for (const k of order.slice(lo, hi + 1)) this.#keys.add(k);
    } else if (checked) {
      this.#keys.add(key);
    } else {
      this.#keys.delete(key);
    }
    this.#anchor = key;
  }

  /** The header box: clears the selection when every shown row is in it, else selects them all. */
  toggleAll(order: readonly string[]): void {
    if (this.allOf(order)) this.clear();
    else {
      for (const key of order) this.#keys.add(key);
      this.#anchor = null;
    }
  }

  /** Whether at least one row is shown and every shown row is selected. */
  allOf(order: readonly string[]): boolean {
    return order.length > 0 && order.every((key) => this.#keys.has(key));
  }

  /** Replaces the selection with the keys (the copies a duplicate made). */
  set(keys: Iterable<string>): void {
    this.#keys.clear();
    for (const key of keys) this.#keys.add(key);
    this.#anchor = null;
  }

  clear(): void {
    this.#keys.clear();
    this.#anchor = null;
  }

  /** Drops the keys of rows no longer shown; answers whether any went. */
  prune(order: readonly string[]): boolean {
    if (this.#keys.size === 0) return false;
    const shown = new Set(order);
    let dropped = false;
    for (const key of this.#keys) {
      if (shown.has(key)) continue;
      this.#keys.delete(key);
      dropped = true;
    }
    if (this.#anchor !== null && !shown.has(this.#anchor)) this.#anchor = null;
    return dropped;
  }
}
