// The screens at three phone sizes, upright and on its side: nothing wider than the window, the
// details' "Play" and episodes in reach, the player's controls on the screen; on a desktop
// window, forms and sheets no wider than they read well. The browser does not turn the picture
// for the player, so the player is seen in the window's own shape.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import {
  demo,
  fillLogin,
  openLogin,
  openPlayerGuide,
  panelAnswer,
  screenshot,
  signInAsDemo,
  videoTime,
} from './support';

test.describe.configure({ timeout: 120_000 });

const sizes = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

/** The page scrolls no further sideways than the window is wide. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    window: window.innerWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.window);
}

/** The element lies wholly inside the window. */
async function expectOnScreen(page: Page, locator: Locator): Promise<void> {
  const box = (await locator.boundingBox())!;
  const size = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height);
}

/** Brought into view, the element is what a tap on its middle reaches, not a bar over it. */
async function expectReachable(locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && element.contains(hit);
      }),
    )
    .toBe(true);
}

interface Listing {
  start_timestamp: number;
  stop_timestamp: number;
  now_playing: number;
}

/**
 * A channel whose day has fewer programmes than the guide shows at once, found alone by a
 * search for its name, with today's programmes (the browser's day is the panel's: both UTC).
 */
async function shortDayChannel(request: APIRequestContext) {
  const channels = await panelAnswer<{ name: string; stream_id: number }[]>(
    request,
    'action=get_live_streams',
  );
  const lower = channels.map((c) => c.name.toLowerCase());
  for (const [i, channel] of channels.entries()) {
    if (lower.some((other, j) => j !== i && other.includes(lower[i]!))) continue;
    const { epg_listings: listings } = await panelAnswer<{ epg_listings: Listing[] }>(
      request,
      `action=get_simple_data_table&stream_id=${channel.stream_id}`,
    );
    const now = Date.now() / 1000;
    const dayStart = Math.floor(now / 86400) * 86400;
    const today = listings.filter(
      (l) => l.start_timestamp >= dayStart && l.start_timestamp < dayStart + 86400,
    );
    if (today.length > 0 && today.length <= 12) {
      const onAir = today.findIndex((l) => l.start_timestamp <= now && now < l.stop_timestamp);
      return { name: channel.name, today: today.length, onAir };
    }
  }
  throw new Error('the demo panel has no channel with a short guide day');
}

for (const size of sizes) {
  const name = `${size.width}x${size.height}`;
  test.describe(name, () => {
    test.use({ viewport: size });

    test(`home, a series' details and its player fit ${name}`, async ({ page }) => {
      await signInAsDemo(page);
      await expect(page.getByTestId('live-card-0')).toBeVisible();
      await expectNoSidewaysScroll(page);
      await screenshot(page, `layout-${name}-live`);

      await page.getByTestId('tab-2').click();
      const poster = page.getByTestId('series-grid').getByTestId('poster-0');
      await expect(poster).toBeVisible();
      await expectNoSidewaysScroll(page);
      await screenshot(page, `layout-${name}-series`);

      await poster.click();
      const play = page.getByTestId('media-info-play');
      await expect(play).toBeVisible({ timeout: 20_000 });
      // "Play" is there without scrolling, below a header that leaves it room.
      await expectOnScreen(page, play);
      const header = (await page.getByTestId('media-info-poster').boundingBox())!;
      expect(header.height).toBeLessThanOrEqual(size.height * 0.6);
      await expectNoSidewaysScroll(page);
      await screenshot(page, `layout-${name}-details`);
      const card = page.getByTestId('episode-card-0');
      await card.scrollIntoViewIfNeeded();
      await expect(card).toBeInViewport({ ratio: 1 });
      await screenshot(page, `layout-${name}-details-episodes`);

      await card.click();
      await expect(page.getByTestId('player-screen')).toBeVisible();
      // The slider shows once the episode's length is known; a tap shows the controls.
      await expect
        .poll(() => videoTime(page), {
          timeout: 45_000,
        })
        .toBeGreaterThan(1);
      await page.getByTestId('player-tap-left').click();
      for (const id of ['player-seek-back', 'player-play-pause', 'player-seek-forward']) {
        await expectOnScreen(page, page.getByTestId(id));
      }
      const slider = (await page.getByTestId('player-slider').boundingBox())!;
      // The slider takes most of the width, whatever the window's shape.
      expect(slider.width).toBeGreaterThan(size.width * 0.5);
      await expectOnScreen(page, page.getByTestId('player-total'));
      await expectNoSidewaysScroll(page);
      await screenshot(page, `layout-${name}-player`);
    });

    test(`the settings fit ${name}: each row holds its label, and the reset and key are in reach`, async ({
      page,
    }) => {
      await signInAsDemo(page);
      await page.getByTestId('tab-3').click();
      await expect(page.getByTestId('guide-offset')).toBeVisible();
      // Each row's label and controls lie inside its frame.
      for (const [id, parts] of [
        [
          'guide-offset',
          [
            page.getByText('Guide time offset', { exact: true }),
            page.getByTestId('guide-offset-earlier'),
            page.getByTestId('guide-offset-value'),
            page.getByTestId('guide-offset-later'),
          ],
        ],
        [
          'live-format',
          [
            page.getByText('Live format', { exact: true }),
            page.getByTestId('live-format-ts'),
            page.getByTestId('live-format-m3u8'),
          ],
        ],
      ] as const) {
        const frame = (await page.getByTestId(id).boundingBox())!;
        for (const part of parts) {
          const box = (await part.boundingBox())!;
          expect(box.x, `${part} across ${id}`).toBeGreaterThanOrEqual(frame.x);
          expect(box.x + box.width, `${part} across ${id}`).toBeLessThanOrEqual(
            frame.x + frame.width,
          );
          expect(box.y, `${part} down ${id}`).toBeGreaterThanOrEqual(frame.y);
          expect(box.y + box.height, `${part} down ${id}`).toBeLessThanOrEqual(
            frame.y + frame.height,
          );
        }
      }
      // Whatever the tab bar covers can be scrolled above it.
      for (const id of ['reset-button', 'settings-device-key', 'settings-app-version']) {
        await expectReachable(page.getByTestId(id));
      }
      await expectNoSidewaysScroll(page);
      await screenshot(page, `layout-${name}-settings`);
    });

    test(`the chosen category shows whole beside its controls, and logos whole on dark tiles, at ${name}`, async ({
      page,
    }) => {
      await signInAsDemo(page);
      // Channel logos on the live tab stand on a dark tile, not a white box.
      const logo = page.getByTestId('live-card-0').getByTestId('network-image').first();
      await expect(logo).toBeVisible();
      const tile = await logo.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
      expect(tile).not.toBe('rgb(255, 255, 255)');

      // The movies tab opens on "Recently added", its chip in full view before the sort control.
      await page.getByTestId('tab-1').click();
      const chip = page.getByRole('button', { name: 'Recently added', exact: true });
      await expect(chip).toBeVisible();
      await expect
        .poll(async () => {
          const box = (await chip.boundingBox())!;
          const strip = (await page.getByTestId('category-strip').boundingBox())!;
          const sort = (await page.getByTestId('sort-button').boundingBox())!;
          return box.x >= strip.x && box.x + box.width <= Math.min(strip.x + strip.width, sort.x);
        })
        .toBe(true);
      await screenshot(page, `layout-${name}-movies-strip`);

      // A channel found by the search shows its whole logo, not one cropped to fill its card.
      await page.getByTestId('search-button').click();
      await page.getByTestId('search-input').fill('FR|');
      const found = page.getByTestId('search-live-0').locator('img').first();
      await expect(found).toBeVisible();
      expect(await found.evaluate((el) => getComputedStyle(el).objectFit)).toBe('contain');
    });

    test(`the guide of a short day draws every programme, its times whole, at ${name}`, async ({
      page,
      request,
    }) => {
      const channel = await shortDayChannel(request);
      await signInAsDemo(page);
      await page.getByTestId('search-button').click();
      await page.getByTestId('search-input').fill(channel.name);
      await page.getByTestId('search-live-0').click();
      await expect(page.getByTestId('player-screen')).toBeVisible();
      await openPlayerGuide(page);
      await expect(page.getByTestId('epg-overlay')).toBeVisible();

      const rows = page.getByTestId('epg-programmes').getByTestId(/^epg-row-\d+$/);
      await expect(rows).toHaveCount(channel.today);
      // The programme on air is in view, whatever came before it.
      if (channel.onAir >= 0) {
        await expect(page.getByTestId(`epg-row-${channel.onAir}`)).toBeInViewport();
        await expect(page.getByTestId('epg-live-badge')).toBeInViewport();
      }
      // Each start time is whole ("22:00", not "22:0") and inside the window.
      const times = page.getByTestId('epg-programmes').getByText(/^\d\d:\d\d$/);
      await expect(times).toHaveCount(channel.today);
      const first = times.first();
      await first.scrollIntoViewIfNeeded();
      await expectOnScreen(page, first);
      await expectNoSidewaysScroll(page);
      await screenshot(page, `layout-${name}-guide`);
    });
  });
}

test.describe('a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('forms, pages of rows and sheets keep to a readable width, centred', async ({ page }) => {
    /** No wider than `most`, and centred in the window or in the area that holds it. */
    const centredWithin = async (testId: string, most: number, within?: string) => {
      const box = (await page.getByTestId(testId).boundingBox())!;
      const area = within
        ? (await page.getByTestId(within).boundingBox())!
        : { x: 0, width: page.viewportSize()!.width };
      expect(box.width, testId).toBeLessThanOrEqual(most);
      const middle = area.x + area.width / 2;
      expect(Math.abs(box.x + box.width / 2 - middle), `${testId} centred`).toBeLessThan(2);
    };
    await openLogin(page);
    await centredWithin('provider-field', 480);
    await screenshot(page, 'layout-desktop-login');
    await fillLogin(page, demo);
    await expect(page.getByTestId('live-card-0')).toBeVisible({ timeout: 45_000 });

    await page.getByTestId('tab-3').click();
    // Beside the tab rail of a wide window.
    await centredWithin('general-info-button', 640, 'settings-tab');
    await page.getByTestId('general-info-button').click();
    await centredWithin('change-playlist-button', 640);
    await page.getByTestId('general-info-back').click();

    await page.getByTestId('tab-1').click();
    await page.getByTestId('sort-button').click();
    await centredWithin('sort-sheet', 640);
    await screenshot(page, 'layout-desktop-sort');
  });

  test("the posters of a grid beside the tabs' rail share its width, none over another", async ({
    page,
  }) => {
    await signInAsDemo(page);
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('poster-5')).toBeVisible({ timeout: 30_000 });
    const row = await Promise.all(
      [0, 1, 2, 3, 4, 5].map(async (i) => (await page.getByTestId(`poster-${i}`).boundingBox())!),
    );
    const rail = (await page.getByRole('tablist').first().boundingBox())!;
    expect(row[0]!.x).toBeGreaterThanOrEqual(rail.x + rail.width - 1);
    for (let i = 1; i < row.length; i++) {
      expect(
        row[i - 1]!.x + row[i - 1]!.width,
        `poster ${i - 1} ends before ${i}`,
      ).toBeLessThanOrEqual(row[i]!.x + 1);
    }
    const last = row[row.length - 1]!;
    expect(last.x + last.width).toBeLessThanOrEqual(page.viewportSize()!.width + 1);
    await screenshot(page, 'layout-desktop-movies');
  });
});
