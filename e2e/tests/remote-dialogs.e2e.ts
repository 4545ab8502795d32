// The dialogs and sheets driven by the keyboard alone at a television's size: each takes focus as
// it opens, keeps it inside while open, and Back closes it onto the control that opened it.
import { expect, test, type Page } from '@playwright/test';

import {
  expectFocusOn,
  focusedTestId,
  moveTo,
  openTabByKeyboard,
  press,
  signInByKeyboard,
  tvScreen,
} from './keyboard';
import { screenshot } from './support';

test.describe.configure({ timeout: 180_000 });
test.use(tvScreen);

const PIN = '2468';

/** From home's first channel to the settings tab, focus on its first button. */
async function openSettings(page: Page): Promise<void> {
  await press(page, 'ArrowLeft');
  await expectFocusOn(page, 'tab-0');
  await moveTo(page, 'ArrowDown', 'tab-3');
  await press(page, 'Enter');
  await expect(page.getByTestId('settings-tab')).toBeVisible();
  await press(page, 'ArrowRight');
  await expectFocusOn(page, /-button$/);
}

/** Tab and Shift+Tab go round the open dialog: focus never leaves the ids `inside` names. */
async function expectTabStaysIn(page: Page, inside: RegExp, presses = 6): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await press(page, key);
      expect(await focusedTestId(page)).toMatch(inside);
    }
  }
}

async function typePin(page: Page, pin: string, prompt: string): Promise<void> {
  await expect(page.getByTestId('pin-prompt')).toHaveText(prompt);
  await expectFocusOn(page, 'pin-field');
  await page.keyboard.type(pin);
  await press(page, 'Enter');
}

test('the PIN dialog: focus in its field, kept inside, Back closes it; a first PIN opens the locks', async ({
  page,
}) => {
  await signInByKeyboard(page);
  await openSettings(page);
  await moveTo(page, 'ArrowDown', 'parental-lock-button');
  await press(page, 'Enter');
  await expect(page.getByTestId('pin-dialog')).toBeVisible();
  await expectFocusOn(page, 'pin-field');
  await screenshot(page, 'tv-pin-dialog');
  // Down leaves the field for the dialog's buttons and up comes back; nothing outside is reached.
  await moveTo(page, 'ArrowDown', /^pin-(cancel|ok)$/, 2);
  await press(page, 'ArrowDown');
  expect(await focusedTestId(page)).toMatch(/^pin-(cancel|ok)$/);
  await moveTo(page, 'ArrowUp', 'pin-field', 2);
  await press(page, 'ArrowUp');
  await expectFocusOn(page, 'pin-field');
  await expectTabStaysIn(page, /^pin-/);
  await press(page, 'Escape');
  await expect(page.getByTestId('pin-dialog')).toHaveCount(0);
  await expectFocusOn(page, 'parental-lock-button');

  // Opened again: a first PIN, asked twice; a mismatch leaves focus in the field for the next.
  await press(page, 'Enter');
  await typePin(page, PIN, 'Choose a four-digit PIN');
  await typePin(page, '1111', 'Enter the new PIN again');
  await expect(page.getByTestId('pin-message')).toHaveText(
    'The PINs do not match. Choose a PIN again.',
  );
  await typePin(page, PIN, 'Choose a four-digit PIN');
  await typePin(page, PIN, 'Enter the new PIN again');

  // The locks open on their first kind, whose rows are turned by OK.
  await expect(page.getByTestId('category-choices')).toBeVisible();
  await expectFocusOn(page, 'choices-kind-live');
  // Down from a kind lands on the first control under it, whichever kind it was.
  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'change-pin');
  await moveTo(page, 'ArrowUp', 'choices-kind-live', 2);
  await moveTo(page, 'ArrowRight', 'choices-kind-series', 3);
  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'change-pin');
  await moveTo(page, 'ArrowDown', /^choice-/, 3);
  const row = page.getByTestId(await focusedTestId(page));
  const before = await row.getAttribute('aria-checked');
  await press(page, 'Enter');
  await expect(row).not.toHaveAttribute('aria-checked', before!);
  await screenshot(page, 'tv-category-locks');
  await press(page, 'Escape');
  await expect(page.getByTestId('category-choices')).toHaveCount(0);
  await expectFocusOn(page, 'parental-lock-button');
});

test('the sort sheet opens on the order in use, keeps focus, and an order chosen by OK applies', async ({
  page,
}) => {
  await signInByKeyboard(page);
  await openTabByKeyboard(page, 'tab-1', 'movies-tab');
  await press(page, 'ArrowRight');
  await expectFocusOn(page, /^poster-\d+$/);
  // A category of the panel's (the tab's own entries in front keep orders of their own).
  await moveTo(page, 'ArrowUp', /^category-chip-/, 3);
  await moveTo(page, 'ArrowRight', 'category-chip-3', 4);
  await press(page, 'Enter');
  await moveTo(page, 'ArrowRight', 'sort-button', 30);
  await press(page, 'Enter');
  await expect(page.getByTestId('sort-sheet')).toBeVisible();
  await expectFocusOn(page, 'sort-newest');
  await screenshot(page, 'tv-sort-sheet');
  await expectTabStaysIn(page, /^sort-(newest|az|rating|year)$/);
  await moveTo(page, 'ArrowDown', 'sort-az', 3);
  // Back closes the sheet without a choice.
  await press(page, 'Escape');
  await expect(page.getByTestId('sort-sheet')).toHaveCount(0);
  await expectFocusOn(page, 'sort-button');

  await press(page, 'Enter');
  await expectFocusOn(page, 'sort-newest');
  await moveTo(page, 'ArrowDown', 'sort-az', 3);
  await press(page, 'Enter');
  await expect(page.getByTestId('sort-sheet')).toHaveCount(0);
  await expectFocusOn(page, 'sort-button');
  const grid = page.getByTestId('movies-grid');
  await expect(grid.getByTestId('poster-3')).toBeVisible();
  const names = await Promise.all(
    [0, 1, 2, 3].map(
      async (n) => (await grid.getByTestId(`poster-${n}`).getAttribute('aria-label'))!,
    ),
  );
  // Letters are compared without their accents.
  const key = (name: string) => name.toLowerCase().normalize('NFKD').replace(/\p{M}/gu, '');
  expect(names).toEqual([...names].sort((a, b) => (key(a) < key(b) ? -1 : 1)));
  // The sheet opens on the order now in use.
  await press(page, 'Enter');
  await expectFocusOn(page, 'sort-az');
  await press(page, 'Escape');
  await expectFocusOn(page, 'sort-button');
});

test("the reset dialog starts on No and a setting's dialog keeps its fields and buttons to itself", async ({
  page,
}) => {
  await signInByKeyboard(page);
  await openSettings(page);
  await moveTo(page, 'ArrowDown', 'reset-button');
  await press(page, 'Enter');
  await expect(page.getByTestId('reset-dialog')).toBeVisible();
  // The choice that changes nothing has focus first; the arrows go between the two.
  await expectFocusOn(page, 'reset-no');
  await press(page, 'ArrowRight');
  await expectFocusOn(page, 'reset-yes');
  await press(page, 'ArrowLeft');
  await expectFocusOn(page, 'reset-no');
  await press(page, 'Enter');
  await expect(page.getByTestId('reset-dialog')).toHaveCount(0);
  await expectFocusOn(page, 'reset-button');

  // General info starts on "Change playlist", whose dialog starts in its first field.
  await moveTo(page, 'ArrowUp', 'general-info-button', 12);
  await press(page, 'Enter');
  await expect(page.getByTestId('general-info')).toBeVisible();
  await expectFocusOn(page, 'change-playlist-button');
  await press(page, 'Enter');
  await expect(page.getByTestId('change-playlist-dialog')).toBeVisible();
  await expectFocusOn(page, 'playlist-username');
  await moveTo(page, 'ArrowDown', 'playlist-password', 2);
  await moveTo(page, 'ArrowDown', /^playlist-(cancel|save)$/, 2);
  await screenshot(page, 'tv-change-playlist');
  await expectTabStaysIn(page, /^playlist-/);
  await press(page, 'Escape');
  await expect(page.getByTestId('change-playlist-dialog')).toHaveCount(0);
  await expectFocusOn(page, 'change-playlist-button');
  // Back again leaves general info for the button that opened it.
  await press(page, 'Escape');
  await expect(page.getByTestId('general-info')).toHaveCount(0);
  await expectFocusOn(page, 'general-info-button');
});
