/**
 * Re-renders a region and puts focus back on the control that had it, found
 * again by its `data-focus-key`, so a keyboard user is not dropped to the page
 * when rows are rebuilt. When that control is gone, the keys listed in its
 * `data-focus-next` (space-separated) are tried in turn.
 */
export function keepingFocus(region: HTMLElement, render: () => void): void {
  const active = document.activeElement;
  const holder =
    active instanceof HTMLElement && region.contains(active)
      ? active.closest<HTMLElement>('[data-focus-key]')
      : null;
  const keys = holder
    ? [holder.dataset.focusKey ?? '', ...(holder.dataset.focusNext ?? '').split(/\s+/)].filter(Boolean)
    : [];
  render();
  if (keys.length === 0 || region.contains(document.activeElement)) return;
  for (const key of keys) {
    const again = region.querySelector<HTMLElement>(focusKeySelector(key));
    if (!again) continue;
    again.focus({ preventScroll: true });
    if (document.activeElement === again) return;
  }
}

/** Focuses the first element of the page that matches one of the selectors, in order; answers whether one took focus. */
export function focusFirst(...selectors: string[]): boolean {
  for (const selector of selectors) {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el) continue;
    el.focus({ preventScroll: true });
    if (document.activeElement === el) return true;
  }
  return false;
}

/** The selector of the control carrying a focus key. */
export function focusKeySelector(key: string): string {
  return `[data-focus-key="${CSS.escape(key)}"]`;
}
