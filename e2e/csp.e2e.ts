import { seedProjects } from './support/app.ts';
import { projectDoc } from './support/docs.ts';
import { openTaskRoute } from './support/sheet.ts';
import { expect, test } from './support/test.ts';

// The page's content security policy: whatever a future slip lets into the
// page (markup from user text, a foreign script), the browser refuses to run
// or load it. Every other browser test runs under the same policy and fails on
// any violation, so what the app itself needs is allowed.

/** A one-pixel PNG image. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const OTHER_ORIGIN = `http://127.0.0.1:${process.env.E2E_HARNESS_PORT ?? 4174}`;

test('the page refuses inline script, foreign code, plug-ins, <base> and form posts', async ({
  page,
  policyViolations,
}) => {
  const doc = projectDoc('Policy', [['A task']]);
  await seedProjects(page, [{ doc }], `#/p/${doc.id}`);
  await expect(page.getByRole('heading', { name: 'Policy', level: 1 })).toBeVisible();

  // The policy itself lets no code in by a back door (eval, inline code).
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const directives = new Map(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(' ')] as const;
    }),
  );
  expect(directives.get('default-src')).toBe("'none'");
  expect(directives.get('script-src')).toBe("'self'");
  expect(policy).not.toContain('unsafe-');

  const baseTaken = await page.evaluate((other) => {
    const ran: string[] = [];
    Object.assign(window, { __ran: (what: string) => ran.push(what), __ranList: ran });
    const host = document.createElement('div');
    host.id = 'policy-probe';
    document.body.append(host);
    // Markup as a slip in rendering user text would insert it.
    host.innerHTML = [
      '<img src="./icon-192.png?x" onload="__ran(\'handler\')">',
      '<a id="js-link" href="javascript:__ran(\'link\')">x</a>',
      `<img src="${other}/store.html?img">`,
      `<object data="${other}/store.html?object"></object>`,
      '<div id="inline-style" style="color: rgb(1, 2, 3)"></div>',
      '<form id="post" action="./" method="post"><button>Send</button></form>',
    ].join('');
    const inline = document.createElement('script');
    inline.textContent = "__ran('inline script')";
    document.body.append(inline);
    const foreign = document.createElement('script');
    foreign.src = `${other}/store-harness.ts`;
    foreign.onload = () => ran.push('foreign script');
    document.body.append(foreign);
    const base = document.createElement('base');
    base.href = `${other}/`;
    document.head.append(base);
    const baseTaken = document.baseURI.startsWith(other);
    base.remove();
    (document.getElementById('js-link') as HTMLAnchorElement).click();
    (document.getElementById('post') as HTMLFormElement).requestSubmit();
    return baseTaken;
  }, OTHER_ORIGIN);
  expect(baseTaken).toBe(false);

  // Each refusal is reported; all of them are awaited, so that none comes after the check
  // and nothing that was refused could still run.
  await expect
    .poll(() => [...new Set(policyViolations.map((v) => v.directive))].sort())
    .toEqual([
      'base-uri',
      'form-action',
      'img-src',
      'object-src',
      'script-src-attr',
      'script-src-elem',
      'style-src-attr',
    ]);
  const outcome = await page.evaluate(() => {
    const styled = getComputedStyle(document.getElementById('inline-style') as HTMLElement).color;
    document.getElementById('policy-probe')?.remove();
    return { ran: (window as unknown as { __ranList: string[] }).__ranList, styled };
  });
  expect(outcome).toEqual({ ran: [], styled: expect.not.stringMatching(/1, 2, 3/) });
  policyViolations.splice(0);
  expect(await page.evaluate(() => document.querySelector('h1')?.textContent)).toBe('Policy');
});

test('the app runs under the policy: file previews open in their own windows', async ({
  page,
  policyViolations,
}) => {
  const doc = projectDoc('Files', [['With files']]);
  await seedProjects(page, [{ doc }]);
  const sheet = await openTaskRoute(page, doc.id, `${doc.id}-0-0`);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Add file' }).click();
  await (await chooser).setFiles([
    { name: 'dot.png', mimeType: 'image/png', buffer: PNG },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Notes') },
    { name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
  ]);
  await expect(sheet.getByRole('heading', { name: 'Attachments (3)' })).toBeVisible();
  const opened = new Map<string, string>();
  for (const name of ['dot.png', 'report.pdf', 'notes.txt']) {
    const popup = page.waitForEvent('popup');
    await sheet.getByRole('button', { name, exact: true }).click();
    const preview = await popup;
    await preview.waitForLoadState();
    expect(preview.url()).toMatch(/^blob:/);
    opened.set(preview.url(), name);
    if (name === 'dot.png') {
      await expect(preview.locator('img')).toHaveJSProperty('naturalWidth', 1);
      // The browser's own image viewer centres the picture with inline styles,
      // which the policy the blob: window inherits refuses: the picture shows,
      // only not centred. Its reports are awaited so that none come late.
      await expect
        .poll(() => policyViolations.filter((v) => v.page === preview.url()).length)
        .toBeGreaterThan(0);
    }
    await preview.close();
  }
  const seen = new Set(
    policyViolations.splice(0).map((v) => `${opened.get(v.page) ?? v.page}: ${v.directive}`),
  );
  expect([...seen]).toEqual(['dot.png: style-src-attr']);
});

test.describe('inside the Android host', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile LumaroProjectsAndroid' });

  test('an attached image shows in a dialog from memory', async ({ page }) => {
    const doc = projectDoc('Photos', [['With a photo']]);
    await seedProjects(page, [{ doc }]);
    const sheet = await openTaskRoute(page, doc.id, `${doc.id}-0-0`);
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Add file' }).click();
    await (await chooser).setFiles([{ name: 'dot.png', mimeType: 'image/png', buffer: PNG }]);
    await sheet.getByRole('button', { name: 'dot.png', exact: true }).click();
    const image = page.getByRole('dialog', { name: 'dot.png' }).getByRole('img', { name: 'dot.png' });
    await expect(image).toBeVisible();
    expect(
      await image.evaluate((img: HTMLImageElement) => img.src.startsWith('blob:') && img.naturalWidth),
    ).toBe(1);
  });
});
