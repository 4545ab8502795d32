// The app driven by the keyboard alone, as a television's remote would drive it, in a
// landscape window of a television's size: no click and no tap anywhere. Each step checks that
// the element in focus shows it and that Back returns where it should.
import { expect, test, type Locator } from '@playwright/test';

import {
  expectFocusOn,
  focusedTestId,
  moveTo,
  openTabByKeyboard,
  openSearchByKeyboard,
  press,
  signInByKeyboard,
  tvScreen,
} from './keyboard';
import { expectPlaying, screenshot, videoTime } from './support';

test.describe.configure({ timeout: 180_000 });
test.use(tvScreen);

/** The largest type drawn inside `element`, in CSS pixels. */
async function largestType(element: Locator): Promise<number> {
  return element.evaluate((root) =>
    Math.max(
      ...[root, ...Array.from(root.querySelectorAll('*'))]
        .filter((e) => e.textContent?.trim())
        .map((e) => parseFloat(getComputedStyle(e).fontSize)),
    ),
  );
}

test('signed in by keyboard, a channel opens, pauses with Space and Back returns to its row', async ({
  page,
}) => {
  await signInByKeyboard(page);
  // The ten-foot layout: the tabs in a rail at the side, each row with its channel number.
  const rail = page.getByRole('tablist').first();
  const railBox = (await rail.boundingBox())!;
  expect(railBox.height).toBeGreaterThan(railBox.width);
  await expect(page.getByTestId('live-card-0-number')).toHaveText(/^\d+$/);
  // Type and hit targets at TV sizes: half again a phone's in a window this wide.
  const row = page.getByTestId('live-card-0');
  expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(99);
  expect(await largestType(row)).toBeGreaterThanOrEqual(24);
  expect((await page.getByTestId('category-chip-0').boundingBox())!.height).toBeGreaterThanOrEqual(
    60,
  );
  await screenshot(page, 'tv-home');

  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'live-card-1');
  await press(page, 'Enter');
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expectPlaying(page);
  await press(page, ' ');
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(true);
  // The controls came up with the key, play/pause in focus.
  await expectFocusOn(page, 'player-play-pause');
  await screenshot(page, 'tv-player-paused');

  await press(page, 'Escape');
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expectFocusOn(page, 'live-card-1');

  // Left reaches the rail at the tab in view, whichever tab is nearest.
  await press(page, 'ArrowLeft');
  await expectFocusOn(page, 'tab-0');
  // Back on home asks before leaving; Back again keeps the app.
  await press(page, 'Escape');
  await expect(page.getByTestId('leave-dialog')).toBeVisible();
  await expectFocusOn(page, /^leave-/);
  await press(page, 'Escape');
  await expect(page.getByTestId('leave-dialog')).toHaveCount(0);
  await expectFocusOn(page, 'tab-0');
});

test('in the player up and down change the channel, and a number typed goes to its channel', async ({
  page,
}) => {
  await signInByKeyboard(page);
  const rows = [0, 1, 2].map((n) => page.getByTestId(`live-card-${n}`));
  const names = await Promise.all(
    rows.map(async (row) => (await row.getByRole('button').first().getAttribute('aria-label'))!),
  );
  const firstNumber = (await page.getByTestId('live-card-0-number').textContent())!;
  await press(page, 'Enter');
  await expectPlaying(page);
  const banner = page.getByTestId('channel-banner-name');
  // Up and down act on the channel once the controls have hidden themselves.
  await expect(page.getByTestId('player-play-pause')).toHaveCount(0, { timeout: 10_000 });
  await press(page, 'ArrowDown');
  await expect(banner).toHaveText(names[1]!);
  await press(page, 'ArrowDown');
  await expect(banner).toHaveText(names[2]!);
  await screenshot(page, 'tv-channel-banner');
  await expectPlaying(page);
  await press(page, 'ArrowUp');
  await expect(banner).toHaveText(names[1]!);
  // The digits show as they are typed, and lead to their channel after a short pause.
  await page.keyboard.type(firstNumber);
  await expect(page.getByTestId('channel-banner-typed')).toHaveText(firstNumber);
  await expect(banner).toHaveText(names[0]!);
  await expect(page.getByTestId('channel-banner-number')).toHaveText(firstNumber);
  await expectPlaying(page);

  // Back leaves the player for the row it was opened from.
  await press(page, 'Escape');
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expectFocusOn(page, 'live-card-0');

  // The browser's address names the channel switched to, and a reload reopens that one.
  const address = () => new URL(page.url()).pathname;
  await press(page, 'Enter');
  await expectPlaying(page);
  const opened = address();
  expect(opened).toMatch(/^\/live\/\d+\/play$/);
  const entries = () => page.evaluate(() => window.history.length);
  const before = await entries();
  await expect(page.getByTestId('player-play-pause')).toHaveCount(0, { timeout: 10_000 });
  await press(page, 'ArrowDown');
  await expect(banner).toHaveText(names[1]!);
  await expect.poll(address).toMatch(/^\/live\/\d+\/play$/);
  expect(address()).not.toBe(opened);
  // In place of the channel left: back still leads out of the player.
  expect(await entries()).toBe(before);
  const switched = address();
  await page.reload();
  await expect(page.getByTestId('player-screen')).toBeVisible({ timeout: 45_000 });
  await expectPlaying(page);
  expect(address()).toBe(switched);
  await press(page, 'ArrowLeft');
  await expect(page.getByTestId('player-title')).toHaveText(names[1]!);
});

test('the TV guide by keyboard: a later programme, another channel, the one on air plays', async ({
  page,
}) => {
  await signInByKeyboard(page);
  // The guide's control sits at the end of the category strip, above the rows' stars.
  await press(page, 'ArrowRight');
  await expectFocusOn(page, 'live-favorite-0');
  await moveTo(page, 'ArrowUp', 'guide-button', 3);
  await press(page, 'Enter');
  // Focus starts on what is on air on the first channel.
  await expectFocusOn(page, 'guide-block-onAir');
  // A channel column wide enough for the number, logo and name on a line, in TV-sized type; the
  // 1 920 across show seven hours.
  const channel = page.getByTestId('guide-channel-0');
  expect((await channel.boundingBox())!.width).toBeGreaterThanOrEqual(240);
  expect(await largestType(channel)).toBeGreaterThanOrEqual(18);
  const label = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  const onAir = await label();
  expect(onAir).toMatch(/, on now$/);
  await press(page, 'ArrowRight');
  await expectFocusOn(page, 'guide-block-future');
  await press(page, 'ArrowDown');
  await expectFocusOn(page, /^guide-block-/);
  expect(await label()).not.toBe(onAir);
  await screenshot(page, 'tv-guide');
  await moveTo(page, 'ArrowLeft', 'guide-block-onAir', 8);
  const played = await label();
  await press(page, 'Enter');
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expectPlaying(page);
  await press(page, 'Escape');
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expectFocusOn(page, 'guide-block-onAir');
  expect(await label()).toBe(played);
  await press(page, 'Escape');
  await expectFocusOn(page, 'guide-button');
});

test('a film from the movies grid plays, seeks, and resumes after Back', async ({ page }) => {
  await signInByKeyboard(page);
  await openTabByKeyboard(page, 'tab-1', 'movies-tab');
  await press(page, 'ArrowRight');
  await expectFocusOn(page, /^poster-\d+$/);
  await press(page, 'ArrowDown');
  await expectFocusOn(page, /^poster-\d+$/);
  const card = await focusedTestId(page);
  await screenshot(page, 'tv-movies');
  await press(page, 'Enter');

  // Details start on "Play".
  await expectFocusOn(page, 'media-info-play');
  await screenshot(page, 'tv-details');
  await press(page, 'Enter');
  await expectPlaying(page);
  const before = await videoTime(page);
  // Right seeks while the controls are hidden.
  await expect(page.getByTestId('player-play-pause')).toHaveCount(0, { timeout: 10_000 });
  await press(page, 'ArrowRight');
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(before + 8);

  await press(page, 'Escape');
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expect(page.getByTestId('media-info-continue')).toBeVisible();
  await expectFocusOn(page, /^media-info-(play|continue)$/);
  await moveTo(page, 'ArrowRight', 'media-info-continue', 3);
  await press(page, 'Enter');
  await expect
    .poll(() => videoTime(page), { timeout: 45_000, intervals: [250] })
    .toBeGreaterThan(before + 8);
  await press(page, 'Escape');
  await expectFocusOn(page, 'media-info-continue');

  // Back from the details returns to the card that opened them.
  await press(page, 'Escape');
  await expectFocusOn(page, card);
});

test("an episode plays from a series' season", async ({ page }) => {
  await signInByKeyboard(page);
  await openTabByKeyboard(page, 'tab-2', 'series-tab');
  await press(page, 'ArrowRight');
  await expectFocusOn(page, /^poster-\d+$/);
  await press(page, 'Enter');
  await expectFocusOn(page, 'media-info-play');
  await moveTo(page, 'ArrowDown', /^episode-card-\d+$/, 4);
  await press(page, 'ArrowRight');
  await expectFocusOn(page, /^episode-card-\d+$/);
  await screenshot(page, 'tv-series-episodes');
  await press(page, 'Enter');
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expectPlaying(page);
  await press(page, 'Escape');
  await expectFocusOn(page, /^episode-card-\d+$/);
});

test('search by keyboard opens a result; a setting changes and its dialog closes with Back', async ({
  page,
}) => {
  await signInByKeyboard(page);
  await openSearchByKeyboard(page);
  await page.keyboard.type('a');
  await moveTo(page, 'ArrowDown', /^search-(movie|series|live)-\d+$/, 4);
  const result = await focusedTestId(page);
  await screenshot(page, 'tv-search');
  await press(page, 'Enter');
  await expect(page.getByTestId('search')).toBeHidden();
  await press(page, 'Escape');
  await expectFocusOn(page, result);
  await press(page, 'Escape');
  await expectFocusOn(page, 'search-button');

  await moveTo(page, 'ArrowLeft', /^tab-\d$/, 30);
  await moveTo(page, 'ArrowDown', 'tab-3');
  await press(page, 'Enter');
  await expect(page.getByTestId('settings-tab')).toBeVisible();
  await press(page, 'ArrowRight');
  await expectFocusOn(page, /-button$/);
  // The rows whose controls sit at their far end are reached by moving down too.
  await moveTo(page, 'ArrowDown', /^guide-offset-/);
  await moveTo(page, 'ArrowDown', /^live-format-(ts|m3u8)$/);
  await moveTo(page, 'ArrowRight', 'live-format-m3u8', 3);
  await press(page, 'Enter');
  await expect(page.getByTestId('live-format-m3u8')).toBeChecked();
  await moveTo(page, 'ArrowDown', 'reset-button');
  await press(page, 'Enter');
  await expect(page.getByTestId('reset-dialog')).toBeVisible();
  // Focus stays inside the dialog, and Back closes it onto the button that opened it.
  await expectFocusOn(page, /^reset-/);
  await press(page, 'Tab', 4);
  expect(await focusedTestId(page)).toMatch(/^reset-/);
  await screenshot(page, 'tv-reset-dialog');
  await press(page, 'Escape');
  await expect(page.getByTestId('reset-dialog')).toHaveCount(0);
  await expectFocusOn(page, 'reset-button');
});
