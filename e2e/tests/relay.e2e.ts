// A panel without CORS headers, as real panels are, read by the web app through the backend's
// relay: the page itself never asks the panel for anything but pictures, and the film it plays
// comes from a relay address with a ticket, seeking included.
import { expect, test, type Page } from '@playwright/test';

import { panelUrl, screenshot, signInAsDemo } from './support';

test.describe.configure({ timeout: 120_000 });

async function videoState(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector('video');
    return v ? { time: v.currentTime, src: v.currentSrc || v.src } : null;
  });
}

test('without CORS at the panel, sign-in, a channel and a film all go through the relay', async ({
  page,
  request,
}) => {
  test.skip(
    !['relay', 'postgres'].includes(test.info().project.name),
    'the relayed environments only',
  );
  const probe = await request.get(`${panelUrl()}/player_api.php?username=demo&password=demo`);
  expect(probe.headers()['access-control-allow-origin']).toBeUndefined();

  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await signInAsDemo(page);

  await page.getByTestId('live-card-0').getByRole('button').first().click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect
    .poll(async () => (await videoState(page))?.time ?? 0, { timeout: 45_000, intervals: [250] })
    .toBeGreaterThan(1);
  await page.getByTestId('player-close').click({ force: true });
  await expect(page.getByTestId('player-screen')).toHaveCount(0, { timeout: 15_000 });

  await page.getByTestId('tab-1').click();
  await page.getByTestId('movies-grid').getByTestId('poster-0').click();
  await page.getByTestId('media-info-play').click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect
    .poll(async () => (await videoState(page))?.time ?? 0, { timeout: 45_000, intervals: [250] })
    .toBeGreaterThan(1);
  const film = (await videoState(page))!;
  expect(film.src).toMatch(/\/api\/relay\/\d+\/movie\/[^?]+\?ticket=[\w.-]+$/);

  // A seek far ahead is served by a ranged request through the relay.
  await page.evaluate(() => {
    const v = document.querySelector('video')!;
    v.currentTime = Math.min(60, v.duration - 5);
  });
  await expect
    .poll(async () => (await videoState(page))?.time ?? 0, { timeout: 20_000, intervals: [250] })
    .toBeGreaterThan(50);
  await screenshot(page, 'relay-film-sought');

  const panel = asked.filter((url) => url.startsWith(panelUrl()));
  expect(panel.filter((url) => !new URL(url).pathname.startsWith('/images/'))).toEqual([]);
  expect(asked.some((url) => /\/api\/relay\/\d+\/player_api\.php\?/.test(url))).toBe(true);
  expect(asked.some((url) => /\/api\/relay\/\d+\/[^/]+\/[^/]+\/[^/?]+\?ticket=/.test(url))).toBe(
    true,
  );
});
