// Fuller details: a film's page shows what the panel says of it (genre, release, running time,
// age rating, country, rating, cast) and opens its trailer on YouTube, outside the app.
import { expect, test } from '@playwright/test';

import {
  hasNameOfItsOwn,
  panelAnswer,
  screenshot,
  search,
  signInAsDemo,
  type Titled,
} from './support';

test.describe.configure({ timeout: 120_000 });

interface FilmInfo {
  genre: string;
  releasedate: string;
  cast: string;
  rating: string;
  youtube_trailer: string;
  country?: string;
  mpaa_rating?: string;
}

test("a film's page shows its facts, rating and cast, and opens its trailer on YouTube", async ({
  page,
  request,
}) => {
  const films = await panelAnswer<(Titled & { stream_id: number })[]>(
    request,
    'action=get_vod_streams',
  );
  let chosen: { film: Titled; info: FilmInfo } | undefined;
  for (const film of films.filter((f) => hasNameOfItsOwn(films, f)).slice(0, 30)) {
    const { info } = await panelAnswer<{ info: FilmInfo }>(
      request,
      `action=get_vod_info&vod_id=${film.stream_id}`,
    );
    if (/^[\w-]{11}$/.test(info.youtube_trailer) && info.country) {
      chosen = { film, info };
      break;
    }
  }
  if (!chosen) throw new Error('no demo film with a trailer id and a country');
  const { film, info } = chosen;

  // The trailer opens outside the app; the address it asks for is all that matters here.
  const trailer = `https://www.youtube.com/watch?v=${info.youtube_trailer}`;
  await page
    .context()
    .route('https://www.youtube.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>trailer</title>' }),
    );

  await signInAsDemo(page);
  await search(page, film.name);
  await page.getByTestId('search-movie-0').click();
  await expect(page.getByTestId('media-info-title')).toHaveText(film.name, { timeout: 20_000 });
  await expect(page.getByTestId('media-info-facts')).toHaveText(
    [info.genre, info.releasedate, '1 min', info.mpaa_rating, info.country].join(' · '),
  );
  const score = Math.round(Number(info.rating) * 10) / 10;
  await expect(page.getByLabel(`Rated ${score} out of 10`)).toBeVisible();
  await expect(page.getByTestId('media-info-cast')).toHaveText(
    'Cast: ' + info.cast.split(',').join(', '),
  );
  await screenshot(page, 'details-facts');

  const opened = page.context().waitForEvent('page');
  await page.getByTestId('media-info-trailer').click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(trailer);
  await tab.close();
  // The app stays where it was.
  await expect(page.getByTestId('media-info-title')).toHaveText(film.name);
});
