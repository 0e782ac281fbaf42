import {
  type BridgeWindow,
  COMMAND_EVENT,
  HOST_MESSAGES,
  isAndroidAgent,
  type ProjectsNative,
} from './bridge-format.ts';

// The application's side of the bridge: the one `ProjectsNative` the start-up
// script gave the page, host commands, and printing.

/** Whether the page runs inside the Android edition's web view. */
export function inAndroidHost(): boolean {
  return typeof navigator !== 'undefined' && isAndroidAgent(navigator.userAgent);
}

/**
 * The page's request API. A page without it (the start-up script did not
 * run) fails openly instead of seeming to work.
 */
export function projectsNative(): ProjectsNative {
  const native = (globalThis as unknown as Partial<BridgeWindow>).ProjectsNative;
  if (typeof native?.exportBlob !== 'function') throw new Error(HOST_MESSAGES.unavailable);
  return native;
}

/** Listens for host commands; answers the function that stops listening. */
export function onHostCommand(listener: (command: string) => void): () => void {
  const handle = (event: Event) => {
    const command = (event as CustomEvent<unknown>).detail;
    listener(typeof command === 'string' ? command : String(command));
  };
  window.addEventListener(COMMAND_EVENT, handle);
  return () => window.removeEventListener(COMMAND_EVENT, handle);
}

/**
 * Prints the page: the web view cannot, so inside the Android edition the
 * host is asked to, and a refusal is told in a plain alert; elsewhere the
 * browser's print.
 */
export async function printPage(): Promise<void> {
  if (!inAndroidHost()) {
    window.print();
    return;
  }
  try {
    await projectsNative().print();
  } catch (error) {
    console.error('The host could not print', error);
    window.alert(error instanceof Error && error.message ? error.message : HOST_MESSAGES.failed);
  }
}
