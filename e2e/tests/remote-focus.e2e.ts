// Where focus goes and how it shows on a television's screen, driven by the keyboard alone: the
// ring over a poster's picture, a strip's first chip after the strip has scrolled, the row of
// seasons entered from "Play", and the results below a search field that Enter let go of.
import { expect, test, type Page } from '@playwright/test';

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

test("a focused poster's ring is drawn over its picture", async ({ page }) => {
  await signInByKeyboard(page);
  await openTabByKeyboard(page, 'tab-1', 'movies-tab');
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
  await openTabByKeyboard(page, 'tab-2', 'series-tab');
  await press(page, 'ArrowRight');
  await expectFocusOn(page, /^poster-\d+$/);
  await press(page, 'Enter');
  await expectFocusOn(page, 'media-info-play');
  await expect(page.getByTestId('season-chip-2')).toBeVisible();
  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'season-chip-0');
  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'episode-card-0');
  // Up from an episode far along the row comes back to the season, not to what lies nearer.
  await moveTo(page, 'ArrowRight', 'episode-card-6', 8);
  await press(page, 'ArrowUp');
  await expectFocusOn(page, 'season-chip-0');

  // Another season chosen is where the row is entered from then on.
  await moveTo(page, 'ArrowRight', 'season-chip-1');
  await press(page, 'Enter');
  await moveTo(page, 'ArrowUp', 'media-info-play', 3);
  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'season-chip-1');
  await screenshot(page, 'tv-season-entered');
});

test("a film's similar titles are entered at the first, and Up from any of them comes back to Play", async ({
  page,
}) => {
  await signInByKeyboard(page);
  await openTabByKeyboard(page, 'tab-1', 'movies-tab');
  await press(page, 'ArrowRight');
  await expectFocusOn(page, /^poster-\d+$/);
  await press(page, 'Enter');
  await expectFocusOn(page, 'media-info-play');
  await expect(page.getByTestId('similar-card-6')).toBeVisible();
  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'similar-card-0');
  await moveTo(page, 'ArrowRight', 'similar-card-8', 10);
  await press(page, 'ArrowUp');
  await expectFocusOn(page, 'media-info-play');
});

test('Enter in the search field lets go of it, and Down still goes on to the results', async ({
  page,
}) => {
  await signInByKeyboard(page);
  await openSearchByKeyboard(page);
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

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The focused element's box, and the part of the window that its scrolling list shows. */
async function focusedInList(
  page: Page,
): Promise<{ box: Box; view: { top: number; bottom: number } }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    const { x, y, width, height } = active.getBoundingClientRect();
    let top = 0;
    let bottom = window.innerHeight;
    for (let up = active.parentElement; up; up = up.parentElement) {
      if (!/(auto|scroll)/.test(getComputedStyle(up).overflowY)) continue;
      const view = up.getBoundingClientRect();
      top = Math.max(top, view.top);
      bottom = Math.min(bottom, view.bottom);
    }
    return { box: { x, y, width, height }, view: { top, bottom } };
  });
}

/** The focused element lies whole in the part of its list on screen, below the strip. */
async function expectFocusedInSight(page: Page, strip: Box): Promise<void> {
  await expect
    .poll(async () => {
      const { box, view } = await focusedInList(page);
      return (
        box.y >= Math.max(view.top, strip.y + strip.height) - 1 &&
        box.y + box.height <= view.bottom + 1
      );
    })
    .toBe(true);
}

for (const size of [tvScreen.viewport, { width: 1280, height: 800 }]) {
  test(`the movies grid at ${size.width}x${size.height}: below its strip, a focused poster fits its row and stays in sight, down to the last row and back from the details`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await signInByKeyboard(page);
    await openTabByKeyboard(page, 'tab-1', 'movies-tab');
    await press(page, 'ArrowRight');
    await expectFocusOn(page, 'poster-0');
    const strip = (await page.getByTestId('category-strip').boundingBox())!;
    const grid = (await page.getByTestId('movies-grid').boundingBox())!;
    // The grid starts where the strip ends: what it scrolls up passes under the strip's edge.
    expect(grid.y).toBeGreaterThanOrEqual(strip.y + strip.height - 1);

    const first = (await page.getByTestId('poster-0').boundingBox())!;
    const below = (await page.getByTestId('poster-6').boundingBox())!;
    const focused = (await focusedInList(page)).box;
    expect(focused.height).toBeLessThanOrEqual(below.y - first.y);
    expect(focused.y + focused.height).toBeLessThanOrEqual(below.y);

    // Down to the last row ("Recently added" holds 50: its last row is poster 48's), then up.
    let at = '';
    for (let presses = 0; at !== 'poster-48' && presses < 12; presses++) {
      await press(page, 'ArrowDown');
      await expectFocusedInSight(page, strip);
      at = await focusedTestId(page);
    }
    expect(at).toBe('poster-48');
    await screenshot(page, `tv-grid-last-row-${size.width}`);
    await moveTo(page, 'ArrowUp', 'poster-42', 2);
    await expectFocusedInSight(page, strip);

    // Back from the details, the poster that opened them has focus and is in sight.
    await press(page, 'Enter');
    await expectFocusOn(page, 'media-info-play');
    await press(page, 'Escape');
    await expectFocusOn(page, 'poster-42');
    await expectFocusedInSight(page, strip);

    // The series grid as it is first drawn: no frame has a poster taller than its row.
    await page.evaluate(() => {
      const seen = { tallest: 0, pitch: Infinity };
      (window as unknown as { seen: typeof seen }).seen = seen;
      const look = () => {
        const first = document.querySelector('[data-testid="poster-0"]');
        const below = document.querySelector('[data-testid="poster-6"]');
        if (first) seen.tallest = Math.max(seen.tallest, first.getBoundingClientRect().height);
        if (first && below) {
          const pitch = below.getBoundingClientRect().top - first.getBoundingClientRect().top;
          seen.pitch = Math.min(seen.pitch, pitch);
        }
        requestAnimationFrame(look);
      };
      look();
    });
    await openTabByKeyboard(page, 'tab-2', 'series-tab');
    await expect(page.getByTestId('series-grid').getByTestId('poster-6')).toBeVisible();
    await page.waitForTimeout(500);
    const seen = await page.evaluate(
      () => (window as unknown as { seen: { tallest: number; pitch: number } }).seen,
    );
    expect(seen.tallest).toBeGreaterThan(0);
    expect(seen.tallest).toBeLessThanOrEqual(seen.pitch);
  });
}

test('the live tab at ten feet: its strip ends above the first channel, and Down from the guide button lands on the first channel', async ({
  page,
}) => {
  await signInByKeyboard(page);
  const strip = (await page.getByTestId('category-strip').boundingBox())!;
  const first = (await page.getByTestId('live-card-0').boundingBox())!;
  expect(strip.y + strip.height).toBeLessThanOrEqual(first.y);
  await press(page, 'ArrowUp');
  await moveTo(page, 'ArrowRight', 'guide-button', 40);
  // The row's favourite mark lies under the button; the channel is what a viewer goes down to.
  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'live-card-0');
});

test('the search field shows its focus as a ring round the whole box, and Down lands on the first result', async ({
  page,
}) => {
  await signInByKeyboard(page);
  await openSearchByKeyboard(page);
  // Outside the field's frame, above its middle and left of its icon, the ring's bands show.
  const frame = (await page.getByTestId('search-input').locator('xpath=../..').boundingBox())!;
  const above: Rgb[] = [];
  const middle = Math.round(frame.x + frame.width / 2);
  for (let y = Math.round(frame.y) - 8; y < Math.round(frame.y); y++) {
    above.push(await pixelAt(page, middle, y));
  }
  const before: Rgb[] = [];
  const level = Math.round(frame.y + frame.height / 2);
  for (let x = Math.round(frame.x) - 8; x < Math.round(frame.x); x++) {
    before.push(await pixelAt(page, x, level));
  }
  for (const band of [above, before]) {
    expect(band.some((pixel) => near(pixel, green))).toBe(true);
    expect(band.some((pixel) => near(pixel, [255, 255, 255]))).toBe(true);
  }
  await screenshot(page, 'tv-search-field-focused');

  await page.keyboard.type('Crimson');
  await expect(page.getByTestId('search-movie-7')).toBeVisible();
  // The first row's first card, not the one that happens to lie under the field's middle.
  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'search-movie-0');
  await moveTo(page, 'ArrowRight', 'search-movie-3', 4);
  await press(page, 'ArrowUp');
  await expectFocusOn(page, 'search-input');
  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'search-movie-0');
});

test('the hidden categories read as a centred page, and Down from any kind lands on its first row', async ({
  page,
}) => {
  await signInByKeyboard(page);
  await openTabByKeyboard(page, 'tab-3', 'settings-tab');
  await press(page, 'ArrowRight');
  await moveTo(page, 'ArrowDown', 'hidden-categories-button', 3);
  await press(page, 'Enter');
  await expect(page.getByTestId('category-choices')).toBeVisible();
  const pageBox = (await page.getByTestId('category-choices-page').boundingBox())!;
  expect(pageBox.width).toBeLessThanOrEqual(640 + 2 * 16);
  expect(Math.abs(pageBox.x + pageBox.width / 2 - tvScreen.viewport.width / 2)).toBeLessThan(2);

  let selected = 'live';
  for (const [kind, key] of [
    ['series', 'ArrowRight'],
    ['movies', 'ArrowLeft'],
    ['live', 'ArrowLeft'],
  ] as const) {
    // Up from the rows comes back to the kind chosen, wherever the row was left.
    await moveTo(page, 'ArrowUp', /^choices-kind-/, 3);
    await expectFocusOn(page, `choices-kind-${selected}`);
    await moveTo(page, key, `choices-kind-${kind}`, 3);
    selected = kind;
    await press(page, 'Enter');
    await expect(page.getByTestId(`choices-kind-${kind}`)).toHaveAttribute('aria-selected', 'true');
    const top = page.getByTestId('category-choices-list').getByRole('switch').first();
    await expect(top).toBeVisible();
    const row = (await top.boundingBox())!;
    expect(row.x).toBeGreaterThanOrEqual(pageBox.x);
    expect(row.x + row.width).toBeLessThanOrEqual(pageBox.x + pageBox.width);
    await press(page, 'ArrowDown');
    await expectFocusOn(page, (await top.getAttribute('data-testid'))!);
  }
  await screenshot(page, 'tv-hidden-categories');
});
