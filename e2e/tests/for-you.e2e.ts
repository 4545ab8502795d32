// "For you": chosen in the settings as where home opens, it leads the tab bar, and after the next
// start home opens on it, with a row each of what is being watched, the favourite channels with
// what is on now, the favourite films and series, and what was added last; a row with nothing
// in it is not drawn, and a card opens what it shows.
import { expect, test } from '@playwright/test';

import {
  closePlayer,
  findable,
  panelAnswer,
  playedPast,
  screenshot,
  search,
  signInAsDemo,
  type Titled,
} from './support';

test.describe.configure({ timeout: 180_000 });

test('"For you" chosen as home: after a start it opens there, and each row opens what it shows', async ({
  page,
  request,
}) => {
  const film = findable(
    await panelAnswer<(Titled & { stream_id: number })[]>(request, 'action=get_vod_streams'),
  );
  await signInAsDemo(page);
  await expect(page.getByTestId('tab-4')).toHaveCount(0);

  // Settings: home opens on "For you", which joins the bar at its head.
  await page.getByTestId('tab-3').click();
  await page.getByTestId('first-tab-forYou').click();
  await expect(page.getByTestId('first-tab-forYou')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('tab-4')).toBeVisible();

  // Nothing watched or liked yet: the page has only what was added last.
  await page.getByTestId('tab-4').click();
  await expect(page.getByTestId('for-you-recent-row')).toBeVisible();
  await expect(page.getByTestId('for-you-continue-row')).toHaveCount(0);
  await expect(page.getByTestId('for-you-channels-row')).toHaveCount(0);
  await expect(page.getByTestId('for-you-favorites-row')).toHaveCount(0);

  // A channel liked, and a film half watched and liked.
  await page.getByTestId('tab-0').click();
  const channelName = (await page
    .getByTestId('live-card-0')
    .getByRole('button')
    .first()
    .getAttribute('aria-label'))!;
  await page.getByTestId('live-favorite-0').click();
  await expect(page.getByTestId('live-favorite-0')).toHaveAccessibleName('Remove from favorites');
  await search(page, film.name);
  await page.getByTestId('search-movie-0').click();
  await page.getByTestId('media-info-play').click();
  await playedPast(page, 4);
  await closePlayer(page);
  await page.getByTestId('media-info-favorite').click();
  await expect(page.getByTestId('media-info-favorite')).toHaveAccessibleName(
    'Remove from favorites',
  );

  // The next start opens home on "For you".
  await page.goto('/');
  await expect(page.getByTestId('for-you')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('tab-4')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('for-you-continue-0')).toHaveAccessibleName(film.name);
  await expect(page.getByTestId('for-you-continue-0').getByTestId('card-progress')).toBeVisible();
  await expect(page.getByTestId('for-you-channels-0')).toHaveAccessibleName(channelName);
  await expect(page.getByTestId('for-you-channels-0-now-next-now')).not.toHaveText('', {
    timeout: 20_000,
  });
  await expect(page.getByTestId('for-you-favorites-0')).toHaveAccessibleName(film.name);
  await expect(page.getByTestId('for-you-recent-0')).toBeVisible();
  await screenshot(page, 'for-you');

  // A reload stays on the page, rows and all.
  await page.reload();
  await expect(page.getByTestId('tab-4')).toHaveAttribute('aria-selected', 'true', {
    timeout: 45_000,
  });
  await expect(page.getByTestId('for-you-favorites-0')).toHaveAccessibleName(film.name);

  await page.getByTestId('for-you-channels-0').click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await playedPast(page, 1);
  await closePlayer(page);
  await page.getByTestId('for-you-continue-0').click();
  await expect(page.getByTestId('media-info-title')).toHaveText(film.name, { timeout: 20_000 });
  await expect(page.getByTestId('media-info-continue')).toBeVisible();
});
