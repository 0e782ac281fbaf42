import { afterEach, describe, expect, test, vi } from 'vitest';
import { CHUNK_FAILED_TITLE, LazyView, lazyChunk } from './lazy.ts';

afterEach(() => {
  document.body.replaceChildren();
});

/** A chunk the test settles by hand. */
function manualChunk<T>() {
  let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | null = null;
  const fetch = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return { chunk: lazyChunk(fetch), fetch, settle: () => settle };
}

const screen = (text: string) => {
  const el = document.createElement('section');
  el.textContent = text;
  return { el, destroy: vi.fn() };
};

describe('a screen fetched on first use', () => {
  test('shows a loading state, then the screen in its place', async () => {
    const { chunk, settle } = manualChunk<{ build: () => ReturnType<typeof screen> }>();
    const view = LazyView(chunk, (module) => module.build(), 'Loading project');
    document.body.append(view.el);
    expect(document.body.querySelector('[role="status"]')?.getAttribute('aria-label')).toBe(
      'Loading project',
    );
    const built = screen('the board');
    settle()?.resolve({ build: () => built });
    await view.ready;
    expect(view.el).toBe(built.el);
    expect(document.body.textContent).toBe('the board');
    view.destroy();
    expect(built.destroy).toHaveBeenCalledOnce();
  });

  test('a failed fetch shows what happened and a Reload button, and the next use fetches again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { chunk, fetch, settle } = manualChunk<unknown>();
    const view = LazyView(chunk, () => screen('never'));
    document.body.append(view.el);
    settle()?.reject(new TypeError('Failed to fetch dynamically imported module'));
    await view.ready;
    expect(document.body.querySelector('h3')?.textContent).toBe(CHUNK_FAILED_TITLE);
    expect(document.body.querySelector('button')?.textContent).toBe('Reload');
    void chunk.load().catch(() => {});
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('destroyed before its code arrives, it builds nothing; one fetch serves every use', async () => {
    const { chunk, fetch, settle } = manualChunk<unknown>();
    const build = vi.fn(() => screen('late'));
    const view = LazyView(chunk, build);
    const again = LazyView(chunk, () => screen('second'));
    view.destroy();
    settle()?.resolve({});
    await Promise.all([view.ready, again.ready]);
    expect(build).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledOnce();
    expect(again.el.textContent).toBe('second');
  });
});
