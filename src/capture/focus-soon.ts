/**
 * Focuses a dialog's field a moment after it opened (after the dialog's own
 * first focus), unless focus has moved on meanwhile: a key pressed at once
 * (Tab to the next control) is not undone. Answers the function that cancels it.
 */
export function focusSoon(field: HTMLElement, delay: number): () => void {
  const first = document.activeElement;
  const timer = setTimeout(() => {
    const now = document.activeElement;
    if (now === first || now === null || now === document.body) field.focus({ preventScroll: true });
  }, delay);
  return () => clearTimeout(timer);
}
