// The browser's back, forward and reload on each screen: every screen has its own address and
// history entry (each tab too), a reload reopens it (the player and the TV guide included) and
// keeps the entries before and after it, dialogs close on back, and back from home leaves the
// app.
import { expect, test, type Page } from '@playwright/test';

import { screenshot, signInAsDemo, videoTime } from './support';

test.describe.configure({ timeout: 150_000 });

const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function expectAt(page: Page, address: string | RegExp): Promise<void> {
  await expect.poll(() => path(page), { timeout: 20_000 }).toMatch(address);
}

/** Reloads and waits through the start-up, which runs again before the address is reopened. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('waiting-screen')).toHaveCount(0, { timeout: 45_000 });
}

test('tabs, details and the player: back, forward and reload', async ({ page }) => {
  await signInAsDemo(page);
  await expectAt(page, /^\/home$/);

  // Each tab is a step back and forward.
  const title = page.getByTestId('home-title');
  await page.getByTestId('tab-2').click();
  await expect(title).toHaveText('Series');
  await expectAt(page, '/home?tab=series');
  await page.getByTestId('tab-1').click();
  await expect(title).toHaveText('Movies');
  await expectAt(page, '/home?tab=movies');
  await page.goBack();
  await expect(title).toHaveText('Series');
  await page.goBack();
  await expect(title).toHaveText('Live TV');
  await expectAt(page, /^\/home$/);
  await page.goForward();
  await expect(title).toHaveText('Series');
  await page.goForward();
  await expect(title).toHaveText('Movies');
  await expectAt(page, '/home?tab=movies');
  await reload(page);
  await expect(title).toHaveText('Movies');
  // Back across the reload still leads to the tab before.
  await page.goBack();
  await expect(title).toHaveText('Series');
  await page.goForward();
  await expect(title).toHaveText('Movies');

  const poster = page.getByTestId('movies-grid').getByTestId('poster-0');
  const name = (await poster.getAttribute('aria-label'))!;
  await poster.click();
  const details = page.getByTestId('media-info-title');
  await expect(details).toHaveText(name, { timeout: 20_000 });
  await expectAt(page, /^\/movie\/\d+$/);
  const detailsPath = path(page);

  await page.goBack();
  await expect(page.getByTestId('media-info')).toHaveCount(0);
  await expect(title).toHaveText('Movies');
  await expectAt(page, '/home?tab=movies');
  await page.goForward();
  await expect(details).toHaveText(name, { timeout: 20_000 });
  await expectAt(page, detailsPath);

  await reload(page);
  await expect(details).toHaveText(name, { timeout: 20_000 });
  await screenshot(page, 'history-details-reloaded');
  // Back from the reopened details leads to its tab.
  await page.goBack();
  await expect(title).toHaveText('Movies');
  await page.goForward();
  await expect(details).toHaveText(name, { timeout: 20_000 });

  await page.getByTestId('media-info-play').click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expectAt(page, `${detailsPath}/play`);
  await page.goBack();
  await expect(page.getByTestId('player-screen')).toHaveCount(0, { timeout: 15_000 });
  await expect(details).toHaveText(name, { timeout: 20_000 });
  await page.goForward();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  // A reload reopens the player on the film, over its details.
  await reload(page);
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expectAt(page, `${detailsPath}/play`);
  await expect.poll(() => videoTime(page), { timeout: 45_000 }).toBeGreaterThan(1);
  await page.goBack();
  await expect(page.getByTestId('player-screen')).toHaveCount(0, { timeout: 15_000 });
  await expect(details).toHaveText(name, { timeout: 20_000 });
  await expectAt(page, detailsPath);

  // A similar title chosen on the page is the one the address names, and a reload reopens.
  const similar = page.getByTestId('similar-card-0');
  const other = (await similar.getAttribute('aria-label'))!;
  await similar.click();
  await expect(details).toHaveText(other, { timeout: 20_000 });
  await expect.poll(() => path(page)).not.toBe(detailsPath);
  await reload(page);
  await expect(details).toHaveText(other, { timeout: 20_000 });
});

test('back from home leaves the app; search, general info and a dialog: back and reload', async ({
  page,
}) => {
  await signInAsDemo(page);
  // Home is the app's first entry: back from it leaves the app, forward comes back to it.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
  await page.goForward();
  await expect(page.getByTestId('home-title')).toHaveText('Live TV', { timeout: 45_000 });

  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('search-input')).toBeVisible();
  await expectAt(page, '/search');
  await page.getByTestId('search-input').fill('café');
  await expectAt(page, '/search?q=caf%C3%A9');
  await reload(page);
  // The search reopens with what was typed, and searches it.
  await expect(page.getByTestId('search-input')).toHaveValue('café');
  await page.goBack();
  await expect(page.getByTestId('search-input')).toHaveCount(0);
  await expect(page.getByTestId('home-title')).toHaveText('Live TV');

  await page.getByTestId('tab-3').click();
  await page.getByTestId('general-info-button').click();
  await expect(page.getByTestId('general-info')).toBeVisible();
  await expectAt(page, '/general-info');
  await reload(page);
  await expect(page.getByTestId('general-info')).toBeVisible();

  // The dialog has an entry of its own: back closes it and leaves the screen below.
  await page.getByTestId('change-playlist-button').click();
  await expect(page.getByTestId('change-playlist-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('change-playlist-dialog')).toHaveCount(0);
  await expect(page.getByTestId('general-info')).toBeVisible();
  await screenshot(page, 'history-dialog-closed');

  await page.goBack();
  await expect(page.getByTestId('general-info')).toHaveCount(0);
  await expect(page.getByTestId('home-title')).toHaveText('Settings');
});

test('the TV guide and a channel have addresses that a reload reopens; back and forward go past it', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.getByTestId('guide-button').click();
  const guide = page.getByTestId('guide');
  await expect(guide).toBeVisible();
  await expectAt(page, /^\/guide\/[^/]+$/);
  const guidePath = path(page);
  const category = (await guide.getByRole('heading').textContent())!;
  await reload(page);
  await expect(guide.getByRole('heading')).toHaveText(category);
  await expectAt(page, guidePath);

  // The programme on air plays its channel (clicked beside the pinned column, where it shows).
  const onNow = page.getByRole('button', { name: /, on now$/ }).first();
  await expect(onNow).toBeVisible({ timeout: 20_000 });
  const box = (await onNow.boundingBox())!;
  await page.mouse.click(Math.max(box.x, 110) + 10, box.y + box.height / 2);
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expectAt(page, /^\/live\/\d+\/play$/);
  const channel = path(page);
  await reload(page);
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expectAt(page, channel);
  await screenshot(page, 'history-channel-reloaded');

  // Back across the reload to the guide and home, then forward to the guide and the channel.
  await page.goBack();
  await expect(page.getByTestId('player-screen')).toHaveCount(0, { timeout: 15_000 });
  await expect(guide.getByRole('heading')).toHaveText(category);
  await expectAt(page, guidePath);
  await page.goBack();
  await expect(guide).toHaveCount(0);
  await expectAt(page, /^\/home$/);
  await page.goForward();
  await expect(guide).toBeVisible();
  await page.goForward();
  await expectAt(page, channel);
  await expect(page.getByTestId('player-screen')).toBeVisible();
});
