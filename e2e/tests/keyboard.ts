// Driving the app by the keyboard alone, as a television's remote would: where focus is, whether
// it shows, moving it, and signing in without a click.
import { expect, type Page } from '@playwright/test';

import { demo, screenshot } from './support';

/** A television's screen: landscape, no touch, no mouse wanted. */
export const tvScreen = {
  viewport: { width: 1920, height: 1080 },
  isMobile: false,
  hasTouch: false,
} as const;

/** The element in focus, found by its test id (or that of the nearest ancestor that has one). */
export async function focusedTestId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
  });
}

/**
 * Whether focus is shown: the focused element, or the field frame around a focused text field,
 * draws a ring at least 3 px wide.
 */
export async function focusIsVisible(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let element = document.activeElement;
    if (!element || element === document.body) return false;
    for (let up = 0; element && up < 3; up++, element = element.parentElement) {
      const style = getComputedStyle(element);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 3) return true;
    }
    return false;
  });
}

/** Focus is on `testId` (or inside it), and shows. */
export async function expectFocusOn(page: Page, testId: string | RegExp): Promise<void> {
  await expect.poll(() => focusedTestId(page), { timeout: 15_000 }).toMatch(testId);
  expect(await focusIsVisible(page)).toBe(true);
}

export async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/**
 * Presses `key` until focus is on `testId`, at most `most` times, giving the screen a moment
 * after each press (what is still loading may not be there to move to yet).
 */
export async function moveTo(page: Page, key: string, testId: string | RegExp, most = 12) {
  const there = async () => {
    const at = await focusedTestId(page);
    return typeof testId === 'string' ? at === testId : testId.test(at);
  };
  for (let i = 0; i < most && !(await there()); i++) {
    await page.keyboard.press(key);
    await expect
      .poll(there, { timeout: 1_000 })
      .toBe(true)
      .catch(() => undefined);
  }
  await expectFocusOn(page, testId);
}

export async function signInByKeyboard(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('device-key')).toHaveText(/^Device Key: \S+$/, {
    timeout: 30_000,
  });
  // The first field has focus from the start.
  await expectFocusOn(page, 'provider-field');
  await page.keyboard.type(demo.provider);
  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'username-field');
  await page.keyboard.type(demo.username);
  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'password-field');
  await page.keyboard.type(demo.password);
  await press(page, 'ArrowDown');
  await expectFocusOn(page, 'login-button');
  await screenshot(page, 'tv-login');
  await press(page, 'Enter');
  // Home opens on the live tab, its first channel in focus.
  await expectFocusOn(page, 'live-card-0');
}

/** From a screen of home, over to the tabs' rail and down to `tab`, which opens `screen`. */
export async function openTabByKeyboard(
  page: Page,
  tab: 'tab-1' | 'tab-2' | 'tab-3',
  screen: string,
): Promise<void> {
  await press(page, 'ArrowLeft');
  await moveTo(page, 'ArrowDown', tab);
  await press(page, 'Enter');
  await expect(page.getByTestId(screen)).toBeVisible();
}

/** From home, up to the bar's search button and into the search field. */
export async function openSearchByKeyboard(page: Page): Promise<void> {
  await moveTo(page, 'ArrowUp', 'search-button', 6);
  await press(page, 'Enter');
  await expectFocusOn(page, 'search-input');
}
