// Where focus goes and how it shows on a television's screen, driven by the keyboard alone: the
// ring over a poster's picture, a strip's first chip after the strip has scrolled, the row of
// seasons entered from "Play", and the results below a search field that Enter let go of.
import { expect, test, type Page } from '@playwright/test';

import {
  expectFocusOn,
  focusedTestId,
  moveTo,
  press,
  signInByKeyboard,
  tvScreen,
} from './keyboard';
import { screenshot } from './support';

test.describe.configure({ timeout: 180_000 });
test.use(tvScreen);

type Rgb = [number, number, number];

/** The colour of the screen's pixel at (x, y), read from a screenshot of it. */
async function pixelAt(page: Page, x: number, y: number): Promise<Rgb> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return [r!, g!, b!] as Rgb;
  }, png.toString('base64'));
}

const near = (a: Rgb, b: Rgb) => a.every((value, i) => Math.abs(value - b[i]!) <= 40);
const green: Rgb = [0x3e, 0xff, 0x0e];

async function openTab(page: Page, tab: 'tab-1' | 'tab-2', screen: string): Promise<void> {
  await press(page, 'ArrowLeft');
  await moveTo(page, 'ArrowDown', tab);
  await press(page, 'Enter');
  await expect(page.getByTestId(screen)).toBeVisible();
}

test("a focused poster's ring is drawn over its picture", async ({ page }) => {
  await signInByKeyboard(page);
  await openTab(page, 'tab-1', 'movies-tab');
  await press(page, 'ArrowRight');
  await expectFocusOn(page, /^poster-\d+$/);
  const poster = page.getByTestId(await focusedTestId(page));
  await expect(poster.locator('img').first()).toBeVisible();
  const box = (await poster.boundingBox())!;
  const middle = Math.round(box.x + box.width / 2);
  // Down from the top edge, where the picture lies, the ring's green band shows within its width.
  const top = Math.round(box.y);
  const column: Rgb[] = [];
  for (let y = top; y < top + 12; y++) column.push(await pixelAt(page, middle, y));
  expect(column.some((pixel) => near(pixel, green))).toBe(true);
  await screenshot(page, 'tv-poster-focused');
});

test("a strip scrolled along still reaches its first chip with Left, before the tabs' rail", async ({
  page,
}) => {
  await signInByKeyboard(page);
  await press(page, 'ArrowUp');
  await expectFocusOn(page, /^category-chip-\d+$/);
  await moveTo(page, 'ArrowRight', 'category-chip-3');
  await press(page, 'Enter');
  // Choosing a chip further along scrolls the strip; its first chip goes under the rail.
  await expect(page.getByTestId('category-chip-3')).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(async () => (await page.getByTestId('category-chip-0').boundingBox())!.x)
    .toBeLessThan((await page.getByRole('tablist').first().boundingBox())!.width);
  await moveTo(page, 'ArrowLeft', 'category-chip-0', 5);
  await expect(page.getByTestId('category-chip-0')).toBeInViewport({ ratio: 1 });
  await screenshot(page, 'tv-strip-first-chip');
  await press(page, 'ArrowLeft');
  await expectFocusOn(page, /^tab-\d+$/);
});

test('down from "Play" lands on the season shown, and down again on its first episode', async ({
  page,
}) => {
  await signInByKeyboard(page);
  await openTab(page, 'tab-2', 'series-tab');
  await press(page, 'ArrowRight');
  await expectFocusOn(page, /^poster-\d+$/);
  await press(page, 'Enter');
  await expectFocusOn(page, 'media-info-play');
  await expect(page.getByTestId('season-chip-2')).toBeVisible();
  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'season-chip-0');
  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'episode-card-0');

  // Another season chosen is where the row is entered from then on.
  await press(page, 'ArrowUp');
  await moveTo(page, 'ArrowRight', 'season-chip-1');
  await press(page, 'Enter');
  await moveTo(page, 'ArrowUp', 'media-info-play', 3);
  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'season-chip-1');
  await screenshot(page, 'tv-season-entered');
});

test('Enter in the search field lets go of it, and Down still goes on to the results', async ({
  page,
}) => {
  await signInByKeyboard(page);
  await moveTo(page, 'ArrowUp', 'search-button', 4);
  await press(page, 'Enter');
  await expectFocusOn(page, 'search-input');
  await page.keyboard.type('Crimson');
  await expect(page.getByTestId('search-movie-0')).toBeVisible();
  // The browser's field blurs itself on Enter, leaving focus on nothing.
  await press(page, 'Enter');
  await expect.poll(() => focusedTestId(page)).toBe('');
  await press(page, 'ArrowDown');
  await expectFocusOn(page, /^search-(movie|series|live)-\d+$/);
  await press(page, 'Escape');
  await expect(page.getByTestId('search')).toBeHidden();
  await expectFocusOn(page, 'search-button');
});
