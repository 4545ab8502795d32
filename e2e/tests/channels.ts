// Live channels as the demo panel lists them, their guides, and the player's controls over a
// channel: what the catch-up and rewind journeys share.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { expectPlaying, panelAnswer } from './support';

export interface Channel {
  stream_id: number;
  name: string;
  category_id: string | number;
  tv_archive: number;
  epg_channel_id: string;
}

export interface Listing {
  title: string;
  start: string;
  start_timestamp: number;
  stop_timestamp: number;
  has_archive: number | string;
}

/** A guide's Base64 text. */
export const decode = (text: string) => Buffer.from(text, 'base64').toString('utf8');

/** The controls hide by themselves; a tap on the picture brings them back. */
export async function showControls(page: Page): Promise<void> {
  if (!(await page.getByTestId('player-title').isVisible())) {
    await page.getByTestId('player-tap-left').click();
  }
  await expect(page.getByTestId('player-title')).toBeVisible();
}

/** The channels of the panel's first live category, in the live tab's order. */
export async function firstCategoryChannels(request: APIRequestContext): Promise<Channel[]> {
  const categories = await panelAnswer<{ category_id: string }[]>(
    request,
    'action=get_live_categories',
  );
  const first = String(categories[0]!.category_id);
  const channels = await panelAnswer<Channel[]>(request, 'action=get_live_streams');
  return channels.filter((c) => String(c.category_id) === first);
}

/** The channel's short guide, as the live rows ask for it. */
export function shortGuide(request: APIRequestContext, channel: Channel) {
  return panelAnswer<{ epg_listings: Listing[] }>(
    request,
    `action=get_short_epg&stream_id=${channel.stream_id}&limit=4`,
  );
}

/** "Back to live": the channel's own stream again, its name for a title, no archive's slider. */
export async function backToLive(page: Page, channel: Channel): Promise<void> {
  const live = page.waitForRequest(
    // Through the backend's relay the address also carries a ticket in its query.
    (r) =>
      new URL(r.url()).pathname.endsWith(`/${channel.stream_id}`) &&
      !r.url().includes('/timeshift/'),
  );
  await page.getByTestId('player-back-to-live').click();
  await live;
  await expectPlaying(page);
  await showControls(page);
  await expect(page.getByTestId('player-title')).toHaveText(channel.name);
  await expect(page.getByTestId('player-catchup-badge')).toHaveCount(0);
  await expect(page.getByTestId('player-slider-row')).toHaveCount(0);
}
