// The player's overlays driven by the keyboard alone at a television's size: the guide and the
// audio, subtitle and picture choices open from the controls, take focus, are walked with the
// arrows, and Back closes each onto the control that opened it.
import { expect, test, type Page } from '@playwright/test';

import {
  expectFocusOn,
  focusedTestId,
  moveTo,
  press,
  signInByKeyboard,
  tvScreen,
} from './keyboard';
import { expectPlaying, screenshot } from './support';

test.describe.configure({ timeout: 180_000 });
test.use(tvScreen);

const label = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

test("the player's guide and its choices by keyboard, each closed by Back onto its control", async ({
  page,
}) => {
  await signInByKeyboard(page);
  await press(page, 'Enter');
  await expectPlaying(page);
  // The controls step aside by themselves; a key brings them back, play/pause in focus.
  await expect(page.getByTestId('player-play-pause')).toHaveCount(0, { timeout: 10_000 });
  await press(page, 'ArrowLeft');
  await expectFocusOn(page, 'player-play-pause');
  await moveTo(page, 'ArrowDown', /^player-(favorite|options-button|guide-button)$/, 2);
  await moveTo(page, 'ArrowRight', 'player-guide-button', 4);

  // The guide opens on the programme on air, and up and down walk the day's rows.
  await press(page, 'Enter');
  await expect(page.getByTestId('epg-overlay')).toBeVisible();
  await expectFocusOn(page, /^epg-row-\d+$/);
  const onAir = await focusedTestId(page);
  expect(await label(page)).toMatch(/, on now$/);
  // Down to the next, or, late in the evening when the day's last programme is on air, up.
  const rows = await page.locator('[data-testid^="epg-row-"]').count();
  const last = onAir === `epg-row-${rows - 1}`;
  await press(page, last ? 'ArrowUp' : 'ArrowDown');
  await expectFocusOn(page, /^epg-row-\d+$/);
  expect(await focusedTestId(page)).not.toBe(onAir);
  await screenshot(page, 'tv-player-guide');
  await moveTo(page, last ? 'ArrowDown' : 'ArrowUp', onAir, 2);
  // Up past the first rows reaches the strip of days at the day shown; right goes to the next.
  await moveTo(page, 'ArrowUp', /^epg-day-\d+$/, 40);
  const day = page.getByTestId(await focusedTestId(page));
  await expect(day).toHaveAttribute('aria-selected', 'true');
  await press(page, 'ArrowRight');
  await expectFocusOn(page, /^epg-day-\d+$/);
  const next = page.getByTestId(await focusedTestId(page));
  await press(page, 'Enter');
  await expect(next).toHaveAttribute('aria-selected', 'true');
  await expect(day).toHaveAttribute('aria-selected', 'false');
  await press(page, 'Escape');
  await expect(page.getByTestId('epg-overlay')).toHaveCount(0);
  await expectFocusOn(page, 'player-guide-button');
  await expectPlaying(page);

  // The choices open on the one in use; another picture size is chosen with OK.
  await moveTo(page, 'ArrowLeft', 'player-options-button', 3);
  await press(page, 'Enter');
  await expect(page.getByTestId('player-options')).toBeVisible();
  await expectFocusOn(page, /^player-(audio|subtitles|size|rate)-/);
  await expect(page.getByTestId(await focusedTestId(page))).toHaveAttribute('aria-checked', 'true');
  await moveTo(page, 'ArrowDown', /^player-size-/, 6);
  // The size beside the one in use, whichever side it has one.
  const inUse = await focusedTestId(page);
  await press(page, 'ArrowRight');
  if ((await focusedTestId(page)) === inUse) await press(page, 'ArrowLeft');
  await expectFocusOn(page, /^player-size-/);
  const size = page.getByTestId(await focusedTestId(page));
  await expect(size).toHaveAttribute('aria-checked', 'false');
  await press(page, 'Enter');
  await expect(size).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'tv-player-options');
  await press(page, 'Tab', 8);
  expect(await focusedTestId(page)).toMatch(/^player-(options-close|audio|subtitles|size|rate)/);
  await press(page, 'Escape');
  await expect(page.getByTestId('player-options')).toHaveCount(0);
  await expectFocusOn(page, 'player-options-button');

  // Back once more leaves the player for the row it was opened from.
  await press(page, 'Escape');
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expectFocusOn(page, 'live-card-0');
});
