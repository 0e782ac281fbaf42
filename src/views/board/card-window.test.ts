/*
 * Drives a card window over a plain list of tasks with fixed heights and checks which cards stand
 * in the body and how tall the spacers between them are. The mounted source stays live: a test
 * changes the list or the pinned tasks, then asks for a layout or a reveal and reads the body's
 * children back. Since all cards are equally tall, each expected spacer follows from the number of
 * cards it stands for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../model/index.ts';
import { BUILD_AHEAD_PX, CardWindow } from './card-window.ts';
import { task } from './testing.ts';

// Puts the real globals back, so that a stubbed ResizeObserver does not change how the next window
// starts.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** A resize observer that reports its elements when told to, as a browser does after layout. */
function fakeResizes(): () => void {
  const observers: Array<() => void> = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        observers.push(() => callback());
      }
      observe() {}
      disconnect() {}
    },
  );
  return () => {
    for (const report of observers) report();
  };
}

/** Every card 50 px tall, 8 px apart: 58 px a card. */
const HEIGHT = 50;
/**
 * Card i's top is at i * 58. A spacer for k cards is k * 58 - 8 tall, because the gap after its
 * last card is the one that follows the spacer itself.
 */
const STEP = HEIGHT + 8;

function mount(n: number) {
  const list: Task[] = Array.from({ length: n }, (_, i) => task({ id: `t${i}` }));
  const els = new Map<string, HTMLElement>();
  // Filled in the order cards leave the window; the elements stay in the map, so a card that
  // returns is the same node.
  const released: string[] = [];
  let pinned: Task[] = [];
  const body = document.createElement('div');
  document.body.append(body);
  const view = CardWindow(body, {
    items: () => list,
    card: (t) => {
      let el = els.get(t.id);
      if (!el) {
        el = document.createElement('div');
        el.className = 'card';
        el.dataset.taskId = t.id;
        els.set(t.id, el);
      }
      return el;
    },
    heightOf: () => HEIGHT,
    pinned: () => pinned,
    released: (el) => released.push(el.dataset.taskId ?? ''),
  });
  /** The body's children: card ids, and spacers as their heights. */
  const shape = () =>
    Array.from(body.children, (c) =>
      c.classList.contains('column-spacer')
        ? (c as HTMLElement).style.height
        : (c as HTMLElement).dataset.taskId,
    );
  return {
    list,
    body,
    view,
    released,
    shape,
    pin: (ids: string[]) => {
      pinned = list.filter((t) => ids.includes(t.id));
    },
  };
}

describe('CardWindow', () => {
  it('builds the cards of the view first, those a little past it right after, and a spacer for the rest', async () => {
    // Must come before mounting: the window looks for ResizeObserver when it is created, and with
    // one it builds nothing beyond the view until the body is measured.
    const laidOut = fakeResizes();
    const { view, shape, body } = mount(1000);
    Object.defineProperty(body, 'clientHeight', { value: 400 });
    view.layout(true);
    // Before the body is measured, the window's height stands for its view.
    const first = Math.ceil(window.innerHeight / STEP);
    expect(shape().slice(0, 3)).toEqual(['t0', 't1', 't2']);
    expect(shape()).toHaveLength(first + 1);
    expect(shape().at(-1)).toBe(`${(1000 - first) * STEP - 8}px`);
    laidOut();
    // The cards ahead are built in a zero-delay timer set by the resize report; this later timer
    // resolves after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // (400 + 600) / 58 is 17.2, so 18 cards are built and the spacer is 982 * 58 - 8 = 56948 px.
    const built = Math.ceil((400 + BUILD_AHEAD_PX) / STEP);
    expect(shape()).toHaveLength(built + 1);
    expect(shape().at(-1)).toBe(`${(1000 - built) * STEP - 8}px`);
  });

  it('builds a card far down on demand, with spacers that keep every offset true', () => {
    const { view, shape, body, released } = mount(1000);
    view.layout(true);
    const el = view.reveal(700);
    expect(el?.dataset.taskId).toBe('t700');
    expect(body.scrollTop).toBe(700 * STEP - window.innerHeight / 3);
    const children = shape();
    const first = Number(String(children[1]).slice(1));
    expect(children[0]).toBe(`${first * STEP - 8}px`);
    expect(children).toContain('t700');
    const last = Number(String(children.at(-2)).slice(1));
    expect(children.at(-1)).toBe(`${(1000 - last - 1) * STEP - 8}px`);
    // The cards at the top were let go on the way.
    expect(released).toContain('t0');
  });

  it('keeps a pinned card and its neighbours built wherever the view is', () => {
    const { view, shape, pin } = mount(1000);
    // Pinned before the reveal, whose layout asks for the pinned tasks; t0 to t3 then make a
    // spacer of 224 px.
    pin(['t5']);
    view.reveal(700);
    const children = shape();
    expect(children.slice(0, 5)).toEqual([
      `${4 * STEP - 8}px`,
      't4',
      't5',
      't6',
      expect.stringMatching(/px$/),
    ]);
  });

  it('lays the cards in again when the list changes, and builds them all for printing', () => {
    const { view, shape, list, released } = mount(60);
    view.layout(true);
    const [removed] = list.splice(1, 1);
    view.layout(true);
    expect(shape().slice(0, 3)).toEqual(['t0', 't2', 't3']);
    expect(released).toContain(removed?.id);
    view.showAll(true);
    expect(shape()).toEqual(list.map((t) => t.id));
    // The end is pulled back only when it lies more than KEEP_PX past the view. The last of the 59
    // cards starts at 58 * 58 = 3364 px, far enough at an ordinary window height.
    view.showAll(false);
    expect(shape().at(-1)).toMatch(/px$/);
  });
});
