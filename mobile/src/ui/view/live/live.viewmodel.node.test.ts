// The live TV tab against the demo panel (catalogue and guide) and the reference backend (the
// favourites' writes). The player is the one stand-in: a route that opens and closes on demand.
import type { LiveModel } from '../../../data/model/live.model';
import { recordsOf } from '../../../data/__tests__/catalogue';
import { FakePlatform } from '../../../platform/fake';
import { HeldScreen, referenceWorld } from '../../__tests__/reference-world';
import type { GuideArgs } from '../../navigation';
import type { PlayerArgs } from '../../player.args';
import { nowNextLine } from '../../widgets/now_next.line';
import { LiveViewModel, type LiveRoutes } from './live.viewmodel';
import { app } from '../../../data/__tests__/services';

const { panel, device } = referenceWorld({
  panel: { catalogue: { liveCategories: 3, liveStreams: 12 } },
});

beforeEach(async () => {
  const session = app.session;
  session.useCredentials('demo', 'demo');
  app.backend.playerApiUrl = `${panel.url}/player_api.php?username=demo&password=demo`;
  app.panel.panelOrigin = panel.url;
  const catalogue = app.catalogue;
  await catalogue.getLives();
  catalogue.keep('movie', { categories: [], items: [] });
  catalogue.keep('series', { categories: [], items: [] });
  catalogue.indexById();
});

class PlayerRoute extends HeldScreen<PlayerArgs> implements LiveRoutes {
  readonly guides: GuideArgs[] = [];
  toPlayer(args: PlayerArgs): Promise<void> {
    return this.push(args);
  }
  async toGuide(args: GuideArgs): Promise<void> {
    this.guides.push(args);
  }
}

/** A visit of the tab: a fresh model, made ready and built once. */
function visit(routes = new PlayerRoute()) {
  const device = new FakePlatform();
  const vm = new LiveViewModel(app, routes, device);
  vm.onReady();
  vm.prepareBuild();
  return { vm, routes, device };
}

const names = (vm: LiveViewModel) => vm.categories.map((c) => c.categoryName);
const shownIds = (vm: LiveViewModel) => {
  vm.prepareBuild();
  return vm.channels.map((c) => c.id);
};

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

describe('categories', () => {
  test('"Favorite" is put in front once, and every visit starts on the first panel category', () => {
    const panelNames = panel.catalogue.liveCategories.map((c) => c.category_name);
    const first = visit();
    expect(names(first.vm)).toEqual(['Favorite', ...panelNames]);
    expect(first.vm.selectedCategory).toBe(1);
    expect(first.device.calls).toContain('lockPortrait');
    first.vm.selectCategory(3);
    first.vm.dispose();

    const second = visit();
    expect(names(second.vm)).toEqual(['Favorite', ...panelNames]);
    expect(second.vm.selectedCategory).toBe(1);
    expect(second.vm.channels.length).toBeGreaterThan(0);
    expect(second.vm.isLoading).toBe(false);
  });

  test('without favourites "Favorite" is empty; without live categories only it is left', () => {
    const { vm } = visit();
    vm.selectCategory(0);
    expect(shownIds(vm)).toEqual([]);

    app.catalogue.keep('live', { categories: [], items: [] });
    const bare = visit();
    expect(names(bare.vm)).toEqual(['Favorite']);
    expect(bare.vm.channels).toEqual([]);
  });

  test('with every panel category hidden the tab opens on "Favorite", not on a hidden one', async () => {
    const choices = app.choices;
    for (const category of panel.catalogue.liveCategories) {
      await choices.setHidden('live', String(category.category_id), true);
    }
    const { vm, routes } = visit();
    expect(vm.strip.shown().map((c) => c.categoryName)).toEqual(['Favorite']);
    expect(vm.selectedCategory).toBe(0);
    expect(vm.channels).toEqual([]);
    await vm.openGuide();
    expect(routes.guides.map((g) => [g.categoryName, g.channels.length])).toEqual([
      ['Favorite', 0],
    ]);
  });

  test("redraws when the catalogue or a viewer's list changes", async () => {
    const { vm } = visit();
    const before = vm.version;
    await app.catalogue.getLives();
    expect(vm.version).toBeGreaterThan(before);
    // A favourite given on another screen (the search, the player) is written, which tells it.
    const afterLoad = vm.version;
    await app.favorites.addFavoriteLivePlayer('1');
    expect(vm.version).toBeGreaterThan(afterLoad);
  });

  test("each row's number follows a background refresh, which changes the list in place", async () => {
    const { vm } = visit();
    const catalogue = app.catalogue;
    const first = vm.channels[0]!;
    const numberBefore = vm.channelNumber(first);
    expect(numberBefore).toBeGreaterThan(0);
    // The panel's next answer gives the channel another number.
    const fresh = await catalogue.fetch('live');
    const items = recordsOf(fresh.table);
    const again = items.find((c) => c.id === first.id) as LiveModel;
    again.num = numberBefore + 5000;
    await catalogue.replace('live', { categories: fresh.categories, items });
    vm.prepareBuild();
    expect(vm.channels[0]).toBe(first);
    expect(vm.channelNumber(first)).toBe(numberBefore + 5000);
  });

  test("keeps its own entry to itself: the catalogue's list holds the panel's alone", () => {
    const { vm } = visit();
    const panelNames = app.catalogue.categories('live').map((c) => c.categoryName);
    expect(names(vm)).toEqual(['Favorite', ...panelNames]);
    expect(panelNames).not.toContain('Favorite');
  });
});

describe('favourites', () => {
  test('marked channels lead "Favorite", newest first, and are stored on the backend', async () => {
    const { vm } = visit();
    const firstId = vm.channels[0]!.id;
    await vm.toggleFavorite(0);
    vm.selectCategory(2);
    const secondId = vm.channels[1]!.id;
    await vm.toggleFavorite(1);
    expect(vm.isFavorite(vm.channels[1]!)).toBe(true);

    vm.selectCategory(0);
    expect(shownIds(vm)).toEqual([secondId, firstId]);
    expect(await device.stored('favorit_live')).toBe(`{"${firstId}":true,"${secondId}":true}`);
  });

  test('unmarking inside "Favorite" takes the channel off the list at once', async () => {
    const { vm } = visit();
    const [a, b] = [vm.channels[0]!.id, vm.channels[1]!.id];
    await vm.toggleFavorite(0);
    await vm.toggleFavorite(1);
    vm.selectCategory(0);
    expect(shownIds(vm)).toEqual([b, a]);

    const before = vm.version;
    const toggled = vm.toggleFavorite(0);
    // The star answers before the backend does.
    expect(vm.version).toBeGreaterThan(before);
    expect(shownIds(vm)).toEqual([a]);
    await toggled;
    expect(await device.stored('favorit_live')).toBe(`{"${a}":true}`);
  });

  test('a favourite marked on a later visit is found first under "Favorite"', async () => {
    const first = visit();
    const older = first.vm.channels[2]!.id;
    await first.vm.toggleFavorite(2);
    first.vm.dispose();

    const second = visit();
    second.vm.selectCategory(3);
    const newer = second.vm.channels[0]!.id;
    await second.vm.toggleFavorite(0);
    second.vm.selectCategory(0);
    expect(shownIds(second.vm)).toEqual([newer, older]);
  });
});

/** The days of archive the demo panel keeps for a channel, 0 without one. */
function archiveDays(id: string): number {
  const channel = panel.catalogue.live(Number(id))!;
  return channel.tv_archive === 1 ? channel.tv_archive_duration : 0;
}

describe('playing a channel', () => {
  test('opens the player on the live stream with the guide, and rebuilds when it closes', async () => {
    const { vm, routes } = visit();
    // The demo panel keeps an archive of every fifth channel, the third among them.
    const index = vm.channels.findIndex((c) => archiveDays(c.id) > 0);
    expect(index).toBeGreaterThanOrEqual(0);
    const channel = vm.channels[index]!;
    const opening = vm.navigateLivePlayer(index);
    await settle();
    await waitFor(() => routes.opened.length === 1);
    const args = routes.opened[0]!;
    expect(args).toEqual({
      kind: 'live',
      channel,
      name: channel.name,
      selectImage: channel.poster,
      id: channel.id,
      url: `${panel.url}/demo/demo/${channel.id}`,
      epg: expect.any(Array),
      archiveDays: archiveDays(channel.id),
      lineup: vm.channels,
    });
    expect(args.kind === 'live' && args.epg.length).toBeGreaterThan(0);
    expect(vm.playUrl).toBe(args.url);

    const before = vm.version;
    routes.close();
    await opening;
    expect(vm.version).toBeGreaterThan(before);
  });

  test('a guide that cannot be fetched still opens the channel, with an empty guide', async () => {
    const { vm, routes } = visit();
    app.backend.playerApiUrl = 'http://127.0.0.1:1/player_api.php?username=demo';
    const opening = vm.navigateLivePlayer(0);
    await waitFor(() => routes.opened.length === 1);
    expect(routes.opened[0]).toMatchObject({ kind: 'live', epg: [] });
    expect(routes.opened[0]!.id).toBe(vm.channels[0]!.id);
    routes.close();
    await opening;
  });

  test('a second tap while the first channel is opening opens nothing more', async () => {
    const { vm, routes } = visit();
    const first = vm.navigateLivePlayer(0);
    const second = vm.navigateLivePlayer(1);
    await second;
    await waitFor(() => routes.opened.length === 1);
    await settle();
    expect(routes.opened.map((a) => a.id)).toEqual([vm.channels[0]!.id]);
    routes.close();
    await first;
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

describe('now and next on the rows', () => {
  /** Waits until the loader has nothing in flight and `ids` all have their guide. */
  async function loaded(vm: LiveViewModel, ids: string[]): Promise<void> {
    for (let i = 0; i < 200; i++) {
      if (vm.nowNext.inFlight.length === 0 && ids.every((id) => vm.nowNext.value(id))) return;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('the rows did not load');
  }

  test('the rows on screen get the panel’s programme on air, its title decoded, and the next', async () => {
    const { vm } = visit();
    // The demo panel gives every seventh channel no guide.
    const ids = panel.catalogue.liveStreams.slice(0, 7).map((c) => String(c.stream_id));
    vm.showRows(ids);
    await loaded(vm, ids);
    expect(vm.nowNext.started).toBe(7);

    const now = Date.now();
    const [first] = ids;
    const panelGuide = panel.catalogue.epg(Number(first), now);
    const onAir = panelGuide.find((p) => p.now_playing === 1)!;
    const after = panelGuide[panelGuide.indexOf(onAir) + 1]!;
    const line = nowNextLine(vm.nowNext.value(first!), now, 0)!;
    expect(line.title).toBe(Buffer.from(onAir.title, 'base64').toString('utf8'));
    expect(line.next).toMatch(/^\d\d:\d\d /);
    expect(line.next.slice(6)).toBe(Buffer.from(after.title, 'base64').toString('utf8'));
    expect(line.progress).toBeGreaterThanOrEqual(0);
    expect(line.progress).toBeLessThanOrEqual(1);

    expect(vm.nowNext.value(ids[6]!)).toEqual([]);
    expect(nowNextLine(vm.nowNext.value(ids[6]!), now, 0)).toBeUndefined();

    // Back on the tab later, the kept answers are used as they are.
    vm.dispose();
    const again = visit().vm;
    again.showRows(ids);
    await loaded(again, ids);
    expect(again.nowNext.started).toBe(0);
    again.dispose();
  });
});
