// What the benchmarks install in every page before its own scripts run
// (Playwright's init script): a long-task observer, a log of IndexedDB
// transactions and reads, and timers from an input event to the frame that
// shows its effect. `installProbes` is sent to the page as source text, so it
// must not use anything from outside its own body.

/** One main-thread task of 50 ms or more, from the long-task observer. */
export interface LongTask {
  start: number;
  duration: number;
}

/** One IndexedDB transaction of the page. */
export interface TxRecord {
  mode: IDBTransactionMode;
  stores: string[];
  start: number;
  /** When it completed, aborted or failed; null while it runs. */
  end: number | null;
}

/** The probes, as `window.__bench` in the page. */
export interface BenchProbe {
  longTasks: LongTask[];
  transactions: TxRecord[];
  /** Keys read with `get` from any object store, in order. */
  reads: string[];
  /** Resolves, with its time, right after the next frame has been rendered. */
  afterPaint(): Promise<number>;
  /** Starts timing every event of the type (and, for keys, one of the keys) to the frame after it. */
  watch(type: 'keydown' | 'click' | 'pointermove', keys?: string[]): void;
  /** Stops timing; the samples taken so far stay readable. */
  unwatch(): void;
  /** Milliseconds from each watched event to the end of the frame after it, in event order. */
  samples: number[];
  /** Resolves once at least n samples exist. */
  samplesReach(n: number): Promise<void>;
  /** Resolves when no IndexedDB transaction has been running for the given time. */
  storageIdle(quietMs: number): Promise<void>;
  /** The end time of the last transaction, or 0. */
  lastCommit(): number;
  /** Every node in the document (elements, text and the rest) and the elements alone. */
  domSize(): { nodes: number; elements: number };
  /**
   * Records (and resolves with) the end of the first frame in which the
   * condition holds; checked once a frame, just before the frame is drawn.
   */
  whenShown(name: string, condition: () => boolean): Promise<number>;
  /** The times recorded by `whenShown`. */
  shown: Record<string, number>;
}

/** Installs the probes as `window.__bench`. */
export function installProbes(): void {
  const w = window as unknown as { __bench?: BenchProbe };
  if (w.__bench) return;
  const longTasks: LongTask[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing here: the figures show none.
  }

  const transactions: TxRecord[] = [];
  const reads: string[] = [];
  let lastEnd = 0;
  const idleWaiters = new Set<() => void>();
  const running = () => transactions.some((t) => t.end === null);
  if (typeof IDBDatabase !== 'undefined') {
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<typeof transaction>
    ) {
      const tx = transaction.apply(this, args);
      const record: TxRecord = {
        mode: tx.mode,
        stores: Array.from(tx.objectStoreNames),
        start: performance.now(),
        end: null,
      };
      transactions.push(record);
      const finish = () => {
        if (record.end !== null) return;
        record.end = performance.now();
        lastEnd = Math.max(lastEnd, record.end);
        if (!running()) for (const wake of [...idleWaiters]) wake();
      };
      tx.addEventListener('complete', finish);
      tx.addEventListener('abort', finish);
      tx.addEventListener('error', finish);
      return tx;
    } as typeof transaction;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      reads.push(String(query));
      return get.call(this, query);
    };
  }

  const afterPaint = () =>
    new Promise<number>((resolve) => {
      requestAnimationFrame(() => {
        // A message posted while the frame is prepared is delivered once it has been rendered.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve(performance.now());
        };
        channel.port2.postMessage(null);
      });
    });

  let watching: { type: string; keys: string[] | null } | null = null;
  const samples: number[] = [];
  const sampleWaiters: Array<{ n: number; wake: () => void }> = [];
  const onEvent = (event: Event) => {
    if (!watching || event.type !== watching.type) return;
    if (watching.keys && !watching.keys.includes((event as KeyboardEvent).key)) return;
    const start = event.timeStamp;
    const slot = samples.length;
    samples.push(Number.NaN);
    void afterPaint().then((end) => {
      samples[slot] = end - start;
      const done = samples.filter((s) => !Number.isNaN(s)).length;
      for (const waiter of [...sampleWaiters]) {
        if (done < waiter.n) continue;
        sampleWaiters.splice(sampleWaiters.indexOf(waiter), 1);
        waiter.wake();
      }
    });
  };
  addEventListener('keydown', onEvent, true);
  addEventListener('click', onEvent, true);
  addEventListener('pointermove', onEvent, true);

  const shown: Record<string, number> = {};

  w.__bench = {
    longTasks,
    transactions,
    reads,
    afterPaint,
    samples,
    shown,
    watch(type, keys) {
      watching = { type, keys: keys ?? null };
      samples.length = 0;
    },
    unwatch() {
      watching = null;
    },
    samplesReach(n) {
      if (samples.filter((s) => !Number.isNaN(s)).length >= n) return Promise.resolve();
      return new Promise((wake) => sampleWaiters.push({ n, wake }));
    },
    storageIdle(quietMs) {
      return new Promise((resolve) => {
        const check = () => {
          if (running()) {
            idleWaiters.add(check);
            return;
          }
          idleWaiters.delete(check);
          const since = performance.now() - lastEnd;
          if (since >= quietMs) resolve();
          else setTimeout(check, quietMs - since);
        };
        check();
      });
    },
    lastCommit: () => lastEnd,
    domSize() {
      let nodes = 0;
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) nodes++;
      return { nodes, elements: document.getElementsByTagName('*').length };
    },
    whenShown(name, condition) {
      delete shown[name];
      return new Promise((resolve) => {
        const poll = () => {
          let ready = false;
          try {
            ready = condition();
          } catch {
            ready = false;
          }
          if (!ready) {
            requestAnimationFrame(poll);
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            const at = performance.now();
            shown[name] = at;
            resolve(at);
          };
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(poll);
      });
    },
  };
}
