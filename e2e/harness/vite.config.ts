import { defineConfig } from 'vite';

// Serves small pages that load the store and model modules straight from
// src/, so browser tests can drive them in real Chromium (real IndexedDB,
// real Blobs, two pages at once) without going through the screens.
export default defineConfig({
  root: import.meta.dirname,
  server: { fs: { allow: ['../..'] }, host: '127.0.0.1', port: 4174, strictPort: true },
  build: {
    rollupOptions: {
      input: {
        store: `${import.meta.dirname}/store.html`,
        backup: `${import.meta.dirname}/backup.html`,
      },
    },
    target: 'es2022',
  },
  logLevel: 'warn',
});
