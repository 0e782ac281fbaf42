import { afterAll } from 'vitest';

// A dialog removes itself 200 ms after closing. Wait for that at the end of a
// test file, so the removal never runs after the test DOM has gone away.
afterAll(async () => {
  if (typeof document !== 'undefined' && document.querySelector('.modal-root')) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
});
