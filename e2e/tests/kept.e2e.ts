// The kept catalogue: a provider whose panel this journey runs itself, so that it can stop the
// panel and start it again. After a reload with the panel stopped, home opens from the catalogue
// kept in the browser; once the panel is back with other lists, they replace the kept ones; once
// it is back with the account ended, the app goes where a start with that account goes.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startPanel, type RunningPanel } from '../../server/src/panel/app';
import { expectHome, fillLogin, openLogin, screenshot, withBackendAdmin } from './support';
import { freePort } from '../../server/test/free-port';

test.describe.configure({ timeout: 120_000 });

/** Whether the browser holds a kept catalogue. */
function hasKeptCatalogue(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('vandro-kept');
        // Not there yet: opening would create it empty, so the app could never add its store.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kept')) return resolve(false);
          const read = db.transaction('kept').objectStore('kept').get('head');
          read.onsuccess = () => resolve(typeof read.result === 'string');
          read.onerror = () => resolve(false);
          // Closed, so that the app's own opening is never held up by this one.
          read.transaction!.oncomplete = () => db.close();
        };
      }),
  );
}

/** The first channel of the first live category, as the panel answers the app. */
async function firstChannelName(request: APIRequestContext, url: string): Promise<string> {
  const list = async <T>(action: string) =>
    (await (
      await request.get(`${url}/player_api.php?username=demo&password=demo&action=${action}`)
    ).json()) as T[];
  const [first] = await list<{ category_id: unknown }>('get_live_categories');
  const streams = await list<{ category_id: unknown; name: string }>('get_live_streams');
  const channel = streams.find((s) => String(s.category_id) === String(first.category_id));
  if (channel === undefined) throw new Error('the first live category has no channel');
  return channel.name;
}

let panel: RunningPanel | undefined;
test.afterAll(async () => {
  await panel?.close();
});

test('after a reload with the panel stopped, home opens from the kept catalogue; the lists refresh once the panel is back', async ({
  page,
  request,
}) => {
  const port = await freePort();
  panel = await startPanel({ port, catalogue: { seed: 1 } });
  // A provider of its own, named afresh so that a kept database from an earlier run cannot clash.
  const provider = `kept${Date.now()}`;
  await withBackendAdmin((admin) =>
    admin.addProvider({ brand_name: provider, servers: [panel!.url] }),
  );

  await openLogin(page);
  await fillLogin(page, { provider, username: 'demo', password: 'demo' });
  await expectHome(page);
  const firstChannel = page.getByTestId('live-card-0');
  await expect(firstChannel).toBeVisible();
  const before = (await firstChannel.textContent()) ?? '';
  await expect.poll(() => hasKeptCatalogue(page), { timeout: 15_000 }).toBe(true);

  await panel.close();
  panel = undefined;
  await page.reload();
  await expectHome(page);
  await expect(page.getByTestId('playlist-problem')).toHaveCount(0);
  await expect(firstChannel).toHaveText(before);
  await screenshot(page, 'kept-catalogue-panel-stopped');

  // The panel comes back at the same address with another catalogue.
  panel = await startPanel({ port, catalogue: { seed: 2 } });
  const after = await firstChannelName(request, panel.url);
  expect(before).not.toContain(after);
  await expect(firstChannel).toContainText(after, { timeout: 45_000 });
  await screenshot(page, 'kept-catalogue-refreshed');
});

test('a reload straight after sign-in opens home from the copy kept at sign-in, the panel stopped', async ({
  page,
}) => {
  const port = await freePort();
  panel = await startPanel({ port, catalogue: { seed: 3 } });
  const provider = `keptnow${Date.now()}`;
  await withBackendAdmin((admin) =>
    admin.addProvider({ brand_name: provider, servers: [panel!.url] }),
  );

  await openLogin(page);
  await fillLogin(page, { provider, username: 'demo', password: 'demo' });
  await expectHome(page);
  const firstChannel = page.getByTestId('live-card-0');
  await expect(firstChannel).toBeVisible();
  const before = (await firstChannel.textContent()) ?? '';
  // No waiting for the copy: home opens only once it is kept.
  expect(await hasKeptCatalogue(page)).toBe(true);

  await panel.close();
  panel = undefined;
  await page.reload();
  await expectHome(page);
  await expect(page.getByTestId('playlist-problem')).toHaveCount(0);
  await expect(firstChannel).toHaveText(before);
});

test('an account that ended since the copy was kept: the refresh behind home leads to the playlist problem with its end date, and the channel stops', async ({
  page,
}) => {
  // The same account, active and then ended: the panel comes back with it expired three days ago.
  const accounts = (status: string, days: number) => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'accounts-')), 'accounts.json');
    writeFileSync(
      file,
      JSON.stringify([
        {
          username: 'demo',
          password: 'demo',
          status,
          expires_in_days: days,
          is_trial: '0',
          max_connections: '1',
          message: '',
        },
      ]),
    );
    return file;
  };
  const port = await freePort();
  panel = await startPanel({ port, catalogue: { seed: 4 }, accountsFile: accounts('Active', 30) });
  const provider = `keptended${Date.now()}`;
  await withBackendAdmin((admin) =>
    admin.addProvider({ brand_name: provider, servers: [panel!.url] }),
  );
  await openLogin(page);
  await fillLogin(page, { provider, username: 'demo', password: 'demo' });
  await expectHome(page);
  expect(await hasKeptCatalogue(page)).toBe(true);

  await panel.close();
  panel = await startPanel({ port, catalogue: { seed: 4 }, accountsFile: accounts('Expired', -3) });
  await page.reload();
  const problem = page.getByTestId('playlist-problem');
  // The kept lists show at once; then a channel is tried while the account check is on its way.
  await expect(async () => {
    if ((await problem.count()) > 0) return;
    await page.getByTestId('live-card-0').getByRole('button').first().click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await expect(problem).toBeVisible({ timeout: 45_000 });
  await expect(problem).toContainText(/Your account expired on \d{4}-\d{2}-\d{2}\./);
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-title')).toHaveText('Settings');
  await screenshot(page, 'kept-catalogue-account-ended');

  // Nothing goes on asking the panel for the stream.
  let streamRequests = 0;
  page.on('request', (r) => {
    if (/\/live\/|\.ts(\?|$)|\.m3u8/.test(r.url())) streamRequests++;
  });
  await page.waitForTimeout(5_000);
  expect(streamRequests).toBe(0);
});
