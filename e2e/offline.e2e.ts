import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { storedIndex } from './support/shell.ts';
import { expect, test } from './support/test.ts';

// The built app once visited opens and works with no server at all, and a
// new build is offered with "Reload" rather than swapped in under the user.
// Each test serves its own copy of the build from a plain static server that
// it can stop, or change, without touching the build other tests use.

const DIST = join(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** A static server of a copy of the build, on a port of its own that stays the same across stops. */
class BuildServer {
  private server: Server | null = null;
  private port = 0;

  private constructor(readonly root: string) {}

  static async start(): Promise<BuildServer> {
    const root = await mkdtemp(join(tmpdir(), 'pm-build-'));
    await cp(DIST, root, { recursive: true });
    const server = new BuildServer(root);
    await server.listen();
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  async listen(): Promise<void> {
    const server = createServer(async (req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = normalize(join(this.root, path.endsWith('/') ? `${path}index.html` : path));
      if (!file.startsWith(this.root)) {
        res.writeHead(403).end();
        return;
      }
      try {
        const body = await readFile(file);
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  /** Stops serving: every request fails as with no network. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  async dispose(): Promise<void> {
    await this.stop();
    await rm(this.root, { recursive: true, force: true });
  }
}

let build: BuildServer;

test.beforeEach(async () => {
  build = await BuildServer.start();
});

test.afterEach(async () => {
  await build.dispose();
});

/** Opens the app from the test's server and waits until its service worker has the files. */
async function visit(page: Page): Promise<void> {
  await page.goto(build.url);
  await expect(page.locator('#main')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test('after one visit the app opens with the server gone, and what is made offline is kept', async ({
  page,
}) => {
  await visit(page);
  await build.stop();
  await expect(page.request.get(build.url)).rejects.toThrow();

  await page.reload();
  await expect(page.locator('#main')).toBeVisible();
  await page
    .getByRole('dialog', { name: 'Welcome' })
    .getByRole('button', { name: 'Create my first project' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'New project' });
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Made offline');
  await dialog.getByRole('button', { name: 'Create project' }).click();
  await expect(page.getByRole('heading', { name: 'Made offline', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Add task' }).first().click();
  await page.getByRole('textbox', { name: 'New task in To do' }).fill('Written without a network');
  await page.keyboard.press('Enter');
  await expect(page.locator('.card-title', { hasText: 'Written without a network' })).toBeVisible();

  // Back online: the same server again, and a fresh load from it.
  await build.listen();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Made offline', level: 1 })).toBeVisible();
  await expect(page.locator('.card-title', { hasText: 'Written without a network' })).toBeVisible();
  expect((await storedIndex(page)).map((e) => e.name)).toEqual(['Made offline']);
});

test('a new build is offered with "Reload", and the page does not reload by itself', async ({ page }) => {
  await visit(page);
  // A returning visit: the page is now run by the worker.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.evaluate(() => {
    (window as unknown as { __samePage: boolean }).__samePage = true;
  });

  // The next build: another page and the worker that lists it.
  const index = join(build.root, 'index.html');
  const worker = join(build.root, 'service-worker.js');
  const html = await readFile(index, 'utf8');
  await writeFile(index, html.replace('<head>', '<head><meta name="build" content="next" />'));
  const oldRevision = /"revision":"([0-9a-f]+)","url":"index.html"/.exec(await readFile(worker, 'utf8'))?.[1];
  expect(oldRevision).toBeTruthy();
  await writeFile(worker, (await readFile(worker, 'utf8')).replace(oldRevision ?? '', 'next-build'));

  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  const offer = page.getByRole('status').filter({ hasText: 'A new version is ready' });
  await expect(offer).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state)))
    .toBe('installed');
  expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
  await expect(page.locator('meta[name="build"]')).toHaveCount(0);

  await offer.getByRole('button', { name: 'Reload' }).click();
  await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
  await expect(page.locator('#main')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage),
  ).toBeUndefined();
});
