/*
 * Drives `registerOffline` against a hand-made service worker container and checks which hooks it
 * calls and what it posts to a waiting worker. `platform` stubs `navigator` and returns the
 * registration and its container; tests then change fields or dispatch events on these, as a
 * browser would, and read the mocks from `hooks`. Registration is awaited first, since the update
 * listeners are attached after `register` resolves.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { registerOffline } from './offline.ts';
import { SKIP_WAITING, SW_OPEN_ROUTE } from './worker-messages.ts';

/** A worker stand-in that records what the page posts to it. */
class FakeWorker extends EventTarget {
  /**
   * `activate` posts to a worker in this state; for 'activated' or 'redundant' it would reload the
   * page at once instead.
   */
  state = 'installed';
  posted: unknown[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
}

/** A service worker container with one registration, controlled or not. */
function platform(options: { controlled: boolean; waiting?: FakeWorker | null }) {
  const registration = Object.assign(new EventTarget(), {
    waiting: options.waiting ?? null,
    installing: null as FakeWorker | null,
    update: vi.fn(async () => undefined),
  });
  // The controller is a separate worker from the waiting one: `offer` needs a controller to be
  // present, and `activate` reloads straight away if it is the waiting worker itself.
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? new FakeWorker() : null,
    register: vi.fn(async () => registration),
  });
  vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0', serviceWorker: container, storage: undefined });
  return { registration, container };
}

afterEach(() => vi.unstubAllGlobals());

const hooks = () => ({ onUpdateReady: vi.fn<(activate: () => void) => void>(), onOpenRoute: vi.fn() });

describe('the service worker of the page', () => {
  test('a version already waiting at start is offered, and activating it asks it to take over', async () => {
    const waiting = new FakeWorker();
    const { container } = platform({ controlled: true, waiting });
    const h = hooks();
    await registerOffline(h);
    expect(container.register).toHaveBeenCalledWith('./service-worker.js', { scope: './' });
    expect(h.onUpdateReady).toHaveBeenCalledTimes(1);
    h.onUpdateReady.mock.calls[0]?.[0]();
    expect(waiting.posted).toEqual([{ type: SKIP_WAITING }]);
  });

  test('a version found while the page is open is offered once it is installed', async () => {
    const { registration } = platform({ controlled: true });
    const h = hooks();
    await registerOffline(h);
    const next = new FakeWorker();
    next.state = 'installing';
    // Set before the event, because the `updatefound` handler reads `installing` once and listens
    // for `statechange` on that worker.
    registration.installing = next;
    registration.dispatchEvent(new Event('updatefound'));
    expect(h.onUpdateReady).not.toHaveBeenCalled();
    next.state = 'installed';
    registration.waiting = next;
    next.dispatchEvent(new Event('statechange'));
    expect(h.onUpdateReady).toHaveBeenCalledTimes(1);
  });

  test("a first visit's worker only fills the cache: nothing is offered", async () => {
    // A worker does wait here, so the null controller is what holds the offer back.
    platform({ controlled: false, waiting: new FakeWorker() });
    const h = hooks();
    await registerOffline(h);
    expect(h.onUpdateReady).not.toHaveBeenCalled();
  });

  test('a clicked notification opens its route; anything but a route of the app is ignored', async () => {
    const { container } = platform({ controlled: true });
    const h = hooks();
    await registerOffline(h);
    const send = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
    send({ type: SW_OPEN_ROUTE, hash: '#/today' });
    send({ type: SW_OPEN_ROUTE, hash: 'javascript:alert(1)' });
    // The route is present but not at the start, and the check is `startsWith('#/')`.
    send({ type: SW_OPEN_ROUTE, hash: 'https://example.com/#/today' });
    send({ type: 'other', hash: '#/' });
    expect(h.onOpenRoute.mock.calls).toEqual([['#/today']]);
  });

  test('the Android host registers no worker', async () => {
    const { container } = platform({ controlled: true });
    // The container stays on the navigator, so the user agent alone decides here.
    vi.stubGlobal('navigator', {
      userAgent: 'Mozilla/5.0 LumaroProjectsAndroid/1',
      serviceWorker: container,
    });
    await registerOffline(hooks());
    expect(container.register).not.toHaveBeenCalled();
  });
});
