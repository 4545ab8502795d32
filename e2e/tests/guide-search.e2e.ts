// Programmes in the search: what the live rows' guides hold is found as the title is typed; "Search
// programmes" asks for the guides of the live category chosen last and finds theirs too. One on
// air plays its channel; one to come opens its sheet, where a reminder of it is set.
import { expect, test } from '@playwright/test';

import { closePlayer, expectPlaying, panelAnswer, screenshot, signInAsDemo } from './support';

test.describe.configure({ timeout: 180_000 });

interface Channel {
  stream_id: number;
  name: string;
  category_id: string | number;
  epg_channel_id: string;
}

const decode = (text: string) => Buffer.from(text, 'base64').toString('utf8');
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('programmes found by title: on air plays, to come is reminded of', async ({
  page,
  request,
}) => {
  const categories = await panelAnswer<{ category_id: string; category_name: string }[]>(
    request,
    'action=get_live_categories',
  );
  const category = categories[1]!;
  const all = await panelAnswer<Channel[]>(request, 'action=get_live_streams');
  const channels = all.filter((c) => String(c.category_id) === String(category.category_id));
  const channel = channels.find((c) => c.epg_channel_id !== '')!;
  const short = await panelAnswer<{ epg_listings: { title: string }[] }>(
    request,
    `action=get_short_epg&stream_id=${channel.stream_id}&limit=4`,
  );
  const title = decode(short.epg_listings[0]!.title);

  await signInAsDemo(page);
  await page.getByTestId('category-chip-2').click();
  await expect(page.getByTestId('live-now-next-0')).toBeVisible();

  // What the rows' guides hold is found at once, the channel's programme on air among it.
  await page.getByTestId('search-button').click();
  await page.getByTestId('search-input').fill(title.toUpperCase());
  const programmes = page.getByTestId('search-programmes');
  const onAir = programmes.getByRole('button', {
    name: new RegExp(`^${literally(title)}, ${literally(channel.name)}, Today .*, On now$`),
  });
  await expect(onAir).toBeVisible({ timeout: 20_000 });

  // "Search programmes" reads the whole guides of the category chosen on the live tab.
  await expect(page.getByTestId('search-programmes-button')).toContainText(category.category_name);
  await page.getByTestId('search-programmes-button').click();
  await expect(page.getByTestId('search-programmes-progress')).toHaveText(
    `Searched the guides of ${channels.length} channels of ${category.category_name}.`,
    { timeout: 30_000 },
  );
  const toCome = programmes.getByRole('button', { name: /, Remind me$/ }).first();
  await expect(toCome).toBeVisible();
  await screenshot(page, 'guide-search');

  // One to come: its sheet sets a reminder, which its row then shows.
  const label = (await toCome.getAttribute('aria-label'))!;
  await toCome.click();
  await expect(page.getByTestId('programme-sheet')).toBeVisible();
  await expect(page.getByTestId('programme-sheet-title')).toHaveText(title);
  await page.getByTestId('programme-sheet-remind').click();
  await expect(page.getByTestId('programme-sheet-remind')).toHaveAccessibleName('Reminder set');
  await screenshot(page, 'guide-search-sheet');
  await page.getByTestId('programme-sheet-close').click();
  await expect(page.getByTestId('programme-sheet')).toHaveCount(0);
  await expect(
    programmes.getByRole('button', { name: label.replace(/Remind me$/, 'Reminder set') }),
  ).toBeVisible();

  // The one on air plays its channel.
  await onAir.click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expectPlaying(page);
  await closePlayer(page);
  await expect(onAir).toBeVisible();
});
