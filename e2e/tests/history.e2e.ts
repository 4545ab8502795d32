// The browser's back, forward and reload on each screen: every screen has its own address and
// history entry, a reload reopens it (the player on the details of what played), dialogs close
// on back, and back from home leaves the app.
import { expect, test, type Page } from '@playwright/test';

import { screenshot, signInAsDemo } from './support';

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

  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('home-title')).toHaveText('Movies');
  await expectAt(page, '/home?tab=movies');
  await reload(page);
  await expect(page.getByTestId('home-title')).toHaveText('Movies');

  const poster = page.getByTestId('movies-grid').getByTestId('poster-0');
  const name = (await poster.getAttribute('aria-label'))!;
  await poster.click();
  const title = page.getByTestId('media-info-title');
  await expect(title).toHaveText(name, { timeout: 20_000 });
  await expectAt(page, /^\/movie\/\d+$/);
  const details = path(page);

  await page.goBack();
  await expect(page.getByTestId('media-info')).toHaveCount(0);
  await expect(page.getByTestId('home-title')).toHaveText('Movies');
  await expectAt(page, '/home?tab=movies');
  await page.goForward();
  await expect(title).toHaveText(name, { timeout: 20_000 });
  await expectAt(page, details);

  await reload(page);
  await expect(title).toHaveText(name, { timeout: 20_000 });
  await screenshot(page, 'history-details-reloaded');
  // Back from the reopened details leads to its tab.
  await page.goBack();
  await expect(page.getByTestId('home-title')).toHaveText('Movies');
  await page.goForward();
  await expect(title).toHaveText(name, { timeout: 20_000 });

  await page.getByTestId('media-info-play').click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expectAt(page, `${details}/play`);
  await page.goBack();
  await expect(page.getByTestId('player-screen')).toHaveCount(0, { timeout: 15_000 });
  await expect(title).toHaveText(name, { timeout: 20_000 });
  await page.goForward();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  // A reload opens the details of what was playing, not the stream.
  await reload(page);
  await expect(title).toHaveText(name, { timeout: 20_000 });
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expectAt(page, details);

  // A similar title chosen on the page is the one the address names, and a reload reopens.
  const similar = page.getByTestId('similar-card-0');
  const other = (await similar.getAttribute('aria-label'))!;
  await similar.click();
  await expect(title).toHaveText(other, { timeout: 20_000 });
  await expect.poll(() => path(page)).not.toBe(details);
  await reload(page);
  await expect(title).toHaveText(other, { timeout: 20_000 });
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
