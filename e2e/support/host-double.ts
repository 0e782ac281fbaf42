import type { BrowserContext, Page } from '@playwright/test';

// The Android host, played in the page: a script of the test suite that
// holds the far end of the message port. It hands the port over once the
// page has loaded (as the host's web view does), checks every request
// against the bridge's shapes and limits, puts handed-over files together,
// answers by id (at once, late, in any order, never, or with a failure) and
// sends host commands. The page's side is the app's own code.

/** The web view's user agent: the platform's, with the edition's marker. */
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36 LumaroProjectsAndroid/1.0';

/** One request as the host received it. */
export interface HostRequest {
  id: string;
  action: string;
  token?: string;
  name?: string;
  size?: number;
  /** For chunks: the decoded byte count (the Base64 text is not kept). */
  bytes?: number;
}

/** A file the host received in full. */
export interface HostFile {
  name: string;
  size: number;
  chunks: number;
  /** Its bytes, as Base64. */
  base64: string;
}

/** How the host answers one kind of request. */
export interface HostRule {
  /** "ok" answers at once, "fail" with an error, "never" not at all, "hold" when released. */
  answer: 'ok' | 'fail' | 'never' | 'hold';
  error?: string;
  /** For chunks: which chunk (1 = first) the rule is for; others are answered "ok". */
  chunk?: number;
  /** Answer after this many ms. */
  delayMs?: number;
}

interface DoubleApi {
  requests: HostRequest[];
  problems: string[];
  files: HostFile[];
  rules: Record<string, HostRule>;
  command(command: string): void;
  release(order: 'given' | 'reverse'): number;
}

type DoubleWindow = Window & { hostDouble: DoubleApi };

/** Plays the host in every page of the context from its start. */
export async function installHostDouble(context: BrowserContext): Promise<void> {
  await context.addInitScript(hostDoubleScript);
}

/** The requests the host has received so far. */
export function hostRequests(page: Page): Promise<HostRequest[]> {
  return page.evaluate(() => (window as unknown as DoubleWindow).hostDouble.requests);
}

/** What the host found wrong with the page's requests (nothing, when the bridge keeps to its shapes). */
export function hostProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as DoubleWindow).hostDouble.problems);
}

/** The files the host received in full. */
export function hostFiles(page: Page): Promise<HostFile[]> {
  return page.evaluate(() => (window as unknown as DoubleWindow).hostDouble.files);
}

/** Sets how the host answers an action. */
export function setHostRule(page: Page, action: string, rule: HostRule): Promise<void> {
  return page.evaluate(
    ({ action, rule }) => {
      (window as unknown as DoubleWindow).hostDouble.rules[action] = rule;
    },
    { action, rule },
  );
}

/** Sends a host command to the page. */
export function sendHostCommand(page: Page, command: string): Promise<void> {
  return page.evaluate((command) => (window as unknown as DoubleWindow).hostDouble.command(command), command);
}

/** Answers every held request, in the order given or the reverse; answers how many. */
export function releaseHeld(page: Page, order: 'given' | 'reverse' = 'given'): Promise<number> {
  return page.evaluate((order) => (window as unknown as DoubleWindow).hostDouble.release(order), order);
}

/** Runs in the page before any of its scripts: the host's end of the port. */
function hostDoubleScript(): void {
  const MAX_REQUEST = 100_000;
  const MAX_EXPORT = 268_435_456;
  const CHUNK = 65_536;
  const ACTIONS: Record<string, string[]> = {
    exportStart: ['token', 'name', 'size'],
    exportChunk: ['token', 'data'],
    exportFinish: ['token'],
    exportAbort: ['token'],
    print: [],
    closeApp: [],
  };
  const channel = new MessageChannel();
  const port = channel.port1;
  const exports = new Map<
    string,
    { name: string; size: number; parts: string[]; received: number; chunks: number }
  >();
  const held: Array<() => void> = [];
  let lastId = 0;
  const api: DoubleApi = {
    requests: [],
    problems: [],
    files: [],
    rules: {},
    command(command) {
      port.postMessage(JSON.stringify({ event: 'command', command }));
    },
    release(order) {
      const answers = held.splice(0);
      if (order === 'reverse') answers.reverse();
      for (const answer of answers) answer();
      return answers.length;
    },
  };
  Object.defineProperty(window, 'hostDouble', { value: api });

  const problem = (text: string) => api.problems.push(text);
  const send = (id: string, ok: boolean, result: unknown, error?: string) =>
    port.postMessage(JSON.stringify(ok ? { id, ok, result } : { id, ok, error: error ?? '' }));

  port.onmessage = (event: MessageEvent) => {
    const text = event.data;
    if (typeof text !== 'string') return problem(`a request that is not text: ${typeof text}`);
    if (text.length > MAX_REQUEST) problem(`a request of ${text.length} characters`);
    let request: Record<string, unknown>;
    try {
      request = JSON.parse(text);
    } catch {
      return problem(`a request that is not JSON: ${text.slice(0, 40)}`);
    }
    const { id, action } = request;
    if (typeof id !== 'string' || id !== String(lastId + 1))
      problem(`request id ${String(id)} after ${lastId}`);
    lastId = Number(id);
    const fields = typeof action === 'string' ? ACTIONS[action] : undefined;
    if (typeof action !== 'string' || !fields) return problem(`an unknown action ${String(action)}`);
    const extra = Object.keys(request).filter((k) => k !== 'id' && k !== 'action' && !fields.includes(k));
    const missing = fields.filter((k) => !(k in request));
    if (extra.length || missing.length)
      problem(`${action} with ${extra.join(',')} and without ${missing.join(',')}`);
    const logged: HostRequest = { id: String(id), action };
    const token = request.token;
    if (typeof token === 'string') logged.token = token;
    let result: unknown = null;

    if (action === 'exportStart') {
      const { name, size } = request;
      if (
        typeof token !== 'string' ||
        !/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(token)
      ) {
        problem(`a token that is not a random UUID: ${String(token)}`);
      }
      if (typeof name !== 'string' || name === '') problem('an export without a file name');
      if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > MAX_EXPORT) {
        problem(`an export of ${String(size)} bytes`);
      }
      logged.name = String(name);
      logged.size = Number(size);
      exports.set(String(token), {
        name: String(name),
        size: Number(size),
        parts: [],
        received: 0,
        chunks: 0,
      });
    } else if (action !== 'print' && action !== 'closeApp') {
      const open = exports.get(String(token));
      if (!open) problem(`${action} for an unknown export`);
      if (action === 'exportChunk' && open) {
        const data = request.data;
        let bytes = -1;
        if (typeof data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) {
          problem('a chunk that is not standard Base64');
        } else {
          bytes = atob(data).length;
        }
        if (bytes < 1 || bytes > CHUNK) problem(`a chunk of ${bytes} bytes`);
        if (open.received % CHUNK !== 0) problem('a chunk after a short one');
        open.parts.push(String(data));
        open.received += bytes;
        open.chunks += 1;
        logged.bytes = bytes;
      }
      if (action === 'exportFinish' && open) {
        if (open.received !== open.size)
          problem(`an export of ${open.size} bytes finished after ${open.received}`);
        const binary = open.parts.map((p) => atob(p)).join('');
        api.files.push({ name: open.name, size: open.size, chunks: open.chunks, base64: btoa(binary) });
        exports.delete(String(token));
        result = { saved: `Download/${open.name}` };
      }
      if (action === 'exportAbort') exports.delete(String(token));
    }
    api.requests.push(logged);

    const rule = api.rules[action];
    const applies = rule && (rule.chunk === undefined || rule.chunk === exports.get(String(token))?.chunks);
    const answer = () => {
      if (applies && rule.answer === 'fail') send(String(id), false, null, rule.error);
      else send(String(id), true, result);
    };
    if (!applies || rule.answer === 'ok' || rule.answer === 'fail') {
      if (applies && rule.delayMs) setTimeout(answer, rule.delayMs);
      else answer();
    } else if (rule.answer === 'hold') held.push(answer);
  };
  port.start();
  // The host's web view hands the port over once the page has finished loading.
  window.addEventListener('load', () =>
    window.postMessage('LUMARO_PROJECTS_LOCAL_PORT', '*', [channel.port2]),
  );
}
