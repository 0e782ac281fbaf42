import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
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

// The page lives in web/; the build is relocatable (base './') because the
// Android host serves it from its own origin.
export default defineConfig({
  root: 'web',
  base: './',
  publicDir: 'public',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  plugins: [serveSourceInDev(), hostBridgeScript()],
  server: { fs: { allow: ['..'] } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
