// The TV guide grid on the demo environment: opened from the live tab for the selected category,
// at the present moment with the now line and the programmes on air; scrolled to another channel
// and a later time; a programme to come shows its details, the one on air plays the channel, and
// a past programme of a channel with an archive plays from the archive. Panned back in time by a
// finger and dragged by a mouse, rows and ruler move as one and the guide stays open. A category
// without channels has no grid, only "No Data".
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';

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

/** The time axis' scroll position, in px from its start. */
const axisAt = (page: Page) => page.getByTestId('guide-rows').evaluate((el) => el.scrollLeft);

/**
 * The time axis' position once a swipe's fling is over: unchanged for ten frames. A tap during a
 * fling only stops it, as on a phone, so a journey taps once the grid is still.
 */
const stillAxis = (page: Page) =>
  page.getByTestId('guide-rows').evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let last = el.scrollLeft;
        let still = 0;
        const frame = () => {
          if (el.scrollLeft !== last) [last, still] = [el.scrollLeft, 0];
          else if (++still >= 10) return resolve(last);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );

/**
 * Every block whose start is on screen starts where the ruler shows its time: the rows and the
 * ruler were moved as one. The ruler's scale is read from two of its marks, and each block is
 * placed from the mark nearest to it, so any start time counts, not only those on a mark. At
 * least a few blocks must be measured.
 */
async function expectRulerAligned(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const box = (el: Element) => el.getBoundingClientRect();
          const minutes = (clock: string) => {
            const m = /^(\d\d):(\d\d)$/.exec(clock);
            return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
          };
          const column = box(document.querySelector('[data-testid="guide-rows"]')!).x + 104;
          const marks: { x: number; minute: number }[] = [];
          for (const mark of document.querySelectorAll('[data-testid="guide-ruler"] div[dir]')) {
            const minute = minutes(mark.textContent ?? '');
            if (minute !== undefined) marks.push({ x: box(mark).x, minute });
          }
          marks.sort((a, b) => a.x - b.x);
          const pair = marks.findIndex((m, i) => marks[i + 1]?.minute === m.minute + 30);
          if (pair < 0) return Infinity;
          const perMinute = (marks[pair + 1]!.x - marks[pair]!.x) / 30;
          const gaps: number[] = [];
          for (const block of document.querySelectorAll('[data-testid^="guide-block-"]')) {
            const start = /, (\d\d:\d\d) to /.exec(block.getAttribute('aria-label') ?? '')?.[1];
            const minute = start === undefined ? undefined : minutes(start);
            const x = box(block).x;
            if (minute === undefined || x <= column || x >= window.innerWidth) continue;
            const near = marks.reduce((a, b) => (Math.abs(b.x - x) < Math.abs(a.x - x) ? b : a));
            // Minutes from the mark, across midnight either way.
            const apart = ((minute - near.minute + 2160) % 1440) - 720;
            gaps.push(Math.abs(near.x + apart * perMinute - x));
          }
          return gaps.length >= 3 ? Math.max(...gaps) : Infinity;
        }),
      { timeout: 10_000 },
    )
    .toBeLessThan(2);
}

/**
 * A finger's swipe across the rows, as the touch screen sends it: down, `steps` moves `pause` ms
 * apart, up.
 */
async function swipe(
  cdp: CDPSession,
  from: { x: number; y: number },
  dx: number,
  steps: number,
  pause: number,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y }],
    });
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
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

  // A later time: the rows and the ruler move together.
  const firstRow = page.getByTestId('guide-row-0');
  const before = await firstRow.getByRole('button').first().getAttribute('aria-label');
  await page.getByTestId('guide-rows').evaluate((el) => {
    el.scrollLeft += 1200;
  });
  await expect
    .poll(() => firstRow.getByRole('button').first().getAttribute('aria-label'))
    .not.toBe(before);
  await expectRulerAligned(page);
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

test('the strip names the days the panel has guide for, behind and ahead, and the rows go on past midnight', async ({
  page,
}) => {
  await openGuide(page);
  await expect(page.getByRole('button', { name: /, on now$/ }).first()).toBeVisible({
    timeout: 20_000,
  });
  // The demo panel has a guide from yesterday to the day after tomorrow.
  const afterTomorrow = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 2);
    return `${['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][d.getDay()]} ${d.getDate()}`;
  });
  const strip = page.locator('[data-testid^="guide-day-"]');
  await expect(strip).toHaveText(['Yesterday', 'Today', 'Tomorrow', afterTomorrow]);
  await expect(page.getByTestId('guide-day-1')).toHaveAttribute('aria-selected', 'true');

  // Tomorrow's rows are drawn, under the ruler's times, and the strip says which day shows.
  await page.getByTestId('guide-day-2').click();
  await expect(page.getByTestId('guide-day-2')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('guide-rows').evaluate((el) => {
    el.scrollLeft += 240;
  });
  await expect(() => onScreen(page, 'guide-block-future')).toPass();
  await expect(page.getByTestId('guide-row-0').getByText('No guide')).toHaveCount(0);
  await expectRulerAligned(page);
  await screenshot(page, 'guide-tomorrow');

  // The last day too.
  await page.getByTestId('guide-day-3').click();
  await expect(page.getByTestId('guide-day-3')).toHaveAttribute('aria-selected', 'true');
  await expect(() => onScreen(page, 'guide-block-future')).toPass();
});

test('a finger pans the guide back in time, rows and ruler together, and the guide stays open', async ({
  page,
}) => {
  await openGuide(page);
  await expect(page.getByRole('button', { name: /, on now$/ }).first()).toBeVisible({
    timeout: 20_000,
  });
  const address = page.url();
  const cdp = await page.context().newCDPSession(page);
  const rows = (await page.getByTestId('guide-rows').boundingBox())!;
  const start = { x: rows.x + 130, y: rows.y + 250 };

  // Slow, fast, then short swipes to the right: each moves back in time, none leaves the guide.
  for (const [steps, pause] of [
    [20, 30],
    [5, 8],
  ] as const) {
    const before = await axisAt(page);
    await swipe(cdp, start, 230, steps, pause);
    await expect.poll(() => axisAt(page)).toBeLessThan(before - 150);
    await expect(page.getByTestId('guide')).toBeVisible();
    expect(page.url()).toBe(address);
  }
  for (let i = 0; i < 3; i++) {
    const before = await axisAt(page);
    await swipe(cdp, start, 60, 6, 20);
    await expect.poll(() => axisAt(page)).toBeLessThan(before - 30);
  }
  // On, well past the programmes on air that had focus when the guide opened (their blocks are
  // no longer drawn): each swipe still moves back, and the grid then stays where it came to rest.
  for (let i = 0; i < 6; i++) {
    const before = await axisAt(page);
    await swipe(cdp, start, 230, 10, 15);
    await expect.poll(() => axisAt(page)).toBeLessThan(before - 150);
  }
  const rest = await stillAxis(page);
  await page.waitForTimeout(1_000);
  expect(await axisAt(page)).toBe(rest);
  await expectRulerAligned(page);
  await screenshot(page, 'guide-panned-back');

  // At the very start of the axis a swipe back has nowhere to go, and still stays in the guide:
  // the same rows then take a swipe on in time, and the address is the guide's.
  await stillAxis(page);
  await page.getByTestId('guide-day-0').tap();
  await expect.poll(() => axisAt(page)).toBe(0);
  for (const [steps, pause] of [
    [8, 10],
    [20, 30],
  ] as const) {
    await swipe(cdp, start, 230, steps, pause);
    await swipe(cdp, { x: start.x + 150, y: start.y }, -150, 10, 20);
    await expect.poll(() => axisAt(page)).toBeGreaterThan(100);
    expect(page.url()).toBe(address);
    await stillAxis(page);
    await page.getByTestId('guide-day-0').tap();
    await expect.poll(() => axisAt(page)).toBe(0);
  }
});

test.describe('with a mouse, on a desktop screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('a drag pans rows and ruler together and opens nothing; the wheels scroll both ways', async ({
    page,
  }) => {
    await openGuide(page);
    await expect(page.getByRole('button', { name: /, on now$/ }).first()).toBeVisible({
      timeout: 20_000,
    });
    const rows = (await page.getByTestId('guide-rows').boundingBox())!;
    // The drag starts and ends on programmes.
    const before = await axisAt(page);
    await page.mouse.move(rows.x + 600, rows.y + 200);
    await page.mouse.down();
    await page.mouse.move(rows.x + 750, rows.y + 190, { steps: 8 });
    await page.mouse.move(rows.x + 900, rows.y + 180, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => axisAt(page)).toBe(before - 300);
    await expectRulerAligned(page);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('guide-details')).toHaveCount(0);
    await expect(page.getByTestId('player-screen')).toHaveCount(0);
    await screenshot(page, 'guide-dragged-desktop');

    // A plain click on a programme to come still opens it.
    await (await onScreen(page, 'guide-block-future')).click();
    await expect(page.getByTestId('guide-details')).toBeVisible();
    await page.getByTestId('guide-details-close').click();

    // Shift+wheel and a trackpad's sideways swipe move along the axis; the wheel moves down.
    const top = () => page.getByTestId('guide-rows').evaluate((el) => el.scrollTop);
    await page.mouse.move(rows.x + 600, rows.y + 300);
    const x = await axisAt(page);
    await page.keyboard.down('Shift');
    await page.mouse.wheel(0, 200);
    await page.keyboard.up('Shift');
    await expect.poll(() => axisAt(page)).toBeGreaterThan(x + 100);
    const later = await axisAt(page);
    await page.mouse.wheel(-150, 0);
    await expect.poll(() => axisAt(page)).toBeLessThan(later - 100);
    await page.mouse.wheel(0, 300);
    await expect.poll(top).toBeGreaterThan(100);
    await expectRulerAligned(page);
  });
});
