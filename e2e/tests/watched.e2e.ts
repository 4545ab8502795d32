// Watched marks and an honest "Continue": a film played past nine tenths is marked on its page
// and its card, until the viewer clears it; an episode played to its end is marked, its season
// counts it, and "Continue" names the episode after it, which it then plays.
import { expect, test } from '@playwright/test';

import {
  closePlayer,
  findable,
  nearTheEnd,
  panelAnswer,
  playedPast,
  screenshot,
  search,
  signInAsDemo,
  video,
  type Titled,
} from './support';

test.describe.configure({ timeout: 180_000 });

test('a film watched to its end is marked on its page and its card until cleared', async ({
  page,
  request,
}) => {
  const movie = findable(
    await panelAnswer<(Titled & { stream_id: number })[]>(request, 'action=get_vod_streams'),
  );
  await signInAsDemo(page);
  await search(page, movie.name);
  await page.getByTestId('search-movie-0').click();
  await expect(page.getByTestId('media-info-title')).toHaveText(movie.name, { timeout: 20_000 });
  await expect(page.getByTestId('media-info-watched')).toHaveCount(0);

  await page.getByTestId('media-info-play').click();
  await playedPast(page, 1);
  await nearTheEnd(page);
  // A film played to its end closes the player by itself.
  await expect(page.getByTestId('player-screen')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('media-info-watched')).toBeVisible({ timeout: 20_000 });
  await screenshot(page, 'watched-film');

  // The search's card of the film carries the mark too.
  await page.getByTestId('media-info-back').click();
  await expect(page.getByTestId('search-movie-0-watched')).toBeVisible();
  await page.getByTestId('search-movie-0').click();
  await page.getByTestId('media-info-clear-watched').click();
  await expect(page.getByTestId('media-info-watched')).toHaveCount(0);
  await expect(page.getByTestId('media-info-clear-watched')).toHaveCount(0);
  await page.getByTestId('media-info-back').click();
  await expect(page.getByTestId('search-movie-0')).toBeVisible();
  await expect(page.getByTestId('search-movie-0-watched')).toHaveCount(0);
});

test('an episode played to its end is marked, counted in its season, and "Continue" offers the next', async ({
  page,
  request,
}) => {
  const series = findable(
    await panelAnswer<(Titled & { series_id: number })[]>(request, 'action=get_series'),
  );
  const info = await panelAnswer<{ episodes: Record<string, { id: string }[]> }>(
    request,
    `action=get_series_info&series_id=${series.series_id}`,
  );
  const season = Object.values(info.episodes)[0]!;
  await signInAsDemo(page);
  await search(page, series.name);
  await page.getByTestId('search-series-0').click();
  await expect(page.getByTestId('episode-card-0')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('season-chip-0-watched')).toHaveCount(0);

  await page.getByTestId('episode-card-0').click();
  await playedPast(page, 1);
  await nearTheEnd(page);
  await expect(page.getByTestId('up-next')).toBeVisible({ timeout: 30_000 });
  await closePlayer(page);

  await expect(page.getByTestId('episode-card-0-watched')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('episode-card-1-watched')).toHaveCount(0);
  await expect(page.getByTestId('season-chip-0-watched')).toHaveText(`1/${season.length} watched`);
  const resume = page.getByTestId('media-info-continue');
  await expect(resume).toHaveText('Continue S1 E2');
  await screenshot(page, 'watched-episode');

  await resume.click();
  await expect
    .poll(async () => (await video(page))?.src ?? '', { timeout: 20_000 })
    .toContain(`/series/demo/demo/${season[1]!.id}.`);
  await playedPast(page, 3);
  await closePlayer(page);
  // The episode continued is now the one remembered, with its position.
  await expect(resume).toHaveText('Continue S1 E2', { timeout: 20_000 });

  await page.getByTestId('media-info-clear-watched').click();
  await expect(page.getByTestId('episode-card-0-watched')).toHaveCount(0);
  await expect(page.getByTestId('season-chip-0-watched')).toHaveCount(0);
});
