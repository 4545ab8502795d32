// Pause and rewind live: a channel with an archive, paused for a while, plays on from the archive
// at the moment it was paused ("Catch-up", its programme on the slider) and goes back to live;
// "Start over" plays the programme on air from its start. A channel without an archive pauses
// and plays on live, as it always has.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  backToLive,
  decode,
  firstCategoryChannels,
  showControls,
  type Channel,
  type Listing,
} from './channels';
import { demo, expectPlaying, panelAnswer, screenshot, signInAsDemo } from './support';

test.describe.configure({ timeout: 180_000 });

/** Longer than a pause that just plays on where the player is. */
const PAUSE_MS = 12_000;

/** The first channel of the panel's first live category that is (or is not) archived. */
async function channelOfFirstCategory(
  request: APIRequestContext,
  archived: boolean,
): Promise<{ channel: Channel; position: number }> {
  const channels = await firstCategoryChannels(request);
  const position = channels.findIndex(
    (c) => (c.tv_archive === 1) === archived && c.epg_channel_id !== '',
  );
  expect(position).toBeGreaterThanOrEqual(0);
  return { channel: channels[position]!, position };
}

async function openChannel(page: Page, channel: Channel, position: number): Promise<void> {
  const card = page.getByTestId(`live-card-${position}`);
  await card.getByRole('button', { name: channel.name, exact: true }).click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expectPlaying(page);
}

/**
 * The app's clock, in seconds. Moments are read where the app reads them: a time-of-day run under
 * faketime gives each process a clock of its own, seconds apart, and minutes apart for a worker
 * started again after a failure.
 */
const appSeconds = (page: Page) => page.evaluate(() => Date.now() / 1000);

/**
 * The programme the channel's guide has on at `moment`, from its whole guide as the player asks
 * for it (the short guide starts at what is on by the panel's own clock).
 */
async function programmeAt(
  request: APIRequestContext,
  channel: Channel,
  moment: number,
): Promise<Listing> {
  const { epg_listings: guide } = await panelAnswer<{ epg_listings: Listing[] }>(
    request,
    `action=get_simple_data_table&stream_id=${channel.stream_id}`,
  );
  const programme = guide.find((l) => l.start_timestamp <= moment && moment < l.stop_timestamp);
  expect(programme).toBeDefined();
  return programme!;
}

/** A moment as a timeshift start: the demo panel keeps UTC, YYYY-MM-DD:HH-MM. */
const timeshiftStart = (seconds: number) => {
  const iso = new Date(Math.floor(seconds / 60) * 60_000).toISOString();
  return `${iso.slice(0, 10)}:${iso.slice(11, 13)}-${iso.slice(14, 16)}`;
};

/** The elapsed time the slider shows, in seconds. */
async function elapsed(page: Page): Promise<number> {
  const [h, m, s] = (await page.getByTestId('player-elapsed').innerText()).split(':').map(Number);
  return h! * 3600 + m! * 60 + s!;
}

test('a paused channel with an archive plays on from the moment it was paused, then "Start over"', async ({
  page,
  request,
}) => {
  const { channel, position } = await channelOfFirstCategory(request, true);
  await signInAsDemo(page);
  await openChannel(page, channel, position);
  const address = new URL(page.url()).pathname;

  await showControls(page);
  const before = await appSeconds(page);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  const after = await appSeconds(page);
  const programme = await programmeAt(request, channel, after);
  await page.waitForTimeout(PAUSE_MS);
  await showControls(page);
  await screenshot(page, 'rewind-paused');

  const archive = page.waitForRequest((r) => r.url().includes('/timeshift/'));
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const url = (await archive).url();
  // The archive from the minute of the pause, to the end of the programme on air then.
  const asked = await Promise.all(
    [before, after].map(async (moment) => {
      const { stop_timestamp: stop } = await programmeAt(request, channel, moment);
      const minutes = Math.ceil((stop - Math.floor(moment / 60) * 60) / 60);
      return `/timeshift/${demo.username}/${demo.password}/${minutes}/${timeshiftStart(moment)}/${channel.stream_id}.ts`;
    }),
  );
  expect(asked.some((path) => url.includes(path))).toBe(true);
  await expectPlaying(page);

  await showControls(page);
  await expect(page.getByTestId('player-catchup-badge')).toHaveText('Catch-up');
  await expect(page.getByTestId('player-title')).toHaveText(decode(programme.title));
  // Where the pause was, give or take the minute the archive is asked by and what has played.
  const into = await elapsed(page);
  expect(into).toBeGreaterThanOrEqual(Math.floor(before / 60) * 60 - programme.start_timestamp);
  expect(into).toBeLessThan(after - programme.start_timestamp + 60);
  await expect(page.getByTestId('player-start-over')).toHaveCount(0);
  // Behind live the address is still the channel's: opened again, it plays live.
  expect(new URL(page.url()).pathname).toBe(address);
  await screenshot(page, 'rewind-behind-live');

  await backToLive(page, channel);

  // "Start over": the programme on air from its start.
  const now = await programmeAt(request, channel, await appSeconds(page));
  const startOver = page.waitForRequest((r) => r.url().includes('/timeshift/'));
  await page.getByTestId('player-start-over').click();
  const minutes = Math.ceil((now.stop_timestamp - now.start_timestamp) / 60);
  expect((await startOver).url()).toContain(
    `/timeshift/${demo.username}/${demo.password}/${minutes}/${timeshiftStart(now.start_timestamp)}/${channel.stream_id}.ts`,
  );
  await expectPlaying(page);
  await showControls(page);
  await expect(page.getByTestId('player-catchup-badge')).toHaveText('Catch-up');
  await expect(page.getByTestId('player-title')).toHaveText(decode(now.title));
  expect(await elapsed(page)).toBeLessThan(60);
  await screenshot(page, 'rewind-start-over');
});

test('a channel without an archive pauses and plays on live', async ({ page, request }) => {
  const { channel, position } = await channelOfFirstCategory(request, false);
  await signInAsDemo(page);
  await openChannel(page, channel, position);
  const archive: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/timeshift/')) archive.push(r.url());
  });

  await showControls(page);
  await expect(page.getByTestId('player-start-over')).toHaveCount(0);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await page.waitForTimeout(PAUSE_MS);
  await showControls(page);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expectPlaying(page);
  await showControls(page);
  await expect(page.getByTestId('player-catchup-badge')).toHaveCount(0);
  await expect(page.getByTestId('player-title')).toHaveText(channel.name);
  expect(archive).toEqual([]);
});
