import type { Page } from '@playwright/test';
import path from 'node:path';

/** Keeps a picture of what the viewer sees, under e2e/artifacts/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(__dirname, '..', 'artifacts', `${name}.png`) });
}
