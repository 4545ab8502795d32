import { expect, test } from '@playwright/test';

import { screenshot } from './support';

test('the start route shows the waiting screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Please wait')).toBeVisible();
  await expect(page.getByText(/^App version \d+\.\d+\.\d+$/)).toBeVisible();
  await screenshot(page, 'waiting-screen');
});
