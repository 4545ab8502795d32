// The viewer's journeys through search, the details page and the player, on the demo
// environment: a movie found, played, resumed and made a favourite; a series episode played to
// its end, the next one starting by itself, and "Continue" offering that one afterwards.
import { expect, test, type Locator } from '@playwright/test';

import {
  closePlayer,
  findable,
  panelAnswer,
  playedPast,
  screenshot,
  search,
  signInAsDemo,
  video,
  type Titled,
} from './support';

test.describe.configure({ timeout: 180_000 });

/**
 * The card shows down to its foot: what the page draws just above its lower edge is the card
 * itself, not the screen behind a list cut shorter than its row.
 */
async function expectDrawnWhole(card: Locator): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      card.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const seen = document.elementFromPoint(box.left + box.width / 2, box.bottom - 4);
        return seen !== null && element.contains(seen);
      }),
    )
    .toBe(true);
}

test('a movie found by search plays, resumes where it stopped and becomes the first favourite', async ({
  page,
  request,
}) => {
  const movie = findable(
    await panelAnswer<(Titled & { stream_id: number })[]>(request, 'action=get_vod_streams'),
  );
  await signInAsDemo(page);

  await search(page, movie.name.toUpperCase());
  await expect(page.getByTestId('search').getByText('Movies', { exact: true })).toBeVisible();
  await expect(page.getByTestId('search-movie-0')).toHaveAccessibleName(movie.name);
  await expect(page.getByTestId('search-movie-1')).toHaveCount(0);
  await screenshot(page, 'search-movie');

  await page.getByTestId('search-movie-0').click();
  await expect(page.getByTestId('media-info-title')).toHaveText(movie.name, { timeout: 20_000 });
  await expect(page.getByText(/^Directed by: /)).toBeVisible();
  await expect(page.getByTestId('media-info-continue')).toHaveCount(0);
  await screenshot(page, 'details-movie');

  await page.getByTestId('media-info-play').click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await playedPast(page, 15);
  await screenshot(page, 'player-movie');
  const stoppedAt = (await video(page))!.time;
  await closePlayer(page);

  const resume = page.getByTestId('media-info-continue');
  await expect(resume).toBeVisible({ timeout: 20_000 });
  await screenshot(page, 'details-movie-continue');

  await resume.click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  // From the start it would take a quarter of a minute to get there; a resume is there at once.
  await playedPast(page, stoppedAt - 2, 8_000);
  expect((await video(page))!.time).toBeLessThan(stoppedAt + 10);
  await screenshot(page, 'player-movie-resumed');
  await closePlayer(page);

  const mark = page.getByTestId('media-info-favorite');
  await expect(mark).toHaveAccessibleName('Add to favorites', { timeout: 20_000 });
  await mark.click();
  await expect(mark).toHaveAccessibleName('Remove from favorites');
  await screenshot(page, 'details-movie-favorite');

  await page.getByTestId('media-info-back').click();
  await page.getByTestId('search-back').click();
  await page.getByTestId('tab-1').click();
  await page.getByText('Favorite', { exact: true }).first().click();
  const firstCard = page.getByTestId('movies-grid').getByTestId('poster-0');
  await expect(firstCard).toHaveAccessibleName(movie.name);
  await screenshot(page, 'movies-favorite');
});

test('a search with many results draws the first of them, and "Show all" at the row\'s end the rest', async ({
  page,
}) => {
  await signInAsDemo(page);
  // The empty field lists every title with a blank in its name: all the demo movies.
  await page.getByTestId('search-button').click();
  const row = page.getByTestId('search-movie-row');
  await expect(row.getByTestId('search-movie-0')).toBeVisible();
  for (const card of ['search-live-0', 'search-movie-0', 'search-series-0']) {
    await expectDrawnWhole(page.getByTestId(card));
  }
  await row.evaluate((root) => {
    const scroller = [root, ...Array.from(root.querySelectorAll('*'))].find(
      (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible',
    )!;
    scroller.scrollLeft = scroller.scrollWidth;
  });
  const showAll = page.getByTestId('search-movie-row-show-all');
  await expect(showAll).toBeVisible();
  await expect(page.getByTestId('search-movie-20')).toHaveCount(0);
  await screenshot(page, 'search-show-all');
  await showAll.click();
  await expect(page.getByTestId('search-movie-20')).toBeAttached();
  await expect(showAll).toHaveCount(0);
});

test('an episode played to its end hands over to the next, which "Continue" then offers', async ({
  page,
  request,
}) => {
  const series = findable(
    await panelAnswer<(Titled & { series_id: number })[]>(request, 'action=get_series'),
  );
  const episodes = await panelAnswer<{ episodes: Record<string, { id: string | number }[]> }>(
    request,
    `action=get_series_info&series_id=${series.series_id}`,
  );
  const firstSeason = Object.values(episodes.episodes)[0]!;
  const [first, second] = firstSeason.map((e) => String(e.id));
  await signInAsDemo(page);

  await search(page, series.name);
  await page.getByTestId('search-series-0').click();
  await expect(page.getByText('Season 1', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Episodes', { exact: true })).toBeVisible();
  await screenshot(page, 'details-series');

  await page.getByTestId('episode-card-0').click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await playedPast(page, 1);
  expect((await video(page))!.src).toContain(`/series/demo/demo/${first}.`);

  // Show the controls and drag the slider close to the end.
  await page.getByTestId('player-tap-left').click();
  const slider = page.getByTestId('player-slider');
  await expect(slider).toBeVisible();
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.96, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await screenshot(page, 'player-episode-near-end');

  // The episode ends and the next one starts by itself, in the same player.
  await expect
    .poll(async () => (await video(page))?.src ?? '', { timeout: 45_000 })
    .toContain(`/series/demo/demo/${second}.`);
  await playedPast(page, 3);
  await screenshot(page, 'player-next-episode');
  await closePlayer(page);

  const resume = page.getByTestId('media-info-continue');
  await expect(resume).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('episode-card-1-progress')).toBeVisible();
  await screenshot(page, 'details-series-continue');
  await resume.click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect
    .poll(async () => (await video(page))?.src ?? '', { timeout: 20_000 })
    .toContain(`/series/demo/demo/${second}.`);
  await playedPast(page, 3);
  await screenshot(page, 'player-series-continued');
  await closePlayer(page);
});

test('a later season stays in view after one of its episodes, which the player names', async ({
  page,
  request,
}) => {
  // A series with four seasons: at phone width the fourth chip starts off the screen.
  const list = await panelAnswer<(Titled & { series_id: number })[]>(request, 'action=get_series');
  const lower = list.map((x) => x.name.toLowerCase());
  let chosen: { name: string; seasons: string[] } | undefined;
  for (const [i, show] of list.entries()) {
    if (lower.some((other, j) => j !== i && other.includes(lower[i]!))) continue;
    const info = await panelAnswer<{ episodes: Record<string, unknown[]> | unknown[] }>(
      request,
      `action=get_series_info&series_id=${show.series_id}`,
    );
    const seasons = Array.isArray(info.episodes)
      ? info.episodes.map((_, k) => String(k + 1))
      : Object.keys(info.episodes);
    if (seasons.length >= 4 && !Array.isArray(info.episodes)) {
      chosen = { name: show.name, seasons };
      break;
    }
  }
  if (!chosen) throw new Error('the demo catalogue has no series with four seasons');
  const last = chosen.seasons.length - 1;
  await signInAsDemo(page);
  await search(page, chosen.name);
  await page.getByTestId('search-series-0').click();
  const chip = page.getByTestId(`season-chip-${last}`);
  await expect(chip).toBeVisible({ timeout: 20_000 });
  await expect(chip).not.toBeInViewport({ ratio: 1 });
  await chip.click();
  await expect(chip).toBeInViewport({ ratio: 1 });
  const season = Number(chosen.seasons[last]);
  await expect(page.getByTestId('episode-card-0-heading')).toHaveText(
    new RegExp(`^S${season} E1 · \\S`),
  );

  await page.getByTestId('episode-card-0').click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await playedPast(page, 1);
  await page.getByTestId('player-tap-left').click();
  await expect(page.getByTestId('player-title')).toHaveText(
    new RegExp(`^${escapeRegExp(chosen.name)} · S${season} E1 · \\S`),
  );
  await closePlayer(page);

  // The page is built again after the player; the chip of the season played is still in view.
  await expect(page.getByTestId('episode-card-0')).toBeVisible({ timeout: 20_000 });
  await expect(chip).toBeInViewport({ ratio: 1 });
  await screenshot(page, 'details-series-later-season');
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
