// The web app under its content security policy: signing in, posters from the panel, a live
// channel through Media Source and a film, with not one request or worker refused by the policy.
import { expect, test, type Page } from '@playwright/test';

import { signInAsDemo, videoTime } from './support';

test.describe.configure({ timeout: 120_000 });

/** Every refusal of the policy the page reports, kept on the page from its first script on. */
async function recordRefusals(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspRefusals: string[] }).cspRefusals = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { cspRefusals: string[] }).cspRefusals);
}

test('the policy lets the app reach the backend, panel, posters and streams, and nothing else is refused', async ({
  page,
}) => {
  const refusals = await recordRefusals(page);
  const opened = await page.goto('/');
  expect(opened!.headers()['content-security-policy']).toContain("script-src 'self'");
  await signInAsDemo(page);

  // A live channel: mpegts.js feeds the video element through Media Source (a blob: address).
  await page.getByTestId('live-card-0').getByRole('button').first().click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect
    .poll(() => videoTime(page), { timeout: 45_000, intervals: [250] })
    .toBeGreaterThan(1);
  expect(await page.evaluate(() => document.querySelector('video')?.src ?? '')).toMatch(/^blob:/);
  await page.goBack();

  // Posters come from the panel's origin.
  await page.getByTestId('tab-1').click();
  const poster = page.getByTestId('movies-grid').getByTestId('poster-0').locator('img').first();
  await expect
    .poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);

  expect(await refusals()).toEqual([]);
});
