import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createBackendAdmin, type BackendAdmin } from '../../server/src/backend/admin-ops';
import { openDatabase } from '../../server/src/backend/db';

/** What the demo environment of the running project is (see playwright.config.ts). */
function environment(): { panelUrl?: string; dataDir?: string; store?: 'sqlite' | 'postgres' } {
  return test.info().project.metadata as {
    panelUrl?: string;
    dataDir?: string;
    store?: 'sqlite' | 'postgres';
  };
}

/** The demo panel of the environment the journey runs against. */
export function panelUrl(): string {
  return environment().panelUrl ?? `http://127.0.0.1:${process.env.PANEL_PORT ?? '8090'}`;
}

/**
 * The demo panel's answer for the demo account to `query` (`action=…` and its parameters), asked
 * for as the app asks for it.
 */
export async function panelAnswer<T>(request: APIRequestContext, query: string): Promise<T> {
  const account = `username=${demo.username}&password=${demo.password}`;
  const answer = await request.get(`${panelUrl()}/player_api.php?${account}&${query}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/** Where the page's video is, in seconds; 0 while there is none. */
export async function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
}

/** Waits until the picture moves on by more than a second, and nothing is loading any more. */
export async function expectPlaying(page: Page): Promise<void> {
  await expect
    .poll(() => videoTime(page), { timeout: 45_000, intervals: [250] })
    .toBeGreaterThan(1);
  const at = await videoTime(page);
  await expect
    .poll(() => videoTime(page), { timeout: 20_000, intervals: [250] })
    .toBeGreaterThan(at + 1);
  await expect(page.getByTestId('player-loading')).toHaveCount(0);
}

/** Opens the player's guide: the controls hide by themselves, and a tap brings them back. */
export async function openPlayerGuide(page: Page): Promise<void> {
  const guideButton = page.getByTestId('player-guide-button');
  await expect(async () => {
    if (!(await guideButton.isVisible())) await page.getByTestId('player-tap-left').click();
    await guideButton.click({ timeout: 2_000 });
  }).toPass({ timeout: 45_000 });
}

/** Keeps a picture of what the viewer sees, under e2e/artifacts/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  // The journeys that run in both environments keep one picture of each.
  const project = test.info().project.name;
  const file = project === '' || project === 'relay' ? name : `${project}-${name}`;
  await page.screenshot({ path: path.join(__dirname, '..', 'artifacts', `${file}.png`) });
}

/** The demo account of the demo environment. */
export const demo = { provider: 'demo', username: 'demo', password: 'demo' };

/**
 * The database of the running demo backend, as the admin command's `--db` takes it: its SQLite
 * file, or on PostgreSQL the URL the environment wrote down (e2e/postgres-environment.ts).
 */
export function backendDatabase(): string {
  const { dataDir: projectDir, store } = environment();
  const dataDir =
    projectDir ?? process.env.DATA_DIR ?? path.resolve(__dirname, '../../server/data');
  return store === 'postgres'
    ? readFileSync(path.join(dataDir, 'database-url'), 'utf8').trim()
    : path.join(dataDir, 'backend.sqlite');
}

/**
 * Works on the database of the running demo backend (as the admin command does), for what only
 * the provider's staff can do: approve a reset, see a device record.
 */
export async function withBackendAdmin<T>(work: (admin: BackendAdmin) => Promise<T>): Promise<T> {
  const db = await openDatabase(backendDatabase());
  try {
    return await work(createBackendAdmin(db));
  } finally {
    await db.close();
  }
}

/** Opens the app on a fresh device (each test has its own browser storage) at the login screen. */
export async function openLogin(page: Page): Promise<string> {
  await page.goto('/');
  const key = page.getByTestId('device-key');
  await expect(key).toHaveText(/^Device Key: \S+$/, { timeout: 30_000 });
  return (await key.textContent())!.replace('Device Key: ', '');
}

export async function fillLogin(
  page: Page,
  credentials: { provider: string; username: string; password: string },
): Promise<void> {
  await page.getByTestId('provider-field').fill(credentials.provider);
  await page.getByTestId('username-field').fill(credentials.username);
  await page.getByTestId('password-field').fill(credentials.password);
  await page.getByTestId('login-button').click();
}

/** Waits for the home screen's live TV tab. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByText('Live TV').first()).toBeVisible({ timeout: 45_000 });
}

/** A fresh device signed in with the demo account, on the home screen; returns its device key. */
export async function signInAsDemo(page: Page): Promise<string> {
  const key = await openLogin(page);
  await fillLogin(page, demo);
  await expectHome(page);
  return key;
}

export interface Titled {
  name: string;
}

/** Whether no other title of `list` contains the name of `item`, so that a search finds it alone. */
export function hasNameOfItsOwn<T extends Titled>(list: readonly T[], item: T): boolean {
  const name = item.name.toLowerCase();
  return (
    item.name.length > 6 && list.every((x) => x === item || !x.name.toLowerCase().includes(name))
  );
}

/** The first title of `list` with a name of its own. */
export function findable<T extends Titled>(list: T[]): T {
  const found = list.find((x) => hasNameOfItsOwn(list, x));
  if (!found) throw new Error('no title of the demo catalogue has a name of its own');
  return found;
}

export interface VideoState {
  time: number;
  src: string;
  paused: boolean;
}

export async function video(page: Page): Promise<VideoState | null> {
  return page.evaluate(() => {
    const element = document.querySelector('video');
    if (!element) return null;
    return {
      time: element.currentTime,
      src: element.currentSrc || element.src,
      paused: element.paused,
    };
  });
}

/** Waits until the player's video has played past `seconds`. */
export async function playedPast(page: Page, seconds: number, timeout = 45_000): Promise<void> {
  await expect
    .poll(async () => (await video(page))?.time ?? 0, { timeout, intervals: [250] })
    .toBeGreaterThan(seconds);
}

export async function closePlayer(page: Page): Promise<void> {
  // The close control answers a touch even while the overlay is hidden.
  await page.getByTestId('player-close').click({ force: true });
  await expect(page.getByTestId('player-screen')).toHaveCount(0, { timeout: 15_000 });
}

/** Opens the search from home and types `query`. */
export async function search(page: Page, query: string): Promise<void> {
  await page.getByTestId('search-button').click();
  const field = page.getByTestId('search-input');
  await expect(field).toBeFocused();
  await field.fill(query);
}

/** Shows the controls and drags the slider to near the end, so that the episode soon ends. */
export async function nearTheEnd(page: Page): Promise<void> {
  const slider = page.getByTestId('player-slider');
  if (!(await slider.isVisible())) await page.getByTestId('player-tap-left').click();
  await expect(slider).toBeVisible();
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.97, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}
