import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

/** The bridge's classic script, beside the page in the build. */
export const HOST_BRIDGE_FILE = 'host-bridge.js';

const POLICY = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/;

const entry = fileURLToPath(new URL('./src/host/bridge-script.ts', import.meta.url));

/**
 * Emits the Android host bridge as a classic script of its own and loads it
 * from the page's head. It has to run while the head is parsed, before the
 * application module (which only runs once the whole page is in), because
 * the host may hand over its message port that early; a module cannot be
 * run that early, so the bridge is built apart as one self-contained file.
 */
export function hostBridgeScript(): Plugin {
  return {
    name: 'host-bridge-script',
    // Right after the page's content security policy, which must already
    // hold for it, and before everything else the head loads.
    transformIndexHtml(html) {
      if (!POLICY.test(html))
        throw new Error('The page has no content security policy to load the bridge after');
      return html.replace(POLICY, `$&\n    <script src="./${HOST_BRIDGE_FILE}"></script>`);
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: HOST_BRIDGE_FILE, source: await bundleBridge(true) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${HOST_BRIDGE_FILE}`) {
          next();
          return;
        }
        bundleBridge(false).then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript');
            res.end(code);
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}

/** The bridge script as one immediately run function, nothing imported at run time. */
async function bundleBridge(minify: boolean): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'projectsHostBridge', fileName: () => HOST_BRIDGE_FILE },
    },
  });
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) continue;
    for (const chunk of output.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('The host bridge script was not built');
}
