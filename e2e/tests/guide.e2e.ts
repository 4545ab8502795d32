// The TV guide grid on the demo environment: opened from the live tab for the selected category,
// at the present moment with the now line and the programmes on air; scrolled to another channel
// and a later time; a programme to come shows its details, the one on air plays the channel, and
// a past programme of a channel with an archive plays from the archive. A category without
// channels has no grid, only "No Data".
import { expect, test, type Locator, type Page } from '@playwright/test';

import { screenshot, signInAsDemo, videoTime } from './support';

test.describe.configure({ timeout: 180_000 });

/** The first block of that kind whose start is on screen (rows also hold blocks either side). */
async function onScreen(page: Page, testId: string) {
  const blocks = page.getByTestId(testId);
  const width = page.viewportSize()!.width;
  for (let i = 0; i < (await blocks.count()); i++) {
    const box = await blocks.nth(i).boundingBox();
    if (box && box.x > 100 && box.x + 40 < width && box.y > 0) return blocks.nth(i);
  }
  throw new Error(`no ${testId} on screen`);
}

/**
 * Clicks a block where it shows: one on air began before the now line, so its middle may lie under
 * the pinned channel column.
 */
async function clickShownPart(page: Page, block: Locator): Promise<void> {
  const box = (await block.boundingBox())!;
  const column = (await page.getByTestId('guide-row-0').boundingBox())!.x + 120;
  const from = Math.max(box.x, column);
  const to = Math.min(box.x + box.width, page.viewportSize()!.width);
  await block.click({ position: { x: (from + to) / 2 - box.x, y: box.height / 2 } });
}

async function openGuide(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.getByTestId('guide-button').click();
  await expect(page.getByTestId('guide')).toBeVisible();
}

test('the guide of an empty "Favorite" says "No Data" instead of an empty grid', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.getByTestId('category-chip-0').click();
  await expect(page.getByTestId('category-chip-0')).toHaveAccessibleName('Favorite');
  await page.getByTestId('guide-button').click();
  await expect(page.getByTestId('guide')).toBeVisible();
  await expect(page.getByTestId('guide').getByText('No Data', { exact: true })).toBeVisible();
  await expect(page.getByTestId('guide-ruler')).toHaveCount(0);
  await screenshot(page, 'guide-empty');
  await page.getByTestId('guide-back').click();
  await expect(page.getByTestId('live-tab')).toBeVisible();
});

test('the guide opens at now, scrolls both ways, and its blocks play, replay or tell what comes', async ({
  page,
}) => {
  await openGuide(page);
  await expect(page.getByTestId('guide-day-0')).toBeVisible();
  const onNow = page.getByRole('button', { name: /, on now$/ });
  await expect(onNow.first()).toBeVisible({ timeout: 20_000 });
  await screenshot(page, 'guide-now');

  // A later time: the ruler moves the rows with it.
  const firstRow = page.getByTestId('guide-row-0');
  const before = await firstRow.getByRole('button').first().getAttribute('aria-label');
  await page.getByTestId('guide-ruler').evaluate((el) => {
    el.scrollLeft += 1200;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect
    .poll(() => firstRow.getByRole('button').first().getAttribute('aria-label'))
    .not.toBe(before);
  // Another channel further down.
  await page.getByTestId('guide-rows').hover();
  await page.mouse.wheel(0, 800);
  await expect(page.getByTestId('guide-row-12')).toBeVisible();
  await expect(page.getByTestId('guide-row-12').getByRole('button').first()).toBeVisible({
    timeout: 20_000,
  });
  await screenshot(page, 'guide-later');

  // A programme to come tells what it is.
  await (await onScreen(page, 'guide-block-future')).click();
  await expect(page.getByTestId('guide-details')).toBeVisible();
  await screenshot(page, 'guide-details');
  await page.getByTestId('guide-details-close').click();
  await expect(page.getByTestId('guide-details')).toHaveCount(0);

  // Back to now; the programme on air plays its channel.
  const today = page.getByRole('button', { name: /^Today$/ });
  await today.click();
  await clickShownPart(page, onNow.first());
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect
    .poll(() => videoTime(page), { timeout: 45_000, intervals: [250] })
    .toBeGreaterThan(1);
  await screenshot(page, 'guide-live-playing');
  await page.getByTestId('player-close').click({ force: true });
  await expect(page.getByTestId('player-screen')).toHaveCount(0, { timeout: 15_000 });

  // Yesterday's programme of a channel with an archive plays from the archive.
  await page.getByRole('button', { name: /^Yesterday$/ }).click();
  const archive = page.waitForRequest((r) => r.url().includes('/timeshift/'));
  await (await onScreen(page, 'guide-block-replayable')).click();
  await archive;
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect
    .poll(() => videoTime(page), { timeout: 45_000, intervals: [250] })
    .toBeGreaterThan(1);
  // The controls hide by themselves after a while: a tap brings them back until the badge shows.
  const badge = page.getByTestId('player-catchup-badge');
  await expect
    .poll(
      async () => {
        if (!(await badge.isVisible())) await page.getByTestId('player-tap-left').click();
        return badge.textContent({ timeout: 1_000 }).catch(() => null);
      },
      { timeout: 20_000 },
    )
    .toBe('Catch-up');
  await screenshot(page, 'guide-catchup-playing');
});
