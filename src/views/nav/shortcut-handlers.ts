/** A screen's handler for a shortcut; answers true when it handled the key. */
export type ShortcutHandler = () => boolean;

// Page-wide by nature: the one keyboard handler of the page asks whichever
// screen is on show.
const handlers = new Map<string, ShortcutHandler>();

/**
 * Offers a handler for a named shortcut (the board offers "new-task"). The
 * returned function removes it only while it is still the registered one, so
 * an older screen's clean-up never removes a newer screen's handler.
 */
export function registerShortcutHandler(name: string, handler: ShortcutHandler): () => void {
  handlers.set(name, handler);
  return () => {
    if (handlers.get(name) === handler) handlers.delete(name);
  };
}

/** Runs the registered handler; false when there is none or it did not handle the key. */
export function runShortcutHandler(name: string): boolean {
  const handler = handlers.get(name);
  if (!handler) return false;
  try {
    return handler() === true;
  } catch (error) {
    console.error(`The "${name}" shortcut failed`, error);
    return false;
  }
}
