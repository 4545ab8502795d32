// The viewer's device journeys on the demo environment: the general info of the demo account, a
// playlist changed to a wrong password and back, and a device reset approved by the provider.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { backendDatabase, openLogin, screenshot, signInAsDemo, withBackendAdmin } from './support';

test.describe.configure({ timeout: 180_000 });

const repoRoot = path.resolve(__dirname, '../..');

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('settings-tab')).toBeVisible();
}

const row = (page: Page, label: string) => page.getByTestId(`info-${label}-value`);

async function changePlaylist(page: Page, password: string): Promise<void> {
  const dialog = page.getByTestId('change-playlist-dialog');
  await expect(dialog).toBeVisible();
  await page.getByTestId('playlist-password').fill(password);
  await page.getByTestId('playlist-save').click();
}

test('general info shows the demo account; a wrong password is reported on the next start', async ({
  page,
}) => {
  // Straight after the first login, with no reload: what was just bound shows.
  await signInAsDemo(page);
  await openSettings(page);
  await expect(page.getByTestId('settings-device-key')).toHaveText(/^Device Key: \S+$/);
  await expect(page.getByTestId('settings-app-version')).toHaveText('App version 1.0.0');
  await screenshot(page, 'settings');

  await page.getByTestId('general-info-button').click();
  await expect(page.getByText('General info', { exact: true })).toBeVisible();
  await expect(row(page, 'Brand name')).toHaveText('demo');
  await expect(row(page, 'Platform')).toHaveText('Web browser');
  await expect(row(page, 'Status')).toHaveText('Active');
  await expect(row(page, 'Username')).toHaveText('demo');
  await expect(row(page, 'Password')).toHaveText('\u2022'.repeat(4));
  await expect(row(page, 'Playlist expiration date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await expect(row(page, 'Phone')).toHaveText('-');
  await expect(page.getByTestId('change-playlist-dialog')).toHaveCount(0);
  await screenshot(page, 'general-info');

  // An empty password sends nothing.
  await page.getByTestId('change-playlist-button').click();
  await page.getByTestId('playlist-password').fill('');
  await page.getByTestId('playlist-save').click();
  await expect(page.getByTestId('playlist-password-frame')).toHaveCSS(
    'border-top-color',
    'rgb(183, 28, 28)',
  );
  await screenshot(page, 'change-playlist-empty');

  await changePlaylist(page, 'wrong');
  // Saving restarts the app, whose catalogue now fails to load.
  await expect(page.getByTestId('general-info')).toHaveCount(0, { timeout: 45_000 });
  const problem = page.getByTestId('playlist-problem');
  await expect(problem).toBeVisible({ timeout: 45_000 });
  await expect(problem).toContainText(
    'There is a problem with your playlist. Check with your content provider',
  );
  await expect(page.getByTestId('settings-tab')).toBeVisible();
  await expect(page.getByTestId('search-button')).toHaveCount(0);
  await screenshot(page, 'playlist-problem');
  // A fresh launch says the same.
  await page.reload();
  await expect(problem).toBeVisible({ timeout: 45_000 });

  // Another tab only brings the dialog back.
  await page.getByTestId('playlist-problem-change').click();
  await expect(page.getByTestId('change-playlist-dialog')).toBeVisible();
  await page.getByTestId('playlist-cancel').click();
  await page.getByTestId('general-info-back').click();
  await expect(problem).toHaveCount(0);
  await page.getByTestId('tab-1').click();
  await expect(problem).toBeVisible();
  await expect(page.getByTestId('home-title')).toHaveText('Settings');

  await page.getByTestId('playlist-problem-change').click();
  await changePlaylist(page, 'demo');
  await expect(page.getByTestId('general-info')).toHaveCount(0, { timeout: 45_000 });
  await expect(page.getByTestId('home-title')).toHaveText('Live TV', { timeout: 45_000 });
  await expect(page.getByTestId('search-button')).toBeVisible();
  await expect(page.getByTestId('live-card-0')).toBeVisible();
  await screenshot(page, 'playlist-changed-back');
});

test('a reset, once the provider approves it, leads to the login screen with nothing stored', async ({
  page,
}) => {
  const key = await signInAsDemo(page);
  await page.getByTestId('live-favorite-0').click();
  await expect
    .poll(() => withBackendAdmin((admin) => admin.storageValue(key, 'favorit_live')))
    .toMatch(/^\{"\d+":true\}$/);

  await openSettings(page);
  await page.getByTestId('reset-button').click();
  await expect(page.getByText('Are you sure you want to reset?')).toBeVisible();
  await screenshot(page, 'reset-confirm');
  await page.getByTestId('reset-no').click();
  await expect(page.getByTestId('reset-dialog')).toHaveCount(0);
  expect(
    await withBackendAdmin(async (admin) => (await admin.pendingResets()).map((r) => r.device_key)),
  ).not.toContain(key);

  await page.getByTestId('reset-button').click();
  await page.getByTestId('reset-yes').click();
  // The start-up after the restart finds the request under review.
  await expect(page.getByText('You have requested a device reset')).toBeVisible({
    timeout: 45_000,
  });
  await screenshot(page, 'reset-requested');
  expect(
    await withBackendAdmin(async (admin) => (await admin.pendingResets()).map((r) => r.device_key)),
  ).toContain(key);
  for (const stored of [
    'favorit_live',
    'favorit_film',
    'favorit_tvShow',
    'continue__watching__movies_mobile',
    'continue__watching__series__mobile',
    'continue__watching__seasons__mobile',
    'last_watched_mobile',
  ]) {
    expect(await withBackendAdmin((admin) => admin.storageValue(key, stored))).toBe('{}');
  }

  execFileSync(
    'npm',
    ['run', '--silent', 'admin', '-w', 'server', '--', 'approve', key, '--db', backendDatabase()],
    { cwd: repoRoot, stdio: 'pipe' },
  );
  await page.reload();
  await expect(page.getByTestId('device-key')).toHaveText(`Device Key: ${key}`, {
    timeout: 45_000,
  });
  await expect(page.getByTestId('login-button')).toBeVisible();
  await screenshot(page, 'reset-approved-login');
});

test('a browser whose device secret no longer matches is told why; once released, it starts again', async ({
  page,
}) => {
  const key = await openLogin(page);
  // The id kept, the secret lost (as on a phone that had the app installed again).
  await page.evaluate(() => window.localStorage.setItem('vandro.deviceSecret', 'f'.repeat(64)));
  await page.reload();
  const refused = page.getByTestId('refused-screen');
  await expect(refused).toBeVisible({ timeout: 30_000 });
  await expect(refused.getByRole('alert')).toHaveText(
    'This device is registered to another installation of the app. Ask support to release it, then try again.',
  );
  await screenshot(page, 'device-held-elsewhere');

  await withBackendAdmin((admin) => admin.releaseDevice(key));
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('device-key')).toHaveText(`Device Key: ${key}`, {
    timeout: 30_000,
  });
});
