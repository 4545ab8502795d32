// The viewer's track choices on the demo panel's HLS film (two audio languages, two subtitle
// languages): German audio and English subtitles chosen in the player, subtitles turned off again;
// the film played again after a restart of the app starts in German with subtitles off, and goes
// into a picture-in-picture window; the picture size chosen is for a landscape screen, so that a
// film after a "Fill" film shows at its own size upright. With the live stream format set to HLS,
// a channel offers the same choices, and the next channel starts in the language chosen on the
// last.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { panelAnswer, screenshot, signInAsDemo, videoTime } from './support';

test.describe.configure({ timeout: 180_000 });

interface Film {
  name: string;
  stream_id: number;
  container_extension: string;
}

async function hlsFilm(request: APIRequestContext): Promise<Film> {
  const films = await panelAnswer<Film[]>(request, 'action=get_vod_streams');
  const film = films.find((f) => f.container_extension === 'm3u8');
  if (!film) throw new Error('the demo catalogue has no HLS film');
  return film;
}

/** The file a request asks for; through the backend's relay, the panel address travels in `u`. */
function fileName(url: string): string {
  const inner = new URL(url).searchParams.get('u');
  return new URL(inner ?? url).pathname.split('/').pop()!;
}

async function playing(page: Page): Promise<void> {
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect
    .poll(() => videoTime(page), {
      timeout: 30_000,
      intervals: [100],
    })
    .toBeGreaterThan(0.2);
}

async function playFilm(page: Page, film: Film): Promise<void> {
  await page.getByTestId('search-button').click();
  await page.getByTestId('search-input').fill(film.name);
  await page.locator(`[data-testid^="search-movie-"][aria-label="${film.name}"]`).first().click();
  await expect(page.getByTestId('media-info-title')).toHaveText(film.name, { timeout: 20_000 });
  await page.getByTestId('media-info-play').click();
  await playing(page);
}

/** Languages of the video's text tracks that the browser shows. */
function shownSubtitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelector('video')?.textTracks ?? [])
      .filter((t) => t.mode === 'showing')
      .map((t) => t.language),
  );
}

async function openOptions(page: Page): Promise<void> {
  // A tap on the picture brings the controls back if they have hidden themselves; they may hide
  // just as the button is looked at, so that is tried again.
  const button = page.getByTestId('player-options-button');
  await expect(async () => {
    if (!(await button.isVisible())) await page.getByTestId('player-tap-left').click();
    await button.click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByTestId('player-options')).toBeVisible();
}

test('audio and subtitles switch on the HLS film and the choice holds for its next playing', async ({
  page,
  request,
}) => {
  const film = await hlsFilm(request);
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(fileName(r.url())));
  await signInAsDemo(page);
  await playFilm(page, film);

  // The film is 16 s long: it is paused while the choices are made.
  await page.getByTestId('player-tap-left').click();
  await page.getByTestId('player-play-pause').click();
  await openOptions(page);
  const audio = page.getByTestId('player-audio');
  await expect(audio.getByRole('radio')).toHaveText(['English', 'Deutsch']);
  await expect(page.getByTestId('player-audio-0')).toBeChecked();
  await expect(page.getByTestId('player-subtitles').getByRole('radio')).toHaveText([
    'Off',
    'English',
    'Deutsch',
  ]);
  await expect(page.getByTestId('player-subtitles-off')).toBeChecked();
  // A film has a speed to choose.
  await expect(page.getByTestId('player-rate-1.5')).toBeVisible();
  await screenshot(page, 'player-tracks');

  await page.getByTestId('player-audio-1').click();
  await expect(page.getByTestId('player-audio-1')).toBeChecked();
  await expect.poll(() => fetched.some((f) => f.startsWith('audio_de_'))).toBe(true);

  await page.getByTestId('player-subtitles-0').click();
  await expect.poll(() => shownSubtitles(page)).toEqual(['en']);
  await expect(page.getByTestId('player-subtitles-0')).toBeChecked();
  await page.getByTestId('player-subtitles-off').click();
  await expect.poll(() => shownSubtitles(page)).toEqual([]);

  await page.getByTestId('player-size-16:9').click();
  await expect(page.getByTestId('player-size-16:9')).toBeChecked();
  const shape = await page.evaluate(() => {
    const v = document.querySelector('video')!.getBoundingClientRect();
    return v.width / v.height;
  });
  expect(shape).toBeCloseTo(16 / 9, 1);
  await page.getByTestId('player-options-close').click();
  // The tune control says the picture is not at its own size.
  if (!(await page.getByTestId('player-options-button').isVisible())) {
    await page.getByTestId('player-tap-left').click();
  }
  await expect(page.getByTestId('player-size-badge')).toHaveText('16:9');
  await page.getByTestId('player-close').click({ force: true });
  await expect(page.getByTestId('player-screen')).toHaveCount(0, { timeout: 15_000 });

  // After a restart the remembered choices come from the backend with the viewer's other lists.
  // (A reload would reopen the film's details, the page in view; the start address opens home.)
  await page.goto('/');
  await expect(page.getByText('Live TV').first()).toBeVisible({ timeout: 45_000 });
  fetched.length = 0;
  await playFilm(page, film);
  await expect.poll(() => fetched.some((f) => f.startsWith('audio_de_'))).toBe(true);
  await page.getByTestId('player-tap-left').click();
  await page.getByTestId('player-play-pause').click();
  await openOptions(page);
  await expect(page.getByTestId('player-audio-1')).toBeChecked();
  await expect(page.getByTestId('player-subtitles-off')).toBeChecked();
  // The remembered picture size is for a landscape screen: upright, the film has its own.
  await expect(page.getByTestId('player-size-fit')).toBeChecked();
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.getByTestId('player-size-16:9')).toBeChecked();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByTestId('player-size-fit')).toBeChecked();
  expect(await shownSubtitles(page)).toEqual([]);

  // Picture-in-picture, where the browser has it, from the control beside the options.
  await page.getByTestId('player-options-close').click();
  if (!(await page.getByTestId('player-pip-button').isVisible())) {
    await page.getByTestId('player-tap-left').click();
  }
  await page.getByTestId('player-pip-button').click();
  await expect
    .poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? ''))
    .toBe('VIDEO');
});

test('a film after a "Fill" film is shown at its own size on an upright screen', async ({
  page,
  request,
}) => {
  const films = (await panelAnswer<Film[]>(request, 'action=get_vod_streams')).filter(
    (f) => f.container_extension === 'mp4',
  );
  const fit = () =>
    page.evaluate(() => getComputedStyle(document.querySelector('video')!).objectFit);
  await signInAsDemo(page);
  await playFilm(page, films[0]!);
  await openOptions(page);
  // The panel's own close is the only one: the player's close does not sit beneath it.
  await expect(page.getByTestId('player-options-close')).toBeVisible();
  await expect(page.getByTestId('player-close')).toHaveCount(0);
  await page.getByTestId('player-size-fill').click();
  await expect(page.getByTestId('player-size-fill')).toBeChecked();
  await expect.poll(fit).toBe('fill');
  await page.getByTestId('player-options-close').click();
  if (!(await page.getByTestId('player-options-button').isVisible())) {
    await page.getByTestId('player-tap-left').click();
  }
  await expect(page.getByTestId('player-size-badge')).toHaveText('Fill');
  await screenshot(page, 'player-fill');
  await page.getByTestId('player-close').click({ force: true });
  await expect(page.getByTestId('player-screen')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('media-info-back').click();
  await page.getByTestId('search-back').click();

  await playFilm(page, films[1]!);
  await expect.poll(fit).toBe('contain');
  if (!(await page.getByTestId('player-options-button').isVisible())) {
    await page.getByTestId('player-tap-left').click();
  }
  await expect(page.getByTestId('player-options-button')).toBeVisible();
  await expect(page.getByTestId('player-size-badge')).toHaveCount(0);
  await screenshot(page, 'player-after-fill');
});

test('a channel played as live HLS switches audio and subtitles, and the next channel starts in the language chosen', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(fileName(r.url())));
  await signInAsDemo(page);
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('live-format-ts')).toBeChecked();
  await page.getByTestId('live-format-m3u8').click();
  await expect(page.getByTestId('live-format-m3u8')).toBeChecked();
  await expect(page.getByTestId('live-format-ts')).not.toBeChecked();
  await screenshot(page, 'settings-live-format');

  await page.getByTestId('tab-0').click();
  const channel = (n: number) => page.getByTestId(`live-card-${n}`).getByRole('button').first();
  await channel(0).click();
  await playing(page);
  expect(fetched.filter((f) => /^\d+\.m3u8$/.test(f))).toHaveLength(1);

  await openOptions(page);
  await expect(page.getByTestId('player-audio').getByRole('radio')).toHaveText([
    'English',
    'Deutsch',
  ]);
  await expect(page.getByTestId('player-audio-0')).toBeChecked();
  await expect(page.getByTestId('player-subtitles-off')).toBeChecked();
  // Live has no speed to choose.
  await expect(page.getByTestId('player-rate-1.5')).toHaveCount(0);
  await page.getByTestId('player-audio-1').click();
  await expect(page.getByTestId('player-audio-1')).toBeChecked();
  await expect.poll(() => fetched.some((f) => f.startsWith('audio_de_'))).toBe(true);
  await page.getByTestId('player-subtitles-1').click();
  await expect.poll(() => shownSubtitles(page)).toEqual(['de']);
  await page.getByTestId('player-subtitles-off').click();
  await expect.poll(() => shownSubtitles(page)).toEqual([]);
  await page.getByTestId('player-options-close').click();
  await page.getByTestId('player-close').click({ force: true });
  await expect(page.getByTestId('player-screen')).toHaveCount(0, { timeout: 15_000 });

  // Another channel: German from its start, subtitles off.
  fetched.length = 0;
  await channel(1).click();
  await playing(page);
  await expect.poll(() => fetched.some((f) => f.startsWith('audio_de_'))).toBe(true);
  await openOptions(page);
  await expect(page.getByTestId('player-audio-1')).toBeChecked();
  await expect(page.getByTestId('player-subtitles-off')).toBeChecked();
  expect(await shownSubtitles(page)).toEqual([]);
});
