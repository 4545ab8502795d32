// "Up next": an episode played to its end shows the next one on a card that counts down. Cancel
// stays on the ended episode with its controls; "Play now" goes on at once; the last episode of a
// season offers the next season's first.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  closePlayer,
  hasNameOfItsOwn,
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

/** A series of the demo panel with at least two seasons, its episode ids by season. */
async function seriesWithTwoSeasons(
  request: APIRequestContext,
): Promise<{ name: string; seasons: string[][] }> {
  const list = await panelAnswer<(Titled & { series_id: number })[]>(request, 'action=get_series');
  for (const show of list.filter((x) => hasNameOfItsOwn(list, x)).slice(0, 40)) {
    const info = await panelAnswer<{ episodes: Record<string, { id: string }[]> | unknown[] }>(
      request,
      `action=get_series_info&series_id=${show.series_id}`,
    );
    if (Array.isArray(info.episodes)) continue;
    const seasons = Object.values(info.episodes).map((episodes) => episodes.map((e) => e.id));
    if (seasons.length >= 2) return { name: show.name, seasons };
  }
  throw new Error('the demo catalogue has no series of two seasons with a name of its own');
}

const playing = async (page: Page) => (await video(page))?.src ?? '';

test('an ended episode offers the next: Cancel stays, "Play now" goes on, a season leads into the next', async ({
  page,
  request,
}) => {
  const show = await seriesWithTwoSeasons(request);
  const [first, second] = show.seasons;
  await signInAsDemo(page);
  await search(page, show.name);
  await page.getByTestId('search-series-0').click();
  await expect(page.getByTestId('episode-card-0')).toBeVisible({ timeout: 20_000 });

  await page.getByTestId('episode-card-0').click();
  await playedPast(page, 1);
  await nearTheEnd(page);
  const card = page.getByTestId('up-next');
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('up-next-heading')).toHaveText(/^S1 E2\b/);
  await expect(page.getByTestId('up-next-count')).toHaveText(/^Plays in \d+ s$/);
  await screenshot(page, 'up-next-card');

  // Cancel: the ended episode stays, with its controls, well past the count.
  await page.getByTestId('up-next-cancel').click();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('player-slider')).toBeVisible();
  await page.waitForTimeout(11_000);
  expect(await playing(page)).toContain(`/series/demo/demo/${first![0]}.`);

  // Played again to the end, the card comes back; "Play now" does not wait for the count.
  await page.getByTestId('player-play-pause').click();
  await nearTheEnd(page);
  await expect(card).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('up-next-play').click();
  await expect.poll(() => playing(page), { timeout: 5_000 }).toContain(`/${first![1]}.`);
  await expect(card).toHaveCount(0);
  await playedPast(page, 1);
  await closePlayer(page);

  // The season's last episode offers the next season's first; "Play now" plays it.
  const last = first!.length - 1;
  await page.getByTestId(`episode-card-${last}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`episode-card-${last}`).click();
  await playedPast(page, 1);
  await nearTheEnd(page);
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('up-next-heading')).toHaveText(/^S2 E1\b/);
  await expect(page.getByTestId('up-next-count')).toHaveText(/^The player closes in \d+ s$/);
  await screenshot(page, 'up-next-new-season');
  await page.getByTestId('up-next-play').click();
  await expect.poll(() => playing(page), { timeout: 5_000 }).toContain(`/${second![0]}.`);
  await playedPast(page, 1);
  await page.getByTestId('player-tap-left').click();
  await expect(page.getByTestId('player-title')).toHaveText(/ · S2 E1\b/);
  await closePlayer(page);
});
