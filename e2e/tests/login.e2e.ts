import { expect, test } from '@playwright/test';

import {
  demo,
  expectHome,
  fillLogin,
  openLogin,
  screenshot,
  signInAsDemo,
  withBackendAdmin,
} from './support';

test.describe('signing in', () => {
  test('a fresh device sees the login screen with its device key', async ({ page }) => {
    const key = await openLogin(page);
    expect(await withBackendAdmin((admin) => admin.deviceByKey(key))).toBeDefined();
    await expect(page.getByText('App version 1.0.0')).toBeVisible();
    await screenshot(page, 'login');
    // A focused field draws no focus ring of the browser's inside its own frame.
    const field = page.getByTestId('provider-field');
    await field.click();
    await expect(field).toBeFocused();
    await expect(field).toHaveCSS('outline-width', '0px');
    await expect(field).not.toHaveCSS('outline-style', 'auto');
    await screenshot(page, 'login-focused');
  });

  test('the help points at the support address, in plain English', async ({ page }) => {
    await openLogin(page);
    await page.getByText('Help', { exact: true }).click();
    const help = page.getByTestId('help-sheet');
    await expect(help).toBeVisible();
    await expect(help).toContainText('is working hard');
    // No web address is configured for the demo build: the help offers the support address.
    await expect(help.getByRole('link', { name: 'support@example.com' })).toBeVisible();
    await expect(help).not.toContainText('localhost');
    await screenshot(page, 'login-help');
    await help.getByRole('button', { name: 'Close' }).click();
    await expect(help).toHaveCount(0);
  });

  test('an empty field turns red, the form says what is missing, and nothing is sent', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByTestId('provider-field').fill('demo');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('username-field-error')).toBeVisible();
    await expect(page.getByTestId('password-field-error')).toBeVisible();
    await expect(page.getByTestId('provider-field-error')).toHaveCount(0);
    await expect(page.getByTestId('login-message')).toHaveText(
      'Enter your user name and password.',
    );
    await screenshot(page, 'login-empty-fields');
    await page.getByTestId('username-field').fill('demo');
    await expect(page.getByTestId('login-message')).toHaveText('Enter your password.');
  });

  for (const [name, credentials, message] of [
    ['a wrong password', { ...demo, password: 'wrong' }, /^Incorrect username or password$/],
    // The demo panel's expired account ended 30 days ago.
    [
      'the expired account',
      { ...demo, username: 'expired', password: 'expired' },
      /^Your account expired on \d{4}-\d{2}-\d{2}\.$/,
    ],
  ] as const) {
    test(`${name} shows what went wrong`, async ({ page }) => {
      await openLogin(page);
      await fillLogin(page, credentials);
      await expect(page.getByTestId('login-message')).toHaveText(message, { timeout: 30_000 });
      await screenshot(page, `login-${credentials.username}-${credentials.password}`);
    });
  }

  test('the demo account reaches home, and a reload starts up straight into it', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await screenshot(page, 'home-after-login');
    await page.reload();
    await expectHome(page);
    await expect(page.getByTestId('device-key')).toHaveCount(0);
  });

  test('a pending reset shows its dialog; "Cancel reset request" withdraws it', async ({
    page,
  }) => {
    const key = await signInAsDemo(page);
    await withBackendAdmin((admin) => admin.makeResetPending(key));
    await page.reload();
    await expect(page.getByText('You have requested a device reset')).toBeVisible({
      timeout: 45_000,
    });
    await screenshot(page, 'reset-pending-dialog');
    // Back takes the viewer out of the app, not the dialog off the screen: no wait is left
    // turning, and forward comes back to the dialog.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await page.goForward();
    await expect(page.getByText('You have requested a device reset')).toBeVisible({
      timeout: 45_000,
    });
    await page.getByText('Cancel reset request').click();
    await expectHome(page);
    expect(
      await withBackendAdmin(async (admin) =>
        (await admin.pendingResets()).map((r) => r.device_key),
      ),
    ).not.toContain(key);
  });

  test('"Exit the app" in a browser leaves the app for an empty page, which back returns from', async ({
    page,
  }) => {
    const key = await signInAsDemo(page);
    await withBackendAdmin((admin) => admin.makeResetPending(key));
    await page.reload();
    await page.getByText('Exit the app').click({ timeout: 45_000 });
    await expect(page).toHaveURL('about:blank');
    await page.goBack();
    await expect(page.getByText('You have requested a device reset')).toBeVisible({
      timeout: 45_000,
    });
  });
});
