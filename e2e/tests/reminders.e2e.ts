// Reminders: a programme to come found by the search is marked "Remind me"; the reminder is kept
// for the viewer (listed in the settings after a reload), raises the banner a minute before the
// programme on the page's own clock, moved on rather than waited for, "Watch now" plays the
// channel (the banner takes focus, so a key does it), and once the programme has begun the
// reminder is no longer listed.
import { expect, test } from '@playwright/test';

import { closePlayer, expectPlaying, panelAnswer, screenshot, signInAsDemo } from './support';

test.describe.configure({ timeout: 180_000 });

interface Channel {
  stream_id: number;
  name: string;
  category_id: string | number;
  epg_channel_id: string;
}
interface Listing {
  title: string;
  start_timestamp: number | string;
  stop_timestamp: number | string;
}

const decode = (text: string) => Buffer.from(text, 'base64').toString('utf8');
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const hhmm = (seconds: number) => {
  const date = new Date(seconds * 1000);
  return [date.getHours(), date.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
};

test('a reminder set from the search is kept, raises the banner, and "Watch now" plays', async ({
  page,
  request,
}) => {
  const categories = await panelAnswer<{ category_id: string }[]>(
    request,
    'action=get_live_categories',
  );
  const category = String(categories[0]!.category_id);
  const all = await panelAnswer<Channel[]>(request, 'action=get_live_streams');
  const channel = all.find((c) => String(c.category_id) === category && c.epg_channel_id !== '')!;
  const short = await panelAnswer<{ epg_listings: Listing[] }>(
    request,
    `action=get_short_epg&stream_id=${channel.stream_id}&limit=4`,
  );
  // The channel's next two programmes.
  const [first, second] = [1, 2].map((i) => {
    const listing = short.epg_listings[i]!;
    return { title: decode(listing.title), start: Number(listing.start_timestamp) };
  }) as [{ title: string; start: number }, { title: string; start: number }];

  await page.clock.install();
  await signInAsDemo(page);
  await expect(page.getByTestId('live-now-next-0')).toBeVisible();

  // Reminders of both, set in the search from what the channel's row holds of its guide.
  await page.getByTestId('search-button').click();
  for (const { title, start } of [first, second]) {
    await page.getByTestId('search-input').fill(title);
    const row = page.getByTestId('search-programmes').getByRole('button', {
      name: new RegExp(
        `^${literally(title)}, ${literally(channel.name)}, \\w+ ${hhmm(start)} - .*, Remind me$`,
      ),
    });
    await row.click();
    await page.getByTestId('programme-sheet-remind').click();
    await expect(page.getByTestId('programme-sheet-remind')).toHaveAccessibleName('Reminder set');
    await page.getByTestId('programme-sheet-close').click();
    await expect(row).toHaveCount(0);
  }
  await page.getByTestId('search-back').click();

  // Kept for the viewer: listed in the settings after a reload.
  await page.reload();
  await page.getByTestId('tab-3').click({ timeout: 45_000 });
  await expect(page.getByTestId('reminder-0')).toContainText(first.title);
  await expect(page.getByTestId('reminder-0')).toContainText(channel.name);
  await expect(page.getByTestId('reminder-1')).toContainText(second.title);
  await screenshot(page, 'reminders-settings');

  // A minute before each programme the banner comes up, over whatever is in front.
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('reminder-banner')).toHaveCount(0);
  const alarm = async ({ title, start }: { title: string; start: number }) => {
    const pageNow = await page.evaluate(() => Date.now());
    await page.clock.fastForward(Math.max(0, start * 1000 - 60_000 - pageNow) + 1_000);
    await expect(page.getByTestId('reminder-banner-text')).toHaveText(
      `${title} starts at ${hhmm(start)} on ${channel.name}`,
    );
  };
  await alarm(first);
  // Back (Escape) puts it away, and is not taken by home, which would ask to leave.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('reminder-banner')).toHaveCount(0);
  await expect(page.getByTestId('leave-dialog')).toHaveCount(0);
  await alarm(second);
  await screenshot(page, 'reminders-banner');
  // It takes focus as a dialog would: a key press watches.
  await expect(page.getByTestId('reminder-watch')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expectPlaying(page);
  await expect(page.getByTestId('reminder-banner')).toHaveCount(0);
  await closePlayer(page);

  // Once their programmes have begun the reminders are gone from the list.
  await page.clock.fastForward(61_000);
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('settings-tab')).toBeVisible();
  await expect(page.getByTestId('reminders')).toHaveCount(0);
});
