/*
 * Drives the settings screen in a browser, with every test starting from one seeded project called
 * Website. The first test reaches the screen through the sidebar and runs as one continuous story,
 * so its checks after the reload depend on the theme and permission that earlier steps left in
 * place. The other two open the `#/settings` route directly: one replaces the permission the page
 * reads, the other repeats the accessibility check at a second width.
 */
import { seedProjects } from './support/app.ts';
import { projectDoc } from './support/docs.ts';
import { dialog, storedSettings } from './support/housekeeping.ts';
import { expectAccessible, sidebar } from './support/shell.ts';
import { expect, test } from './support/test.ts';

// The settings screen: the theme and the reminder permission as a user sets
// them, kept after a reload, and the housekeeping tools it reaches.

test('the theme and the reminder setting chosen in Settings are kept after a reload', async ({
  page,
  context,
}) => {
  await seedProjects(page, [{ doc: projectDoc('Website') }]);
  await sidebar(page).getByRole('link', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await expect(sidebar(page).getByRole('link', { name: 'Settings' })).toHaveAttribute('aria-current', 'page');

  // A locator is looked up again at each use, so this one and `reminders` below still work after
  // the reload.
  const theme = page.getByRole('radiogroup', { name: 'Theme' });
  await expect(theme.getByRole('radio', { name: 'System' })).toHaveAttribute('aria-checked', 'true');
  await theme.getByRole('radio', { name: 'Dark' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(theme.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
  // Arrow keys move the choice, as in any radio group.
  await page.keyboard.press('ArrowRight');
  await expect(theme.getByRole('radio', { name: 'System' })).toBeFocused();
  // System is shown by the lack of a value: `/./` matches one or more characters, so this fails
  // only while `data-theme` still names a theme.
  await expect(page.locator('html')).not.toHaveAttribute('data-theme', /./);
  // Going back to Dark matters for the rest of the test, which expects that theme in storage and
  // after the reload.
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  const reminders = page.locator('.settings-row').filter({ hasText: 'Notify me about due tasks' });
  await expect(
    reminders.getByText(
      'Reminders appear in the app; allow notifications to see them when it is in the background',
    ),
  ).toBeVisible();
  // The browser's question is answered yes, as the user would.
  await context.grantPermissions(['notifications']);
  // The text checked above belongs to the state before the grant, so granting any earlier would
  // break that check.
  await reminders.getByRole('button', { name: 'Allow' }).click();
  await expect(reminders.getByText('On', { exact: true })).toBeVisible();
  await expect(
    reminders.getByText('Reminders appear while the app is open, or in a pinned tab'),
  ).toBeVisible();

  // The page can change its look before the setting is written, so storage is polled first; a
  // reload that came sooner could lose the choice.
  await expect.poll(async () => (await storedSettings(page))?.theme).toBe('dark');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(theme.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
  await expect(reminders.getByText('On', { exact: true })).toBeVisible();
  await expect(reminders.getByRole('button', { name: 'Allow' })).toHaveCount(0);
});

test('a blocked permission says so, and every tool of the screen is offered', async ({ page }) => {
  // An init script runs ahead of the page's own scripts on later loads, so it has to be registered
  // before seeding opens the app.
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
  });
  await seedProjects(page, [{ doc: projectDoc('Website') }], '#/settings');
  const reminders = page.locator('.settings-row').filter({ hasText: 'Notify me about due tasks' });
  await expect(reminders.getByText('Blocked', { exact: true })).toBeVisible();
  await expect(
    reminders.getByText('Blocked in your browser settings. The count in the tab title still works'),
  ).toBeVisible();
  // Names match by substring unless `exact` is set, and a plain "Export" would also find "Export a
  // calendar file".
  for (const name of ['Export', 'Import', 'Export a calendar file', 'View']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeEnabled();
  }
  // The modifier key in the hint may be either one, so the test passes on whichever platform runs
  // it.
  await expect(page.getByText(/^Press \? anywhere, or (Ctrl|⌘)\+K for the command palette$/)).toBeVisible();
  await page.getByRole('button', { name: 'Open restore points' }).click();
  await expect(
    dialog(page, 'Restore points').getByRole('heading', { name: 'No restore points yet' }),
  ).toBeVisible();
});

test('settings pass the accessibility checks in both themes, wide and on a phone', async ({ page }) => {
  await seedProjects(page, [{ doc: projectDoc('Website') }], '#/settings');
  // Waiting for the heading keeps the accessibility check from running on a screen that is not
  // drawn yet.
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await expectAccessible(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await expectAccessible(page);
});
