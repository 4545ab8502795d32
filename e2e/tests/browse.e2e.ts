// The viewer's browsing journeys on the demo environment: live categories, a favourite channel
// found first under "Favorite", played with its guide; favourites kept through a backend that
// cannot be reached for a while; the movies and series tabs opening on their newest titles; now
// and next on the channel rows, and no guide asked for that the viewer did not ask for.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectPlaying, openPlayerGuide, panelAnswer, screenshot, signInAsDemo } from './support';

// Replaces the config's 60-second limit for each test here; the restart journey alone reloads
// twice, with up to 45 seconds allowed each time.
test.describe.configure({ timeout: 180_000 });

/**
 * Index 0 is "Favorite", so on the live tab the panel's category n sits at chip n + 1. Movies and
 * series also have "Last Watched" and "Recently added" at 1 and 2.
 */
const chip = (page: Page, index: number) => page.getByTestId(`category-chip-${index}`);

/** The accent colour, which marks the selected chip (its border and name). */
const accent = 'rgb(62, 255, 14)';

/**
 * The browser reports computed colours in `rgb()` form, so `accent` has to be written that way
 * too. The check retries until the style arrives, and also serves the guide's day chips.
 */
async function expectSelected(locator: Locator): Promise<void> {
  await expect(locator).toHaveCSS('border-top-color', accent);
}

test('a channel marked as favourite leads "Favorite", plays, and shows its guide for today', async ({
  page,
  request,
}) => {
  const categories = await panelAnswer<{ category_name: string }[]>(
    request,
    'action=get_live_categories',
  );
  await signInAsDemo(page);

  // "Favorite" in front of the panel's categories, the first of which is selected.
  await expect(chip(page, 0)).toHaveAccessibleName('Favorite');
  await expect(chip(page, 1)).toHaveAccessibleName(categories[0]!.category_name);
  await expectSelected(chip(page, 1));
  await expect(page.getByTestId('live-card-0')).toBeVisible();
  await screenshot(page, 'live-first-category');

  await chip(page, 0).click();
  await expect(page.getByText('No Data', { exact: true })).toBeVisible();

  await chip(page, 2).click();
  await expectSelected(chip(page, 2));
  const card = page.getByTestId('live-card-1');
  const name = (await card.getByRole('button').first().getAttribute('aria-label'))!;
  expect(name).toBeTruthy();
  const star = page.getByTestId('live-favorite-1');
  await expect(star).toHaveAccessibleName('Add to favorites');
  await star.click();
  await expect(star).toHaveAccessibleName('Remove from favorites');
  await screenshot(page, 'live-marked');

  await chip(page, 0).click();
  const first = page.getByTestId('live-card-0');
  await expect(first.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(page.getByTestId('live-card-1')).toHaveCount(0);
  await screenshot(page, 'live-favorite-category');

  await first.getByRole('button', { name, exact: true }).click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expectPlaying(page);
  await screenshot(page, 'live-playing');

  await openPlayerGuide(page);
  await expect(page.getByTestId('epg-overlay')).toBeVisible();
  // Its days are named as the TV guide names them.
  const todayChip = page.getByTestId('epg-days').getByRole('tab', { name: 'Today', exact: true });
  await expect(todayChip).toBeVisible();
  await expectSelected(todayChip);
  await expect(page.getByTestId('epg-live-badge')).toHaveCount(1);
  await expect(page.getByTestId('epg-live-badge')).toBeVisible();
  await screenshot(page, 'live-guide');

  await page.getByTestId('epg-close').click();
  await expect(page.getByTestId('epg-overlay')).toHaveCount(0);
  await page.getByTestId('player-close').click({ force: true });
  await expect(page.getByTestId('player-screen')).toHaveCount(0, { timeout: 15_000 });

  // Back on the live tab, upright, with the favourite still first.
  await expect(page.getByTestId('home-title')).toHaveText('Live TV');
  const viewport = page.viewportSize()!;
  expect(viewport.height).toBeGreaterThan(viewport.width);
  await expect(
    page.getByTestId('live-card-0').getByRole('button', { name, exact: true }),
  ).toBeVisible();
  await screenshot(page, 'live-after-player');
});

test('stars given while the backend cannot be reached are kept after restarts', async ({
  page,
}) => {
  await signInAsDemo(page);
  // Kept in a constant because `unroute` removes a handler by the same function that `route` was
  // given.
  const storage = (url: URL) => url.pathname === '/api/device/storage/key';
  const star = (index: number) => page.getByTestId(`live-favorite-${index}`);
  // Call this before the step that triggers the save, and await it after. An aborted POST has no
  // response, so a failed save cannot satisfy it; the `&` keeps out longer keys with the same
  // beginning.
  const favoritesSaved = () =>
    page.waitForResponse(
      (r) =>
        r.request().method() === 'POST' &&
        (r.request().postData() ?? '').startsWith('key=favorit_live&') &&
        r.ok(),
    );
  // The star indexes refer to rows of chip 2's category, so it is chosen again after each reload.
  const restart = async () => {
    await page.reload();
    await expect(page.getByText('Live TV').first()).toBeVisible({ timeout: 45_000 });
    await chip(page, 2).click();
  };

  // The save fails: the star stays, and is sent again once the backend answers.
  await page.route(storage, (route) =>
    route.request().method() === 'POST' ? route.abort() : route.continue(),
  );
  await chip(page, 2).click();
  await star(1).click();
  await expect(star(1)).toHaveAccessibleName('Remove from favorites');
  // Listening starts before the route is lifted, or a quick resend could be missed. No star is
  // tapped in between.
  const resent = favoritesSaved();
  await page.unroute(storage);
  await resent;

  // The start-up cannot read the favourites; a star given then keeps the one stored.
  await page.route(storage, (route) =>
    route.request().method() === 'GET' ? route.abort() : route.continue(),
  );
  await restart();
  await expect(star(1)).toHaveAccessibleName('Add to favorites');
  await page.unroute(storage);
  const merged = favoritesSaved();
  // This save is made while the app shows star 1 as unset, so sending only what is on screen would
  // lose it.
  await star(2).click();
  await merged;

  await restart();
  await expect(star(1)).toHaveAccessibleName('Remove from favorites');
  await expect(star(2)).toHaveAccessibleName('Remove from favorites');
});

for (const [tab, title, action, idKey, grid] of [
  [1, 'Movies', 'get_vod_streams', 'stream_id', 'movies-grid'],
  [2, 'Series', 'get_series', 'series_id', 'series-grid'],
] as const) {
  test(`${title} opens on "Recently added", newest first`, async ({ page, request }) => {
    const items = await panelAnswer<(Record<string, unknown> & { name: string })[]>(
      request,
      `action=${action}`,
    );
    // Higher ids count as newer. `Number` keeps ids sent as text in numeric order, 10 before 9,
    // and the copy leaves `items` unsorted.
    const newest = [...items].sort((a, b) => Number(b[idKey]) - Number(a[idKey]));
    await signInAsDemo(page);

    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId('home-title')).toHaveText(title);
    await expect(chip(page, 0)).toHaveAccessibleName('Favorite');
    await expect(chip(page, 1)).toHaveAccessibleName('Last Watched');
    await expect(chip(page, 2)).toHaveAccessibleName('Recently added');
    await expectSelected(chip(page, 2));
    const posters = page.getByTestId(grid);
    await expect(posters.getByTestId('poster-0')).toHaveAccessibleName(newest[0]!.name);
    await expect(posters.getByTestId('poster-1')).toHaveAccessibleName(newest[1]!.name);
    await screenshot(page, `${title.toLowerCase()}-recently-added`);

    // Another chip shows its own grid from the top.
    await page.mouse.wheel(0, 2000);
    await chip(page, 3).click();
    await expectSelected(chip(page, 3));
    // The wheel scrolls up to 2000 pixels, over two 844-pixel screens, so a kept scroll offset
    // would leave this poster out of view.
    await expect(posters.getByTestId('poster-0')).toBeInViewport();
    await screenshot(page, `${title.toLowerCase()}-category`);
  });
}

test('now and next show on the live rows and the search channels by themselves; no other guide is asked for unasked', async ({
  page,
}) => {
  const asked = { short: 0, table: 0 };
  page.on('request', (r) => {
    if (r.url().includes('get_short_epg')) asked.short++;
    if (r.url().includes('get_simple_data_table')) asked.table++;
  });
  await signInAsDemo(page);
  // The live tab's rows on screen get their now and next, with nothing more.
  await expect(page.getByTestId('live-now-next-0')).toBeVisible({ timeout: 20_000 });
  expect(asked.short).toBeGreaterThan(0);
  expect(asked.table).toBe(0);

  // Films, series and a search for a film ask for no guide at all.
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('movies-grid').getByTestId('poster-0')).toBeVisible();
  const film = (await page
    .getByTestId('movies-grid')
    .getByTestId('poster-0')
    .getAttribute('aria-label'))!;
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('series-grid').getByTestId('poster-0')).toBeVisible();
  asked.short = 0;
  await page.getByTestId('search-button').click();
  await page.getByTestId('search-input').fill(film);
  await expect(page.getByTestId('search-movie-0')).toBeVisible();
  await page.waitForTimeout(1_500);
  expect(asked).toEqual({ short: 0, table: 0 });

  // The search's channels get their now and next like the live rows (from what the live tab
  // already asked for, while their programmes last).
  await page.getByTestId('search-input').fill('FR|');
  await expect(page.getByTestId('search-live-now-next-0')).toBeVisible({ timeout: 20_000 });
  expect(asked.table).toBe(0);

  // A channel opened asks for its own guide, and only then.
  await page.getByTestId('search-live-0').click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  expect(asked.table).toBeGreaterThan(0);
});
