// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { btoaBase64, bytesToBase64 } from './base64.ts';
import {
  ANSWER_TIMEOUT_MS,
  type BridgeWindow,
  CHUNK_BYTES,
  COMMAND_EVENT,
  MAX_EXPORT_BYTES,
  MAX_QUEUED_REQUESTS,
  MAX_REQUEST_CHARS,
  type MaquenHost,
  PORT_HANDOVER,
} from './bridge-format.ts';
import { createHostPort, type PortWindow } from './host-port.ts';
import { installHostBridge } from './install.ts';
import { createProjectsNative } from './native-requests.ts';

// The page's side of the message port against a host played here: the port
// endpoint with its hand-over and queue, numbered requests answered by id,
// and files handed over in Base64 chunks.

interface Sent {
  /**
   * Text rather than a number: requests are numbered '1', '2' and so on, and the played host
   * copies the value into its answer to match the two up.
   */
  id: string;
  action: string;
  /**
   * This and the fields below come with export requests only; print and closeApp carry just an id
   * and an action.
   */
  token?: string;
  name?: string;
  size?: number;
  data?: string;
}
/**
 * The id is left out because the helpers add it from the request being answered; null leaves the
 * request unanswered.
 */
type Answer = { ok: boolean; result?: unknown; error?: string } | null;

/**
 * Both ends of each channel a test opens, kept so that none stays open to hold up the Node
 * process.
 */
const openPorts: MessagePort[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its ports, so the next test starts with none.
  for (const port of openPorts.splice(0)) port.close();
  // Restored here rather than in the tests, so that a test failing midway does not leave fake
  // timers to the next one.
  vi.useRealTimers();
});

/** A window the port endpoint listens at; `handOver` posts a message to it as the host would. */
function fakeWindow() {
  const target = new EventTarget();
  const win = target as unknown as PortWindow & EventTarget;
  const handOver = (init: { data?: unknown; ports?: MessagePort[]; source?: unknown } = {}) => {
    // The defaults describe a hand-over that is valid but for its ports, so a test names only what
    // it wants different.
    const { data = PORT_HANDOVER, ports = [], source = null } = init;
    const event = new MessageEvent('message', { data, ports });
    // Node's events accept only ports as a source; a browser's carry the posting window.
    Object.defineProperty(event, 'source', { value: source });
    // Dispatching runs the listeners synchronously: when handOver returns, the port has already
    // been taken or ignored.
    target.dispatchEvent(event);
  };
  return { win, handOver };
}

/** A message channel whose far end plays the host: it records every request and answers by `policy`. */
function hostEnd(policy: (request: Sent, index: number) => Answer = () => ({ ok: true })) {
  const channel = new MessageChannel();
  openPorts.push(channel.port1, channel.port2);
  const sent: Sent[] = [];
  const texts: string[] = [];
  let arrived: () => void = () => undefined;
  // Assigning onmessage also starts the port; with addEventListener it would need an explicit
  // start().
  channel.port1.onmessage = (event: MessageEvent) => {
    // Every message is kept here before parsing, so plain texts such as 'a' count towards
    // received() although they never reach `sent`.
    texts.push(event.data as string);
    // The waiter may settle here, but its continuation runs only after this handler returns, so
    // `sent` already holds the request by then.
    arrived();
    let request: Sent;
    try {
      request = JSON.parse(event.data as string) as Sent;
    } catch {
      return;
    }
    sent.push(request);
    // The request was pushed just above, so the index is its zero-based place: 0 for the first
    // one, usually exportStart.
    const answer = policy(request, sent.length - 1);
    if (answer) channel.port1.postMessage(JSON.stringify({ id: request.id, ...answer }));
  };
  /** Settles once `n` requests have arrived in all. */
  const received = (n: number) =>
    new Promise<void>((resolve) => {
      // Each call replaces the previous waiter, so only one received() may be pending at a time.
      arrived = () => {
        if (texts.length >= n) resolve();
      };
      // Checked at once too, since the messages may have arrived before anyone began to wait.
      arrived();
    });
  return { port: channel.port2, host: channel.port1, sent, texts, received };
}

/** The whole page side over a real port to the host end. */
function connected(policy?: (request: Sent, index: number) => Answer) {
  const { win, handOver } = fakeWindow();
  // The endpoint must listen before handOver is called below, because the hand-over event is
  // dispatched once and not repeated.
  const port = createHostPort(win);
  // A fixed token lets the tests compare whole export requests.
  const native = createProjectsNative({ host: () => port, target: win, randomUUID: () => 'token-1' });
  const end = hostEnd(policy);
  handOver({ ports: [end.port] });
  return { win, native, ...end };
}

/**
 * A request endpoint without a port: it records the requests, and answers
 * them by `policy` when given one; else the test answers itself.
 */
function stubHost(policy?: (request: Sent) => Answer) {
  const sent: Sent[] = [];
  const host: MaquenHost = {
    postMessage(text) {
      const request = JSON.parse(String(text)) as Sent;
      sent.push(request);
      const reply = policy?.(request);
      // Answered in a microtask, so that postMessage returns first, as it does with a real host.
      // `answer` is declared further down, but is set by the time a request can be made.
      if (reply) queueMicrotask(() => answer({ id: request.id, ...reply }));
    },
    onmessage: null,
  };
  const target = new EventTarget();
  const native = createProjectsNative({ host: () => host, target, randomUUID: () => 'token-1' });
  // Strings pass through untouched so that a test can send broken JSON; anything else is
  // serialised first.
  const answer = (message: unknown) =>
    host.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  return { sent, native, answer, target };
}

/** Bytes that differ everywhere, the same on every run. */
function noise(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // The state must not start at zero: shifts and XORs of zero give zero, and every byte would be
  // the same. Varied bytes make a chunk cut at the wrong offset show up in its Base64.
  let x = 2463534242;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The state may be negative, as bitwise operators give signed 32-bit numbers; the mask still
    // yields 0 to 255.
    bytes[i] = x & 0xff;
  }
  return bytes;
}

describe('the port endpoint', () => {
  test.each([
    ['from another window', { source: {} }],
    ['with two ports', { ports: 2 }],
    ['with no port', { ports: 0 }],
    ['with another text', { data: 'LUMARO_PROJECTS_PORT' }],
    ['with the text as an object', { data: { type: PORT_HANDOVER } }],
  ])('ignores a hand-over %s, and takes the next valid one', async (_, wrong) => {
    const { win, handOver } = fakeWindow();
    const port = createHostPort(win);
    const ignored = hostEnd();
    const extra = hostEnd();
    // Only the cases about the number of ports set it (2 or 0); the others send one, so that the
    // named fault is the only one.
    const count = 'ports' in wrong ? wrong.ports : 1;
    // A key is spread in only when the case has it; otherwise handOver's own default holds.
    handOver({
      ...('data' in wrong ? { data: wrong.data } : {}),
      ...('source' in wrong ? { source: wrong.source } : {}),
      ports: [ignored.port, extra.port].slice(0, count),
    });
    // A valid hand-over afterwards shows that a wrong one does not use up the listener.
    const real = hostEnd();
    handOver({ ports: [real.port] });
    port.postMessage('{"id":"1","action":"print"}');
    await real.received(1);
    expect(real.texts).toEqual(['{"id":"1","action":"print"}']);
    expect(ignored.texts).toEqual([]);
  });

  test('keeps the first port: a second hand-over is ignored', async () => {
    const { win, handOver } = fakeWindow();
    const port = createHostPort(win);
    const first = hostEnd();
    const second = hostEnd();
    handOver({ ports: [first.port] });
    handOver({ ports: [second.port] });
    port.postMessage('a');
    port.postMessage('b');
    await first.received(2);
    expect(first.texts).toEqual(['a', 'b']);
    expect(second.texts).toEqual([]);
  });

  test('takes a hand-over posted by the page itself', async () => {
    const { win, handOver } = fakeWindow();
    const port = createHostPort(win);
    const end = hostEnd();
    handOver({ source: win, ports: [end.port] });
    port.postMessage('x');
    await end.received(1);
    expect(end.texts).toEqual(['x']);
  });

  test(`queues ${MAX_QUEUED_REQUESTS} requests before the port arrives, refuses the next, and sends them in order`, async () => {
    const { win, handOver } = fakeWindow();
    const port = createHostPort(win);
    const texts = Array.from({ length: MAX_QUEUED_REQUESTS }, (_, i) => `request ${i + 1}`);
    for (const text of texts) port.postMessage(text);
    // The queue holds 32, so the 33rd request throws at the caller instead of being dropped
    // silently.
    expect(() => port.postMessage('request 33')).toThrow('Android канал недоступен');
    const end = hostEnd();
    handOver({ ports: [end.port] });
    // Posted with the port in place, it must still come after everything that was queued.
    port.postMessage('after the port');
    await end.received(MAX_QUEUED_REQUESTS + 1);
    expect(end.texts).toEqual([...texts, 'after the port']);
  });

  test.each([
    ['a number', 42],
    ['nothing', undefined],
    ['a record', { id: '1' }],
    [`${MAX_REQUEST_CHARS + 1} characters`, 'x'.repeat(MAX_REQUEST_CHARS + 1)],
  ])('refuses a request of %s with "Недопустимый запрос", port or not', (_, text) => {
    const { win, handOver } = fakeWindow();
    const port = createHostPort(win);
    expect(() => port.postMessage(text)).toThrow('Недопустимый запрос');
    handOver({ ports: [hostEnd().port] });
    // Repeated with the port in place: the check of the text applies both when queueing and when
    // sending.
    expect(() => port.postMessage(text)).toThrow('Недопустимый запрос');
  });

  test(`sends a request of exactly ${MAX_REQUEST_CHARS} characters`, async () => {
    const { win, handOver } = fakeWindow();
    const port = createHostPort(win);
    const end = hostEnd();
    handOver({ ports: [end.port] });
    // The limit is inclusive: 100,000 characters pass, while 100,001 are refused in the test
    // above.
    port.postMessage('y'.repeat(MAX_REQUEST_CHARS));
    await end.received(1);
    expect(end.texts[0]).toHaveLength(MAX_REQUEST_CHARS);
  });
});

describe('requests and answers', () => {
  test('numbers requests from 1 and settles each by its id, whatever the order of the answers', async () => {
    const { sent, native, answer } = stubHost();
    const print = native.print();
    const close = native.closeApp();
    const again = native.print();
    expect(sent).toEqual([
      { id: '1', action: 'print' },
      { id: '2', action: 'closeApp' },
      { id: '3', action: 'print' },
    ]);
    answer({ id: '3', ok: false, error: 'No printer' });
    // An id that matches no pending request must neither throw nor settle another one.
    answer({ id: '99', ok: true, result: 'nobody asked' });
    answer({ id: '1', ok: true, result: { pages: 2 } });
    // A failure without an error text falls back to the general message expected below.
    answer({ id: '2', ok: false });
    await expect(again).rejects.toThrow('No printer');
    await expect(print).resolves.toEqual({ pages: 2 });
    await expect(close).rejects.toThrow('Ошибка Android');
  });

  test('fails a request the host leaves unanswered for five minutes, and ignores its late answer', async () => {
    // Fake timers must be in place before the request, whose timeout is set when it is made.
    vi.useFakeTimers();
    const { native, answer } = stubHost();
    let outcome: unknown = 'pending';
    // Both outcomes go into a variable, so the test can look at a promise that is still pending
    // without awaiting it.
    native.print().then(
      (result) => {
        outcome = result;
      },
      (error: Error) => {
        outcome = error.message;
      },
    );
    // At 299,999 ms the request is still open; the one millisecond more below reaches the limit of
    // 300,000.
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('Android: операция не завершена за 5 минут');
    answer({ id: '1', ok: true, result: 'too late' });
    await Promise.resolve();
    expect(outcome).toBe('Android: операция не завершена за 5 минут');
    expect(vi.getTimerCount()).toBe(0);
  });

  test('an answered request leaves no timer behind', async () => {
    vi.useFakeTimers();
    const { native, answer } = stubHost();
    const print = native.print();
    expect(vi.getTimerCount()).toBe(1);
    answer({ id: '1', ok: true });
    await print;
    expect(vi.getTimerCount()).toBe(0);
  });

  test('turns host commands into window events and ignores text that is not JSON', () => {
    const { answer, target } = stubHost();
    const commands: unknown[] = [];
    target.addEventListener(COMMAND_EVENT, (event) => commands.push((event as CustomEvent).detail));
    answer('not json {');
    // This is valid JSON but not a record, so it must be passed over just like the broken text
    // before it.
    answer('"just text"');
    answer({ event: 'command', command: 'app.back' });
    answer({ event: 'command', command: 'file.open' });
    expect(commands).toEqual(['app.back', 'file.open']);
  });

  test('fails at once, leaving nothing pending, when there is no endpoint or it refuses', async () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    const absent = createProjectsNative({ host: () => undefined, target });
    await expect(absent.print()).rejects.toThrow('Android канал недоступен');
    const { win } = fakeWindow();
    const port = createHostPort(win);
    // No port is ever handed over here, so 32 prints fill the queue and closeApp is the request
    // refused.
    const queued = createProjectsNative({ host: () => port, target });
    const waiting = Array.from({ length: MAX_QUEUED_REQUESTS }, () => queued.print());
    await expect(queued.closeApp()).rejects.toThrow('Android канал недоступен');
    // One timer for each of the 32 waiting requests, and none for the refused one.
    expect(vi.getTimerCount()).toBe(waiting.length);
    // Nobody awaits these requests, so a rejection is swallowed rather than reported as unhandled.
    for (const request of waiting) request.catch(() => undefined);
  });

  test('requests made before the port arrives are answered once it does', async () => {
    const { win, handOver } = fakeWindow();
    const port = createHostPort(win);
    // Built by hand because connected() hands the port over at once, and here the request has to
    // come first.
    const native = createProjectsNative({ host: () => port, target: win });
    const print = native.print();
    const end = hostEnd((request) => ({ ok: true, result: `done ${request.id}` }));
    handOver({ ports: [end.port] });
    await expect(print).resolves.toBe('done 1');
  });

  test('the request API is frozen', () => {
    const { native } = stubHost();
    expect(Object.isFrozen(native)).toBe(true);
  });
});

describe('handing a file to the host', () => {
  test.each([
    [1, [1]],
    [CHUNK_BYTES - 1, [CHUNK_BYTES - 1]],
    [CHUNK_BYTES, [CHUNK_BYTES]],
    [CHUNK_BYTES + 1, [CHUNK_BYTES, 1]],
    [3 * CHUNK_BYTES + 17, [CHUNK_BYTES, CHUNK_BYTES, CHUNK_BYTES, 17]],
  ])('a file of %i bytes goes as chunks of %j bytes, each the Base64 of its slice', async (size, chunks) => {
    // The sizes sit on both sides of a chunk border: 65,537 bytes give a full chunk and one of a
    // single byte.
    const bytes = noise(size);
    const { native, sent } = connected((request) =>
      request.action === 'exportFinish' ? { ok: true, result: { uri: 'content://saved' } } : { ok: true },
    );
    const result = await native.exportBlob(new Blob([bytes], { type: 'application/zip' }), 'b.zip');
    expect(result).toEqual({ uri: 'content://saved' });
    expect(sent[0]).toEqual({ id: '1', action: 'exportStart', token: 'token-1', name: 'b.zip', size });
    // Drops exportStart at the front and exportFinish at the end.
    const chunkRequests = sent.slice(1, -1);
    expect(chunkRequests.map((r) => r.action)).toEqual(chunks.map(() => 'exportChunk'));
    let offset = 0;
    for (const [i, request] of chunkRequests.entries()) {
      const length = chunks[i] as number;
      expect(request.token).toBe('token-1');
      // Node's Buffer serves as an independent encoder, so the expected text does not come from
      // the code under test.
      expect(request.data).toBe(Buffer.from(bytes.subarray(offset, offset + length)).toString('base64'));
      offset += length;
    }
    // The start takes id 1 and each chunk one more, so four chunks put the finish at id 6.
    expect(sent.at(-1)).toEqual({ id: String(chunks.length + 2), action: 'exportFinish', token: 'token-1' });
  });

  test('the largest file, 256 MiB, goes as 4096 chunks of 64 KiB', async () => {
    // Only the size is big: each slice stands in with a few bytes, so the
    // test reads and encodes next to nothing.
    const slices: Array<[number, number]> = [];
    // It stays a real Blob, so it passes where a text is refused; its own size and slice hide the
    // inherited ones.
    const big = Object.defineProperties(new Blob([]), {
      size: { value: MAX_EXPORT_BYTES },
      slice: {
        value: (start: number, end: number) => {
          slices.push([start, end]);
          return { arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer };
        },
      },
    });
    const { native, sent } = stubHost(() => ({ ok: true }));
    await native.exportBlob(big, 'big.zip');
    expect(sent[0]?.size).toBe(MAX_EXPORT_BYTES);
    // 268,435,456 / 65,536 = 4096 chunks, with no shorter one at the end.
    expect(sent.filter((r) => r.action === 'exportChunk')).toHaveLength(MAX_EXPORT_BYTES / CHUNK_BYTES);
    expect(slices.at(-1)).toEqual([MAX_EXPORT_BYTES - CHUNK_BYTES, MAX_EXPORT_BYTES]);
    expect(sent.at(-1)?.action).toBe('exportFinish');
  });

  test.each([
    ['an empty file', new Blob([])],
    [
      'one byte over 256 MiB',
      Object.defineProperty(new Blob(['x']), 'size', { value: MAX_EXPORT_BYTES + 1 }),
    ],
    ['a text', 'hello'],
    ['nothing', null],
  ])('refuses %s before sending anything', async (_, value) => {
    const { native, sent } = stubHost();
    await expect(native.exportBlob(value, 'x.zip')).rejects.toThrow(
      'Экспорт: допустим файл от 1 байта до 256 МиБ',
    );
    expect(sent).toEqual([]);
  });

  test('a failed chunk aborts the export with its token and fails with the chunk’s error', async () => {
    const { native, sent, received } = connected((request, index) => {
      // Index 0 is the start and 1 the first chunk, so the second of three chunks fails and the
      // third must not be sent.
      if (request.action === 'exportChunk' && index === 2) return { ok: false, error: 'Disk full' };
      // The abort fails as well, and its error must not replace 'Disk full'.
      if (request.action === 'exportAbort') return { ok: false, error: 'Nothing to abort' };
      return { ok: true };
    });
    await expect(native.exportBlob(new Blob([noise(3 * CHUNK_BYTES)]), 'x.zip')).rejects.toThrow('Disk full');
    // The export may reject before the abort has crossed the channel, so the test waits for the
    // fourth request.
    await received(4);
    expect(sent.map((r) => r.action)).toEqual(['exportStart', 'exportChunk', 'exportChunk', 'exportAbort']);
    expect(sent[3]).toEqual({ id: '4', action: 'exportAbort', token: 'token-1' });
  });

  test('a failed finish aborts too; a refused start sends nothing more', async () => {
    const finish = connected((request) =>
      request.action === 'exportFinish' ? { ok: false, error: 'Cancelled' } : { ok: true },
    );
    await expect(finish.native.exportBlob(new Blob(['abc']), 'x.zip')).rejects.toThrow('Cancelled');
    await finish.received(4);
    expect(finish.sent.map((r) => r.action)).toEqual([
      'exportStart',
      'exportChunk',
      'exportFinish',
      'exportAbort',
    ]);

    const start = connected(() => ({ ok: false, error: 'No storage' }));
    await expect(start.native.exportBlob(new Blob(['abc']), 'x.zip')).rejects.toThrow('No storage');
    // Nothing was opened on the host, so no abort follows.
    expect(start.sent.map((r) => r.action)).toEqual(['exportStart']);
  });

  test('a file name that makes the request too long is refused by the endpoint', async () => {
    const { native, sent } = connected();
    // The name alone fills the limit, and the JSON around it takes the request over.
    await expect(native.exportBlob(new Blob(['abc']), 'n'.repeat(MAX_REQUEST_CHARS))).rejects.toThrow(
      'Недопустимый запрос',
    );
    expect(sent).toEqual([]);
  });

  test('every request of a full chunk stays within the request limit', async () => {
    const { native, texts } = connected();
    await native.exportBlob(new Blob([noise(CHUNK_BYTES)]), 'x'.repeat(200));
    // 65,536 bytes become 87,384 Base64 characters, which leaves over 12,000 for the id, action,
    // token and JSON punctuation.
    expect(Math.max(...texts.map((t) => t.length))).toBeLessThan(MAX_REQUEST_CHARS);
  });
});

describe('Base64', () => {
  // 0 to 5 cover each padding length; 0x8000 + 1 makes btoaBase64 start a second piece for one
  // byte, which must not put padding in the middle.
  test.each([0, 1, 2, 3, 4, 5, 255, 0x8000 + 1, CHUNK_BYTES])(
    'of %i bytes matches the platform encoder, by either road',
    (size) => {
      const bytes = noise(size);
      const expected = Buffer.from(bytes).toString('base64');
      expect(bytesToBase64(bytes)).toBe(expected);
      expect(btoaBase64(bytes)).toBe(expected);
    },
  );
});

describe('installing the bridge', () => {
  test.each([
    ['inside the Android edition', 'Mozilla/5.0 (Linux; Android 14; wv) LumaroProjectsAndroid/1.0', true],
    ['in a browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0', false],
  ])('%s, gives the page the request API, and the port endpoint only there', (_, userAgent, android) => {
    // Installing reads the user agent and listens for events, so this much of a window is enough.
    const win = Object.assign(new EventTarget(), { navigator: { userAgent } }) as unknown as BridgeWindow;
    installHostBridge(win);
    expect(typeof win.ProjectsNative?.exportBlob).toBe('function');
    expect(Object.isFrozen(win.ProjectsNative)).toBe(true);
    expect(win.MaquenHost !== undefined).toBe(android);
    // Fixed in place: nothing loaded later swaps the bridge.
    const native = win.ProjectsNative;
    // Modules run in strict mode, where assigning to a read-only property throws instead of being
    // ignored.
    expect(() => {
      (win as { ProjectsNative?: unknown }).ProjectsNative = {};
    }).toThrow(TypeError);
    expect(win.ProjectsNative).toBe(native);
  });
});
