// The app on the answers of a real panel (the captures beside the repository, served by the
// demo environment as provider "capture", any user name and password): its live channels and
// their guide, a film with its story, a series with its seasons, and a search as viewers type it.
import { expect, test, type Page } from '@playwright/test';

import { capturesPresent, CAPTURE_DIR } from '../../server/src/panel/capture';
import { expectHome, fillLogin, openLogin, openPlayerGuide, screenshot } from './support';

test.describe.configure({ timeout: 120_000 });
test.skip(
  !capturesPresent(),
  `the captured panel answers are not beside the repository (looked in ${CAPTURE_DIR})`,
);

async function signIn(page: Page): Promise<void> {
  await openLogin(page);
  await fillLogin(page, { provider: 'capture', username: 'viewer', password: 'any pass' });
  await expectHome(page);
}

async function search(page: Page, query: string): Promise<void> {
  await page.getByTestId('search-button').click();
  await page.getByTestId('search-input').fill(query);
}

test('a real channel plays and its guide draws all twelve programmes of today', async ({
  page,
}) => {
  await signIn(page);
  const first = page.getByTestId('live-card-0');
  await expect(first).toBeVisible({ timeout: 30_000 });
  await screenshot(page, 'capture-live');
  await first.getByRole('button').first().click();
  await expect(page.getByTestId('player-screen')).toBeVisible();

  await openPlayerGuide(page);
  const rows = page.getByTestId('epg-programmes').getByTestId(/^epg-row-\d+$/);
  // The captured day is twelve two-hour blocks, Base64 titles, moved to today.
  await expect(rows).toHaveCount(12);
  await expect(rows.first()).toContainText('EDM Music Mix');
  await expect(page.getByTestId('epg-live-badge')).toBeInViewport();
  await screenshot(page, 'capture-guide');
});

test('a real film shows its story, and a real series its nine seasons', async ({ page }) => {
  await signIn(page);
  await search(page, '72 hours');
  await page.getByTestId('search-movie-0').click();
  await expect(page.getByTestId('media-info-title')).toHaveText('72 HOURS (2026)', {
    timeout: 20_000,
  });
  // Sent as `plot`, with `description` null.
  await expect(page.getByTestId('media-info-description')).toContainText(
    'To save his career, a 40-year-old ad exec',
  );
  await screenshot(page, 'capture-film');
  await page.getByTestId('media-info-back').click();

  await page.getByTestId('search-input').fill('24');
  await page.getByTestId('search-series-0').click();
  await expect(page.getByTestId('media-info-title')).toHaveText('24', { timeout: 20_000 });
  await expect(page.getByTestId('media-info-description')).toContainText('Jack Bauer');
  await expect(page.getByTestId('season-chip-8')).toHaveText('Season 9');
  await page.getByTestId('season-chip-8').click();
  await expect(page.getByTestId('season-chip-8')).toBeInViewport({ ratio: 1 });
  // The episode's own title, without the "24 - S09E01 - " its panel puts in front.
  await expect(page.getByTestId('episode-card-0-heading')).toHaveText(
    'S9 E1 · Day 9 - 11-00 A.M. - 12-00 P.M',
  );
  await screenshot(page, 'capture-series');
});

test('search finds real names however they are typed', async ({ page }) => {
  await signIn(page);
  // "AWE Plus ᴴᴰ" written with superscript letters.
  await search(page, 'awe plus hd');
  await expect(page.getByTestId('search-live-0')).toContainText('AWE Plus ᴴᴰ');
  await screenshot(page, 'capture-search');
});
