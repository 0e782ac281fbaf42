import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { hostBridgeScript } from './vite.host-bridge.ts';

const sourceDir = fileURLToPath(new URL('./src/', import.meta.url));

// The page loads its code from ../src, outside the page's folder. A build
// resolves that path itself; the dev server would look for web/src, so its
// requests for /src/… are sent to the source folder instead. The dev server
// also reloads the page over a web socket, which the built page's policy
// (it connects nowhere) would refuse; only the dev page allows it.
function serveSourceInDev(): Plugin {
  return {
    name: 'serve-source-in-dev',
    apply: 'serve',
    transformIndexHtml: (html) =>
      html.replace("default-src 'none';", "default-src 'none'; connect-src 'self' ws:;"),
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url?.startsWith('/src/')) req.url = `/@fs${sourceDir}${req.url.slice('/src/'.length)}`;
        next();
      });
    },
  };
}

// The built page's service worker (src/host/service-worker.ts): the build
// writes into it the list of every file it emitted, chunks included, with a
// revision each, so the app opens offline and a new build replaces the old
// files cleanly. The page registers it itself (never in the dev server or the
// Android host), and the web manifest is the page's own file.
function offlineWorker(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: '../src/host',
    filename: 'service-worker.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      // A classic worker: module workers are not offered by every browser the app runs in.
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    },
    devOptions: { enabled: false },
  });
}

// The page lives in web/; the build is relocatable (base './') because the
// Android host serves it from its own origin. The manifest tells
// scripts/initial-js.mjs which chunks the page loads at start.
export default defineConfig({
  root: 'web',
  base: './',
  publicDir: 'public',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    manifest: true,
  },
  plugins: [serveSourceInDev(), hostBridgeScript(), offlineWorker()],
  server: { fs: { allow: ['..'] } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
