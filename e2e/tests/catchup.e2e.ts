// Now and next on the live rows, and catch-up: a channel with an archive is opened, yesterday's
// programme is pressed in its guide, plays from the archive with the "Catch-up" badge and the
// programme's length on the slider, and the viewer goes back to live; one without an archive says
// so when a past programme is pressed. Then the guide time offset: it moves a row's times and comes
// back with the next start-up.
import { expect, test, type Page } from '@playwright/test';

import {
  backToLive,
  decode,
  firstCategoryChannels,
  shortGuide,
  showControls,
  type Channel,
  type Listing,
} from './channels';
import { demo, expectPlaying, panelAnswer, screenshot, signInAsDemo } from './support';

test.describe.configure({ timeout: 180_000 });

/** The element's text shows whole: nothing cut off with an ellipsis. */
function wholeText(page: Page, testId: string): Promise<boolean> {
  return page
    .getByTestId(testId)
    .evaluate((el) =>
      [el, ...Array.from(el.querySelectorAll('*'))].every(
        (e) => e.scrollWidth <= e.clientWidth + 1,
      ),
    );
}

test('yesterday’s programme plays from the archive with "Catch-up", then back to live', async ({
  page,
  request,
}) => {
  const channels = await firstCategoryChannels(request);
  const position = channels.findIndex((c) => c.tv_archive === 1 && c.epg_channel_id !== '');
  expect(position).toBeGreaterThanOrEqual(0);
  const channel = channels[position]!;
  const short = await shortGuide(request, channel);

  await signInAsDemo(page);

  // The row shows what is on air and what comes next, titles decoded.
  const nowNext = page.getByTestId(`live-now-next-${position}`);
  await expect(nowNext.getByTestId(`live-now-next-${position}-now`)).toHaveText(
    decode(short.epg_listings[0]!.title),
  );
  await expect(nowNext.getByTestId(`live-now-next-${position}-next`)).toContainText(
    decode(short.epg_listings[1]!.title),
  );
  await screenshot(page, 'catchup-live-rows');

  const card = page.getByTestId(`live-card-${position}`);
  await card.getByRole('button', { name: channel.name, exact: true }).click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expectPlaying(page);

  await showControls(page);
  await page.getByTestId('player-guide-button').click();
  await expect(page.getByTestId('epg-overlay')).toBeVisible();
  // The guide's first day is yesterday, all of it in the archive.
  await page.getByTestId('epg-day-0').click();
  const guide = await panelAnswer<{ epg_listings: Listing[] }>(
    request,
    `action=get_simple_data_table&stream_id=${channel.stream_id}`,
  );
  const yesterday = guide.epg_listings.filter(
    (l) => l.start.slice(0, 10) === guide.epg_listings[0]!.start.slice(0, 10),
  );
  const chosen = yesterday[Math.min(3, yesterday.length - 1)]!;
  const title = decode(chosen.title);
  const row = page
    .getByTestId('epg-programmes')
    .getByRole('button', { name: `Play ${title} from the archive`, exact: true })
    .first();
  await expect(row).toBeVisible();
  await screenshot(page, 'catchup-guide-yesterday');

  const archive = page.waitForRequest((r) => r.url().includes('/timeshift/'));
  await row.click();
  const minutes = Math.ceil((chosen.stop_timestamp - chosen.start_timestamp) / 60);
  const start = `${chosen.start.slice(0, 10)}:${chosen.start.slice(11, 16).replace(':', '-')}`;
  expect((await archive).url()).toContain(
    `/timeshift/${demo.username}/${demo.password}/${minutes}/${start}/${channel.stream_id}.ts`,
  );
  await expect(page.getByTestId('epg-overlay')).toHaveCount(0);
  await expectPlaying(page);

  await showControls(page);
  await expect(page.getByTestId('player-catchup-badge')).toHaveText('Catch-up');
  await expect(page.getByTestId('player-title')).toHaveText(title);
  // The title has a line of its own on a phone, not what the row's icons leave of one.
  expect(await wholeText(page, 'player-title')).toBe(true);
  const length = chosen.stop_timestamp - chosen.start_timestamp;
  const clock = (s: number) =>
    [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60]
      .map((n) => String(n).padStart(2, '0'))
      .join(':');
  await expect(page.getByTestId('player-total')).toHaveText(clock(length));
  await expect(page.getByTestId('player-elapsed')).not.toHaveText('00:00:00');
  await screenshot(page, 'catchup-playing');

  await backToLive(page, channel);
  await screenshot(page, 'catchup-back-to-live');
});

test('another category chosen on the strip gets the now and next of the rows it shows', async ({
  page,
  request,
}) => {
  const categories = await panelAnswer<{ category_id: string }[]>(
    request,
    'action=get_live_categories',
  );
  const second = String(categories[1]!.category_id);
  const all = await panelAnswer<Channel[]>(request, 'action=get_live_streams');
  const channels = all.filter((c) => String(c.category_id) === second);
  const position = channels.findIndex((c) => c.epg_channel_id !== '');
  expect(position).toBeGreaterThanOrEqual(0);
  expect(position).toBeLessThan(3);
  const short = await shortGuide(request, channels[position]!);

  await signInAsDemo(page);
  // The first category's rows have their line; the second's take the same places on screen.
  await expect(page.getByTestId('live-now-next-0')).toBeVisible();
  await page.getByTestId('category-chip-2').click();
  await expect(
    page.getByTestId('live-card-0').getByRole('button', { name: channels[0]!.name, exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId(`live-now-next-${position}-now`)).toHaveText(
    decode(short.epg_listings[0]!.title),
  );

  // The same in the search: a channel found after another takes its card.
  await page.getByTestId('search-button').click();
  const field = page.getByTestId('search-input');
  await field.fill(all[0]!.name);
  await expect(page.getByTestId('search-live-now-next-0')).toBeVisible();
  await field.fill(channels[position]!.name);
  await expect(page.getByTestId('search-live-0')).toHaveAccessibleName(channels[position]!.name);
  await expect(page.getByTestId('search-live-now-next-0-now')).toHaveText(
    decode(short.epg_listings[0]!.title),
  );
});

test('a guide time offset moves the rows’ times and is kept for the viewer', async ({
  page,
  request,
}) => {
  const channels = await firstCategoryChannels(request);
  const position = channels.findIndex((c) => c.epg_channel_id !== '');
  const channel = channels[position]!;
  const short = await shortGuide(request, channel);
  /** HH:MM of `seconds` on the browser's clock, as the app shows guide times. */
  const clockOf = (seconds: number) =>
    page.evaluate((s) => {
      const d = new Date(s * 1000);
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    }, seconds);
  const next = short.epg_listings[1]!;

  await signInAsDemo(page);
  const nextLine = page.getByTestId(`live-now-next-${position}-next`);
  await expect(nextLine).toHaveText(`${await clockOf(next.start_timestamp)} ${decode(next.title)}`);

  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('guide-offset-value')).toHaveText('00:00');
  await page.getByTestId('guide-offset-later').click();
  await page.getByTestId('guide-offset-later').click();
  await expect(page.getByTestId('guide-offset-value')).toHaveText('+01:00');
  await screenshot(page, 'guide-offset-settings');

  // An hour later on the clock: what was next may be on air now, so the row shows the times the
  // panel's guide gives an hour on.
  await page.getByTestId('tab-0').click();
  const shifted = await panelAnswer<{ epg_listings: Listing[] }>(
    request,
    `action=get_simple_data_table&stream_id=${channel.stream_id}`,
  );
  const nowSeconds = Date.now() / 1000 - 3600;
  const onAir = shifted.epg_listings.findIndex(
    (l) => l.start_timestamp <= nowSeconds && nowSeconds < l.stop_timestamp,
  );
  const after = shifted.epg_listings[onAir + 1]!;
  await expect(nextLine).toHaveText(
    `${await clockOf(after.start_timestamp + 3600)} ${decode(after.title)}`,
  );

  // A new start-up reads the offset back from the backend.
  await page.reload();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('guide-offset-value')).toHaveText('+01:00', { timeout: 45_000 });
});

test('a channel without an archive: its programme on air in the controls, days named, and a past programme says it cannot be replayed', async ({
  page,
  request,
}) => {
  const channels = await firstCategoryChannels(request);
  const position = channels.findIndex((c) => c.tv_archive === 0 && c.epg_channel_id !== '');
  expect(position).toBeGreaterThanOrEqual(0);
  const channel = channels[position]!;
  const short = await shortGuide(request, channel);
  await signInAsDemo(page);
  await page
    .getByTestId(`live-card-${position}`)
    .getByRole('button', { name: channel.name, exact: true })
    .click();
  await expectPlaying(page);
  await showControls(page);
  // The live controls say what is on air.
  await expect(page.getByTestId('player-on-air-now')).toHaveText(
    decode(short.epg_listings[0]!.title),
  );

  await page.getByTestId('player-guide-button').click();
  const overlay = page.getByTestId('epg-overlay');
  await expect(overlay).toBeVisible();
  // Dark enough to read over any picture; its close is the only one at the top.
  const alpha = await overlay.evaluate((el) =>
    Number(/rgba\(.*,\s*([\d.]+)\)/.exec(getComputedStyle(el).backgroundColor)?.[1] ?? 1),
  );
  expect(alpha).toBeGreaterThanOrEqual(0.85);
  await expect(page.getByTestId('player-close')).toHaveCount(0);
  // The days are named, not dated.
  await expect(page.getByTestId('epg-day-0')).toHaveText('Yesterday');
  await expect(page.getByTestId('epg-days').getByText('Today', { exact: true })).toBeVisible();

  await page.getByTestId('epg-day-0').click();
  const past = page
    .getByTestId('epg-programmes')
    .getByRole('button', { name: /, cannot be replayed$/ })
    .first();
  await past.click();
  await expect(page.getByTestId('epg-notice')).toHaveText(
    'This channel keeps no archive, so its past programmes cannot be replayed.',
  );
  await expect(overlay).toBeVisible();
  await screenshot(page, 'player-guide-no-archive');
  await page.getByTestId('epg-close').click();
  await expect(overlay).toHaveCount(0);
});
