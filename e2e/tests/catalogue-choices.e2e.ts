// The viewer's own catalogue on the demo environment: a movie category hidden, another locked
// behind a PIN chosen in settings; after a reload both are gone from the strip and the search,
// and the PIN opens the locked one, whose title then plays. The titles of another category are
// put in A to Z order.
import { expect, test, type Page } from '@playwright/test';

import { panelAnswer, screenshot, signInAsDemo, videoTime } from './support';

test.describe.configure({ timeout: 180_000 });

const PIN = '2468';

interface Category {
  category_id: string;
  category_name: string;
}
interface Movie {
  name: string;
  stream_id: number;
}

/** A title of `list` whose name no title of `all` contains, so that a search finds it alone. */
function findable(list: Movie[], all: Movie[]): Movie {
  const lower = all.map((x) => x.name.toLowerCase());
  const found = list.find((x) => {
    const own = x.name.toLowerCase();
    return lower.filter((other) => other.includes(own)).length === 1;
  });
  if (!found) throw new Error('no title of the category has a name of its own');
  return found;
}

async function enterPin(page: Page, pin: string): Promise<void> {
  const field = page.getByTestId('pin-field');
  await expect(field).toBeVisible();
  await field.fill(pin);
  await page.getByTestId('pin-ok').click();
}

async function searchFor(page: Page, name: string): Promise<void> {
  await page.getByTestId('search-button').click();
  const field = page.getByTestId('search-input');
  await expect(field).toBeFocused();
  await field.fill(name);
}

test('a hidden and a locked category leave the strip and the search; the PIN opens the locked one', async ({
  page,
  request,
}) => {
  const categories = await panelAnswer<Category[]>(request, 'action=get_vod_categories');
  const all = await panelAnswer<Movie[]>(request, 'action=get_vod_streams');
  const [hidden, locked, sorted] = categories;
  const inCategory = (c: Category) =>
    panelAnswer<Movie[]>(request, `action=get_vod_streams&category_id=${c.category_id}`);
  const hiddenTitle = findable(await inCategory(hidden!), all);
  const lockedTitle = findable(await inCategory(locked!), all);
  const sortedNames = (await inCategory(sorted!)).map((m) => m.name);

  await signInAsDemo(page);
  await page.getByTestId('tab-3').click();

  // Hide the first movie category.
  await page.getByTestId('hidden-categories-button').click();
  await page.getByTestId('choices-kind-movies').click();
  await page.getByTestId(`choice-${hidden!.category_id}`).click();
  await screenshot(page, 'choices-hidden');
  await page.getByTestId('category-choices-back').click();

  // A first PIN, asked twice, then the second movie category locked with it.
  await page.getByTestId('parental-lock-button').click();
  await enterPin(page, PIN);
  await expect(page.getByTestId('pin-prompt')).toHaveText('Enter the new PIN again');
  await enterPin(page, '1111');
  await expect(page.getByTestId('pin-message')).toHaveText(
    'The PINs do not match. Choose a PIN again.',
  );
  // OK took the focus with the press; the field has it back for the next entry.
  await expect(page.getByTestId('pin-field')).toBeFocused();
  await enterPin(page, PIN);
  await enterPin(page, PIN);
  await expect(page.getByTestId('category-choices')).toBeVisible();
  await page.getByTestId('choices-kind-movies').click();
  await page.getByTestId(`choice-${locked!.category_id}`).click();
  await screenshot(page, 'choices-locked');
  await page.getByTestId('category-choices-back').click();

  // A restart keeps the choices and locks again.
  await page.reload();
  await expect(page.getByText('Live TV').first()).toBeVisible({ timeout: 45_000 });
  await page.getByTestId('tab-1').click();
  const strip = page.getByTestId('category-strip');
  await expect(
    strip.getByRole('button', { name: `${locked!.category_name}, locked` }),
  ).toBeVisible();
  await expect(strip.getByRole('button', { name: hidden!.category_name, exact: true })).toHaveCount(
    0,
  );

  // The lock screen's own address asks for the PIN as well; cancelled, the locks stay shut.
  await page.goto('/categories/lock');
  await expect(page.getByTestId('pin-prompt')).toHaveText('Enter your PIN', { timeout: 45_000 });
  await expect(page.getByTestId(`choice-${locked!.category_id}`)).toHaveCount(0);
  await page.getByTestId('pin-cancel').click();
  await expect(page.getByTestId('category-choices')).toHaveCount(0);
  await expect(page.getByTestId('settings-tab')).toBeVisible();
  await page.getByTestId('tab-1').click();

  // A to Z for the third category's titles.
  await strip.getByRole('button', { name: sorted!.category_name, exact: true }).click();
  await page.getByTestId('sort-button').click();
  await page.getByTestId('sort-az').click();
  const expectedFirst = [...sortedNames].sort((a, b) =>
    a.toLowerCase() < b.toLowerCase() ? -1 : 1,
  )[0]!;
  await expect(page.getByTestId('movies-grid').getByTestId('poster-0')).toHaveAccessibleName(
    expectedFirst,
  );
  await screenshot(page, 'movies-a-to-z');

  // "Recently added" keeps its own order: over it the sheet ticks no order and says so.
  await strip.getByRole('button', { name: 'Recently added', exact: true }).click();
  await page.getByTestId('sort-button').click();
  await expect(page.getByTestId('sort-own-order')).toContainText('keeps its own order');
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
  await screenshot(page, 'movies-sort-own-order');
  await page.getByRole('button', { name: 'Close dialog' }).click();
  await expect(page.getByTestId('sort-sheet')).toHaveCount(0);

  // Neither category's titles are found.
  for (const title of [hiddenTitle, lockedTitle]) {
    await searchFor(page, title.name);
    await expect(page.getByTestId('search-movie-0')).toHaveCount(0);
    await page.getByTestId('search-back').click();
  }

  // The locked category asks for the PIN; then its titles show, are found and play.
  await strip.getByRole('button', { name: `${locked!.category_name}, locked` }).click();
  await expect(page.getByTestId('locked-category')).toBeVisible();
  await screenshot(page, 'movies-locked');
  await page.getByTestId('unlock-button').click();
  // Typed and sent with Enter; after the refusal the next digits go to the same field.
  await expect(page.getByTestId('pin-field')).toBeFocused();
  await page.keyboard.type('0000');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('pin-message')).toHaveText('Wrong PIN. 4 tries left.');
  await expect(page.getByTestId('pin-field')).toBeFocused();
  await page.keyboard.type(PIN);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('locked-category')).toHaveCount(0);
  await expect(page.getByTestId('movies-grid').getByTestId('poster-0')).toBeVisible();

  await searchFor(page, lockedTitle.name);
  await expect(page.getByTestId('search-movie-0')).toHaveAccessibleName(lockedTitle.name);
  await page.getByTestId('search-movie-0').click();
  await expect(page.getByTestId('media-info-title')).toHaveText(lockedTitle.name, {
    timeout: 20_000,
  });
  await page.getByTestId('media-info-play').click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect
    .poll(() => videoTime(page), {
      timeout: 45_000,
      intervals: [250],
    })
    .toBeGreaterThan(1);
  await screenshot(page, 'player-unlocked-title');
});
