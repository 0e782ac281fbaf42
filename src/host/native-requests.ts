import { bytesToBase64 } from './base64.ts';
import {
  ANSWER_TIMEOUT_MS,
  CHUNK_BYTES,
  COMMAND_EVENT,
  HOST_MESSAGES,
  type HostAction,
  MAX_EXPORT_BYTES,
  type MaquenHost,
  type ProjectsNative,
} from './bridge-format.ts';

/** What the request API is built on. */
export interface NativeRequestOptions {
  /** The port endpoint, looked up at each request (absent outside the Android edition). */
  host(): MaquenHost | undefined;
  /** Where host commands are raised as `projects-native-command` events. */
  target: EventTarget;
  /** A random UUID text per export; the platform's by default. */
  randomUUID?: () => string;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Creates the request API (`ProjectsNative`, frozen): numbered requests over
 * the port endpoint, each answered by id in any order or failed after five
 * minutes, chunked file hand-over, print and close. When the endpoint exists
 * now, its incoming messages are hooked: answers settle their request and
 * host commands become window events.
 */
export function createProjectsNative(options: NativeRequestOptions): ProjectsNative {
  const pending = new Map<string, Pending>();
  const randomUUID = options.randomUUID ?? (() => crypto.randomUUID());
  let lastId = 0;

  function request(action: HostAction, fields: Record<string, unknown> = {}): Promise<unknown> {
    return new Promise((resolve, reject) => {
      lastId += 1;
      const id = String(lastId);
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(HOST_MESSAGES.timeout));
      }, ANSWER_TIMEOUT_MS);
      pending.set(id, { resolve, reject, timer });
      try {
        const host = options.host();
        if (!host) throw new Error(HOST_MESSAGES.unavailable);
        host.postMessage(JSON.stringify({ id, action, ...fields }));
      } catch (error) {
        clearTimeout(timer);
        pending.delete(id);
        reject(asError(error));
      }
    });
  }

  function receive(data: unknown): void {
    let message: unknown;
    try {
      message = typeof data === 'string' ? JSON.parse(data) : undefined;
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const record = message as {
      id?: unknown;
      ok?: unknown;
      result?: unknown;
      error?: unknown;
      event?: unknown;
      command?: unknown;
    };
    if (record.event === 'command') {
      options.target.dispatchEvent(new CustomEvent(COMMAND_EVENT, { detail: record.command }));
      return;
    }
    if (typeof record.id !== 'string' && typeof record.id !== 'number') return;
    const id = String(record.id);
    const waiting = pending.get(id);
    // Late (timed out) and unknown answers have nobody waiting.
    if (!waiting) return;
    clearTimeout(waiting.timer);
    pending.delete(id);
    if (record.ok === true) waiting.resolve(record.result);
    else
      waiting.reject(
        new Error(
          typeof record.error === 'string' && record.error !== '' ? record.error : HOST_MESSAGES.failed,
        ),
      );
  }

  async function exportBlob(blob: unknown, name: string): Promise<unknown> {
    if (!(blob instanceof Blob) || blob.size < 1 || blob.size > MAX_EXPORT_BYTES) {
      throw new Error(HOST_MESSAGES.exportSize);
    }
    const token = randomUUID();
    // A start the host refused has nothing to abort.
    await request('exportStart', { token, name, size: blob.size });
    try {
      for (let offset = 0; offset < blob.size; offset += CHUNK_BYTES) {
        const bytes = new Uint8Array(await blob.slice(offset, offset + CHUNK_BYTES).arrayBuffer());
        await request('exportChunk', { token, data: bytesToBase64(bytes) });
      }
      return await request('exportFinish', { token });
    } catch (error) {
      // Not waited for: a host that stopped answering would hold the
      // failure back another five minutes.
      request('exportAbort', { token }).catch(() => undefined);
      throw error;
    }
  }

  const host = options.host();
  if (host) host.onmessage = (message) => receive(message.data);

  return Object.freeze({
    exportBlob,
    print: () => request('print'),
    closeApp: () => request('closeApp'),
  });
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
