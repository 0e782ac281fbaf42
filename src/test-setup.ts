import { afterAll } from 'vitest';

// A dialog removes itself a moment after closing. Whatever a test file left
// open is removed at once at its end, so no removal runs after the test DOM
// has gone away.
afterAll(async () => {
  if (typeof document !== 'undefined' && document.querySelector('.modal-root')) {
    const { resetModals } = await import('./ui/modal.ts');
    resetModals();
  }
});
