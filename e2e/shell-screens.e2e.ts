/*
 * Walks the shell's screens once for each pairing of a viewport size with a colour scheme, four
 * runs in all, and takes a screenshot at each stop. A run seeds the showcase projects, then goes
 * from the home screen to one project's frame and list, saves that project as a template and ends
 * on a half-filled new-project dialog. The steps build on each other: most of them start from the
 * screen the step before left open.
 */
import type { Page } from '@playwright/test';
import { seedProjects } from './support/app.ts';
import { projectDoc } from './support/docs.ts';
import { shot } from './support/shell.ts';
import { expect, test } from './support/test.ts';

// Screenshots of the shell's screens for a person to look at (saved under shots/).

const sizes = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
] as const;

async function seedShowcase(page: Page): Promise<string> {
  const site = projectDoc(
    'Website redesign',
    [['Wireframes', 'Pricing copy', 'Hero image'], ['Navigation'], ['Brief', 'Audit']],
    {
      color: '#0d9488',
      brief:
        'Refresh the **marketing site** before the spring launch. Done means the new pages are live and measured.',
    },
  );
  // Both dates lie in the past whatever day the run takes place. The guards satisfy the type
  // checker, since indexing may give undefined.
  const [wire, copy] = site.tasks;
  if (wire) wire.dueDate = '2020-03-01';
  if (copy) copy.dueDate = '2020-03-02';
  const app = projectDoc(
    'Mobile app 2.0',
    [['Login flow', 'Push settings'], ['Offline mode'], ['Setup', 'CI', 'Icons']],
    {
      color: '#4f63f0',
      members: [
        { id: 'm1', name: 'На этом устройстве', color: '#8833eb' },
        { id: 'm2', name: 'Dana Hill', color: '#d97706' },
        { id: 'm3', name: 'Omar Reyes', color: '#2382c4' },
        { id: 'm4', name: 'Kim Lee', color: '#dc4b6a' },
      ],
    },
  );
  // Two of the seven entries are archived, and the test clicks the label "Archived (2)", so that
  // number must change with this list.
  await seedProjects(page, [
    { doc: site, pinned: true },
    { doc: app },
    {
      doc: projectDoc('Q3 planning', [], {
        color: '#d97706',
        brief: 'Goals, budget and hiring for the quarter.',
      }),
    },
    { doc: projectDoc('Conference talk', [['Outline'], [], ['Abstract']], { color: '#dc4b6a' }) },
    { doc: projectDoc('Home move', [[], [], ['Boxes', 'Utilities']], { color: '#5f7d2f' }) },
    { doc: projectDoc('Old launch', [[], [], ['All done']], { color: '#b4552e' }), archived: true },
    { doc: projectDoc('Archived research', [], { color: '#2382c4' }), archived: true },
  ]);
  // The caller builds the project's address from this id.
  return site.id;
}

for (const size of sizes) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`screens at ${size.width}×${size.height}, ${scheme}`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      const siteId = await seedShowcase(page);
      // Gives names such as shell-home-phone-dark, so the four runs don't overwrite each other's
      // pictures.
      const tag = `${size.name}-${scheme}`;
      await expect(page.getByRole('heading', { name: 'Website redesign' })).toBeVisible();
      await page.getByText('Archived (2)').click();
      await shot(page, `shell-home-${tag}`);

      if (size.name === 'phone') {
        await page.getByRole('button', { name: 'Open navigation' }).click();
        await expect(page.getByRole('dialog', { name: 'Projects' })).toBeVisible();
        await shot(page, `shell-drawer-${tag}`);
        // Closes the drawer so that it can't cover the project screens that follow.
        await page.keyboard.press('Escape');
      }

      await page.goto(`/#/p/${siteId}`);
      await expect(page.getByRole('heading', { name: 'Website redesign', level: 1 })).toBeVisible();
      await shot(page, `shell-frame-${tag}`);
      await page.getByRole('link', { name: 'List' }).click();
      await shot(page, `shell-frame-list-${tag}`);

      await page.getByRole('button', { name: 'Project options' }).click();
      await page.getByRole('menuitem', { name: 'Save as template' }).click();
      await page.getByRole('textbox', { name: 'Template name' }).fill('Marketing site');
      await page.getByRole('button', { name: 'Save template' }).click();
      await page.goto('/#/');
      // Playwright refuses to click a locator that matches several elements; last() settles on one
      // when the name occurs more than once.
      await page.getByRole('button', { name: 'New project' }).last().click();
      await page
        .getByRole('dialog', { name: 'New project' })
        .getByRole('textbox', { name: 'Name' })
        .fill('Newsletter');
      await shot(page, `shell-new-project-${tag}`);
    });
  }
}
