// Type and controls at a television's size, driven by the keyboard alone at 1920x1080, where a
// phone's sizes are drawn half again as large: the bars' titles, the settings, the TV guide and
// the player with its guide; the player's close control inside the screen; the programme on air
// under the guide's channel column, not over it; texts clear of the focus ring. A phone keeps
// the sizes it has always had.
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  expectFocusOn,
  moveTo,
  openTabByKeyboard,
  openSearchByKeyboard,
  press,
  signInByKeyboard,
  tvScreen,
} from './keyboard';
import { expectPlaying, openPlayerGuide, screenshot, signInAsDemo } from './support';

test.describe.configure({ timeout: 180_000 });

/** The type size of the element, in CSS pixels. */
async function typeSize(element: Locator): Promise<number> {
  return element.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
}

/** The type sizes of the texts inside `element` (the elements that hold text of their own). */
async function typeSizesIn(element: Locator): Promise<number[]> {
  return element.evaluate((root) =>
    Array.from(root.querySelectorAll('*'))
      .filter((e) =>
        Array.from(e.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()),
      )
      .map((e) => parseFloat(getComputedStyle(e).fontSize)),
  );
}

/** How far the first text inside `element` starts from the element's left edge. */
async function textIndent(element: Locator): Promise<number> {
  return element.evaluate((root) => {
    const text = Array.from(root.querySelectorAll('*')).find((e) =>
      Array.from(e.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()),
    )!;
    const range = document.createRange();
    range.selectNodeContents(text);
    return range.getBoundingClientRect().left - root.getBoundingClientRect().left;
  });
}

/** How far the last text inside `element` ends above the element's bottom edge. */
async function textFloor(element: Locator): Promise<number> {
  return element.evaluate((root) => {
    const texts = Array.from(root.querySelectorAll('*')).filter((e) =>
      Array.from(e.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()),
    );
    const range = document.createRange();
    range.selectNodeContents(texts[texts.length - 1]!);
    return root.getBoundingClientRect().bottom - range.getBoundingClientRect().bottom;
  });
}

/** The element lies wholly inside the window. */
async function expectInsideWindow(page: Page, element: Locator): Promise<void> {
  const box = (await element.boundingBox())!;
  const size = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height);
}

/** A ruler mark's time ("05:30"); the day's first names the day instead. */
const rulerMark = (page: Page) =>
  page
    .getByTestId('guide-ruler')
    .getByText(/^\d\d:\d\d$/)
    .first();

/** How far into a focused element its ring reaches. */
const RING = 7;

test.describe('a television, 1920x1080', () => {
  test.use(tvScreen);

  test('the home and settings type is half again a phone size, and chip names clear the ring', async ({
    page,
  }) => {
    await signInByKeyboard(page);
    expect(await typeSize(page.getByTestId('home-title'))).toBeGreaterThanOrEqual(30);
    // Every chip's name starts past the ring its chip draws when focused.
    const chips = page.getByTestId('category-strip').getByRole('button');
    for (let i = 0; i < 4; i++) {
      expect(await textIndent(chips.nth(i)), `chip ${i}`).toBeGreaterThan(RING);
    }

    await openTabByKeyboard(page, 'tab-3', 'settings-tab');
    expect(
      await typeSize(page.getByText('Guide time offset', { exact: true })),
    ).toBeGreaterThanOrEqual(27);
    expect(await typeSize(page.getByTestId('guide-offset-value'))).toBeGreaterThanOrEqual(27);
    const reset = (await page.getByTestId('reset-button').boundingBox())!;
    expect(reset.height).toBeGreaterThanOrEqual(57 * 1.5);
    await screenshot(page, 'ten-foot-settings');
  });

  test("the TV guide's type is TV-sized, its texts clear the ring, and the programme on air goes under the channel column", async ({
    page,
  }) => {
    await signInByKeyboard(page);
    await press(page, 'ArrowRight');
    await expectFocusOn(page, 'live-favorite-0');
    await moveTo(page, 'ArrowUp', 'guide-button', 3);
    await press(page, 'Enter');
    await expectFocusOn(page, 'guide-block-onAir');
    expect(await typeSize(page.getByTestId('screen-title'))).toBeGreaterThanOrEqual(33);
    expect(await typeSize(rulerMark(page))).toBeGreaterThanOrEqual(18);
    expect(
      Math.min(...(await typeSizesIn(page.getByTestId('guide-day-0')))),
    ).toBeGreaterThanOrEqual(21);

    // A programme to come, wholly in view: its title starts past the ring.
    await press(page, 'ArrowRight');
    await expectFocusOn(page, 'guide-block-future');
    const focused = page.locator('[data-testid="guide-block-future"]:focus');
    expect(Math.min(...(await typeSizesIn(focused)))).toBeGreaterThanOrEqual(16);
    expect(await textIndent(focused)).toBeGreaterThan(RING);

    // The blocks on air began before the window's start: the column covers what lies under it.
    for (let move = 0; move < 3; move++) {
      const covered = await page.evaluate(() => {
        const column = document
          .querySelector('[data-testid="guide-channel-0"]')!
          .getBoundingClientRect();
        const blocks = Array.from(document.querySelectorAll('[data-testid="guide-block-onAir"]'));
        return blocks
          .map((block) => block.getBoundingClientRect())
          .filter((box) => box.left < column.right - 4 && box.right > column.right)
          .filter((box) => box.top + box.height / 2 < window.innerHeight)
          .map((box) => {
            const hit = document.elementFromPoint(column.right - 4, box.top + box.height / 2);
            return hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
          });
      });
      expect(covered.length, 'on-air blocks reaching under the column').toBeGreaterThan(0);
      for (const hit of covered) expect(hit).toMatch(/^guide-channel-\d+$|^network-image/);
      await press(page, 'ArrowRight');
    }
    await screenshot(page, 'ten-foot-guide');
  });

  test("cards with their texts under a picture keep them clear of the ring: an episode's, a channel's found", async ({
    page,
  }) => {
    await signInByKeyboard(page);
    await openTabByKeyboard(page, 'tab-2', 'series-tab');
    await press(page, 'ArrowRight');
    await expectFocusOn(page, /^poster-\d+$/);
    await press(page, 'Enter');
    await expectFocusOn(page, 'media-info-play');
    await moveTo(page, 'ArrowDown', /^episode-card-\d+$/, 4);
    const episode = page.locator('[data-testid^="episode-card-"]:focus');
    expect(await textIndent(episode)).toBeGreaterThan(RING);
    expect(await textFloor(episode)).toBeGreaterThan(RING);
    await screenshot(page, 'ten-foot-episode');
    await press(page, 'Escape');
    await expectFocusOn(page, /^poster-\d+$/);

    await openSearchByKeyboard(page);
    await page.keyboard.type('FR|');
    await moveTo(page, 'ArrowDown', /^search-live-\d+$/, 4);
    const channel = page.locator('[data-testid^="search-live-"]:focus');
    expect(await textIndent(channel)).toBeGreaterThan(RING);
    expect(await textFloor(channel)).toBeGreaterThan(RING);
    // The row holds its cards whole.
    const row = (await page.getByTestId('search-live-row').boundingBox())!;
    const card = (await channel.boundingBox())!;
    expect(card.y + card.height).toBeLessThanOrEqual(row.y + row.height);
    await screenshot(page, 'ten-foot-search');
  });

  test("the player's controls and guide are TV-sized, its close control inside the screen", async ({
    page,
  }) => {
    await signInByKeyboard(page);
    await press(page, 'Enter');
    await expectPlaying(page);
    // The controls step aside by themselves; a key brings them back, play/pause in focus.
    await expect(page.getByTestId('player-play-pause')).toHaveCount(0, { timeout: 10_000 });
    await press(page, 'ArrowLeft');
    await expectFocusOn(page, 'player-play-pause');
    await expectInsideWindow(page, page.getByTestId('player-close'));
    const close = (await page.getByTestId('player-close').boundingBox())!;
    expect(close.height).toBeGreaterThanOrEqual(30 * 1.5);
    const play = (await page.getByTestId('player-play-pause').boundingBox())!;
    expect(play.width).toBeGreaterThanOrEqual(50 * 1.5);
    expect(await typeSize(page.getByTestId('player-title'))).toBeGreaterThanOrEqual(30);
    await screenshot(page, 'ten-foot-player');

    await moveTo(page, 'ArrowDown', /^player-(favorite|options-button|guide-button)$/, 2);
    await moveTo(page, 'ArrowRight', 'player-guide-button', 4);
    await press(page, 'Enter');
    await expectFocusOn(page, /^epg-row-\d+$/);
    const row = page.getByTestId('epg-row-0');
    expect(Math.min(...(await typeSizesIn(row)))).toBeGreaterThanOrEqual(21);
    expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(44 * 1.5);
    await expectInsideWindow(page, page.getByTestId('epg-close'));
    await screenshot(page, 'ten-foot-player-guide');
  });
});

test.describe('a phone, 390x844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the same texts keep their phone sizes, and the close control its corner', async ({
    page,
  }) => {
    await signInAsDemo(page);
    expect(await typeSize(page.getByTestId('home-title'))).toBe(20);
    await page.getByTestId('tab-3').click();
    expect(await typeSize(page.getByText('Guide time offset', { exact: true }))).toBe(18);

    await page.getByTestId('tab-0').click();
    await page.getByTestId('guide-button').click();
    await expect(page.getByTestId('guide-block-onAir').first()).toBeVisible();
    expect(await typeSize(page.getByTestId('screen-title'))).toBe(22);
    expect(await typeSize(rulerMark(page))).toBe(12);
    expect(await typeSizesIn(page.getByTestId('guide-day-0'))).toEqual([14]);
    await page.getByTestId('guide-back').click();

    await page.getByTestId('live-card-0').getByRole('button').first().click();
    await expectPlaying(page);
    await openPlayerGuide(page);
    expect(new Set(await typeSizesIn(page.getByTestId('epg-row-0')))).toEqual(new Set([14]));
    await page.getByTestId('epg-close').click();
    const title = page.getByTestId('player-title');
    await expect(async () => {
      if (!(await title.isVisible())) await page.getByTestId('player-tap-left').click();
      await expect(title).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
    expect(await typeSize(title)).toBe(20);
    expect(await page.getByTestId('player-close').boundingBox()).toEqual({
      x: 390 - 50,
      y: 0,
      width: 50,
      height: 30,
    });
  });
});
