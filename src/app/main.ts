import { LocalBackend, ProjectStore } from '../store/index.ts';

// Start-up until the app shell exists: open the on-device database, read the
// catalogue and keep the splash on screen.
const backend = new LocalBackend();
const store = new ProjectStore({ backend });

async function boot(): Promise<void> {
  await backend.ready();
  await store.init();
  window.addEventListener('beforeunload', () => void store.flushAll());
}

boot().catch((error: unknown) => {
  console.error('Start-up failed', error);
  const app = document.getElementById('app');
  if (!app) return;
  app.replaceChildren();
  const message = document.createElement('p');
  message.textContent = `Не удалось открыть локальные данные: ${error instanceof Error ? error.message : String(error)}`;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Повторить';
  retry.addEventListener('click', () => location.reload());
  app.append(message, retry);
});
