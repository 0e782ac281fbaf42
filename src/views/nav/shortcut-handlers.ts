/** A screen's handler for a shortcut; answers true when it handled the key. */
export type ShortcutHandler = () => boolean;

// Page-wide by nature: the one keyboard handler of the page asks whichever
// screen is on show, by the name of the shortcut.
const shortcutState = { handlers: new Map<string, ShortcutHandler>() };

/**
 * Offers a handler for a named shortcut (the board offers "new-task"). The
 * returned function removes it only while it is still the registered one, so
 * an older screen's clean-up never removes a newer screen's handler.
 */
export function registerShortcutHandler(name: string, handler: ShortcutHandler): () => void {
  shortcutState.handlers.set(name, handler);
  return () => {
    if (shortcutState.handlers.get(name) === handler) shortcutState.handlers.delete(name);
  };
}

/** Runs the registered handler; false when there is none or it did not handle the key. */
export function runShortcutHandler(name: string): boolean {
  const handler = shortcutState.handlers.get(name);
  if (!handler) return false;
  try {
    return handler() === true;
  } catch (error) {
    console.error(`The "${name}" shortcut failed`, error);
    return false;
  }
}

/** The names of the shortcuts a screen has a handler for (clean-up can be checked with it). */
export function registeredShortcuts(): string[] {
  return [...shortcutState.handlers.keys()];
}

/** Forgets every shortcut handler (for tests). */
export function resetShortcutHandlers(): void {
  shortcutState.handlers.clear();
}
