import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// The player host's browser test starts its own panel and page, so it runs without `npm start`:
//   npx playwright test -c playwright.host.config.ts
export default defineConfig({
  ...base,
  testMatch: 'player-host.e2e.ts',
  projects: undefined,
  webServer: undefined,
});
