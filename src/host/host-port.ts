import {
  HOST_MESSAGES,
  MAX_QUEUED_REQUESTS,
  MAX_REQUEST_CHARS,
  type MaquenHost,
  PORT_HANDOVER,
} from './bridge-format.ts';

/** The window the port arrives at: what the port endpoint needs of it. */
export interface PortWindow {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * Creates the raw endpoint of the host's message port (`MaquenHost`) and
 * starts listening for the port's hand-over at the window. Requests made
 * before the port arrives wait in a short queue and go out in order with it.
 */
export function createHostPort(win: PortWindow): MaquenHost {
  let port: MessagePort | null = null;
  const queue: string[] = [];

  const host: MaquenHost = {
    postMessage(text: unknown): void {
      if (typeof text !== 'string' || text.length > MAX_REQUEST_CHARS)
        throw new Error(HOST_MESSAGES.badRequest);
      if (port) {
        port.postMessage(text);
        return;
      }
      if (queue.length >= MAX_QUEUED_REQUESTS) throw new Error(HOST_MESSAGES.unavailable);
      queue.push(text);
    },
    onmessage: null,
  };

  win.addEventListener('message', (event: MessageEvent) => {
    // Only the host speaks through this window (it posts with no source, or
    // as the page itself); another frame posting the same text, a message
    // with another number of ports, or a second hand-over is not the host's.
    if (port !== null) return;
    if (event.source !== null && event.source !== (win as unknown)) return;
    if (event.data !== PORT_HANDOVER || event.ports.length !== 1) return;
    const taken = event.ports[0] as MessagePort;
    port = taken;
    taken.onmessage = (message: MessageEvent) => host.onmessage?.({ data: message.data });
    taken.start();
    for (const text of queue.splice(0)) taken.postMessage(text);
  });

  return host;
}
