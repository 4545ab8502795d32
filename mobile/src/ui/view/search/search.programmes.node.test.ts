// Programmes found by the search: in the guides the app holds, and, after "Search programmes", in
// those of the selected live category's channels, asked of the demo panel.
import { loadCatalogueLists } from '../../../data/__tests__/catalogue';
import { CategoryModel } from '../../../data/model/category.model';
import { EpgModel } from '../../../data/model/epg.model';
import { LiveModel } from '../../../data/model/live.model';
import { FakePlatform } from '../../../platform/fake';
import { referenceWorld } from '../../__tests__/reference-world';
import type { MediaInfoArgs } from '../../navigation';
import type { PlayerArgs } from '../../player.args';
import type { ProgrammeSheetArgs } from '../programme/programme.viewmodel';
import { SearchViewModel, type SearchRoutes } from './search.viewmodel';
import { app } from '../../../data/__tests__/services';

/**
 * 12:10 UTC on 2 January 2027, as months count from 0. The panel and the view model are both given
 * this clock, so the minutes passed to `show` mean the same to each.
 */
const NOW = Date.UTC(2027, 0, 2, 12, 10);
const world = referenceWorld({ panel: { catalogue: { liveStreams: 60 }, now: () => NOW } });

/**
 * Records what the view model asks to open, so that a test can compare the calls and their order
 * instead of mounting screens.
 */
class Routes implements SearchRoutes {
  readonly players: PlayerArgs[] = [];
  readonly sheets: ProgrammeSheetArgs[] = [];
  openPlayer(args: PlayerArgs) {
    this.players.push(args);
    return Promise.resolve();
  }
  openMediaInfo(_: MediaInfoArgs) {
    return Promise.resolve();
  }
  showProgramme(args: ProgrammeSheetArgs) {
    this.sheets.push(args);
  }
  close() {}
}

/** The demo panel's channels and categories, filed as a load files them. */
function catalogue() {
  // The lists are filed first, then the session and both panel addresses are pointed at the demo
  // panel. Guide requests made later by a test depend on that second half.
  const panel = world.panel.catalogue;
  const categories = panel.liveCategories.map((c) => CategoryModel.fromMap(c));
  const channels = panel.liveStreams.map((c) => LiveModel.fromMap(c));
  loadCatalogueLists({ live: channels, categories: { live: categories } });
  app.session.useCredentials('demo', 'demo');
  app.backend.playerApiUrl = `${world.panel.url}/player_api.php?username=demo&password=demo`;
  app.panel.panelOrigin = world.panel.url;
  return { categories, channels };
}

/**
 * The text is set before `onReady`, so the first search already runs on it and the results can be
 * read as soon as this returns.
 */
function open(text: string) {
  const routes = new Routes();
  const vm = new SearchViewModel(
    app,
    routes,
    new FakePlatform(),
    () => ({ width: 390 }),
    () => NOW,
  );
  vm.searchController.text = text;
  vm.onReady();
  return { vm, routes };
}

/**
 * Guide entries carry their title and description in base64, while a match gives the title
 * decoded. Expectations on matches therefore use plain text, and those on a raw entry use `b64`.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/** A programme `from` to `to` minutes from now, with or without an archive. */
const show = (title: string, from: number, to: number, archived = 0) =>
  new EpgModel(
    b64(title),
    '',
    String(NOW / 1000 + from * 60),
    String(NOW / 1000 + to * 60),
    archived,
    b64(`About ${title}`),
  );

describe('programmes in the guides held', () => {
  test('found as the text is typed, on air first; a blank text looks for none', () => {
    const { channels } = catalogue();
    // One channel's guide goes into the now and next cache and the other's into the TV guide's,
    // which shows that both are searched.
    const [one, two] = [channels[0]!, channels[1]!];
    app.nowNext.cache.set(one.id, [show('Evening Quiz', -5, 25)], Infinity);
    app.guideGrid.cache.set(
      two.id,
      [show('Quiz Night', 60, 120), show('Morning quiz', -300, -240)],
      Infinity,
    );
    // Lower case on purpose: it has to find "Quiz" and "quiz" alike.
    const { vm } = open('quiz');
    // The order is part of the check: on air, then to come, then past, although the past programme
    // has the earliest start.
    const listed = vm.programmes.map((m) => [m.title, m.channel.name, vm.programmeState(m)]);
    expect(listed).toEqual([
      ['Evening Quiz', one.name, 'onAir'],
      ['Quiz Night', two.name, 'toCome'],
      ['Morning quiz', two.name, 'past'],
    ]);
    // Both days are allowed because the machine's time zone decides. Eleven hours ahead of UTC,
    // now is 23:10 and the programme, an hour later, starts at 00:10 tomorrow.
    expect(vm.programmeTime(vm.programmes[1]!)).toMatch(/^(Today|Tomorrow) \d\d:\d\d - \d\d:\d\d$/);
    vm.searchController.text = ' ';
    expect([vm.searchesProgrammes, vm.programmes]).toEqual([false, []]);
    vm.dispose();
  });

  test('a press plays what is on, replays what the archive keeps, offers a reminder of what is to come', async () => {
    const { channels } = catalogue();
    // In the demo catalogue every fifth channel, from the third, keeps an archive.
    const archived = channels[2]!;
    // The next channel keeps no archive, so its entry marked as archived must still come out as
    // past: a replay needs the channel's archive as well as the programme's mark.
    const plain = channels[3]!;
    app.guideGrid.cache.set(
      archived.id,
      [
        show('Match Day', -20, 40),
        show('Match Replay', -200, -100, 1),
        show('Match Preview', 90, 120),
      ],
      Infinity,
    );
    app.guideGrid.cache.set(plain.id, [show('Match Old', -200, -100, 1)], Infinity);
    const { vm, routes } = open('match');
    // `openProgramme` takes a position in the list, so the title is looked up again at each press.
    const at = (title: string) => vm.programmes.findIndex((m) => m.title === title);
    expect(vm.programmes.map((m) => vm.programmeState(m))).toEqual([
      'onAir',
      'toCome',
      'replayable',
      'past',
    ]);

    // Three presses, two players: "Match Old" is past, so opening it must do nothing, even when
    // the model is called directly and not through its disabled row.
    await vm.openProgramme(at('Match Day'));
    await vm.openProgramme(at('Match Replay'));
    await vm.openProgramme(at('Match Old'));
    expect(routes.players.map((p) => [p.kind, p.id])).toEqual([
      ['live', archived.id],
      ['replay', archived.id],
    ]);
    // The replay gets the guide entry itself, its title still in base64, unlike the reminder sheet
    // below, which gets decoded text.
    const replay = routes.players[1]!;
    expect(replay.kind === 'replay' && replay.programme.title).toBe(b64('Match Replay'));
    // The channel's own guide comes with it, asked of the panel.
    expect(routes.players[0]!.kind === 'live' && routes.players[0]!.epg.length).toBeGreaterThan(0);

    // A programme to come opens the sheet and no player. Its times are in seconds: 90 minutes
    // ahead is 5400 added to now.
    await vm.openProgramme(at('Match Preview'));
    expect(routes.sheets).toEqual([
      {
        channelId: archived.id,
        channelName: archived.name,
        title: 'Match Preview',
        description: 'About Match Preview',
        startSeconds: NOW / 1000 + 90 * 60,
        endSeconds: NOW / 1000 + 120 * 60,
      },
    ]);
    vm.dispose();
  });
});

describe('"Search programmes"', () => {
  test("asks for the guides of the live tab's category, and finds their programmes", async () => {
    const { categories, channels } = catalogue();
    const chosen = categories[2]!;
    // Chosen before the view model is opened, as it would be when coming from the live tab.
    app.liveCategory.categoryId = chosen.categoryId;
    const inCategory = channels.filter((c) => c.categoryId === chosen.categoryId);
    const { vm } = open('journal');
    // The category is offered by name before any search, while the guides held so far give no
    // match.
    expect([vm.programmes, vm.guideSearchCategory]).toEqual([[], chosen.categoryName]);

    // The promise settles once the whole category has been asked for, so `done` equals `total`
    // below with no further waiting.
    await vm.searchGuides();
    expect(vm.guideSearch).toEqual({
      categoryName: chosen.categoryName,
      done: inCategory.length,
      total: inCategory.length,
      finished: true,
      capped: false,
    });
    // The demo guides hold "Le Journal" on most channels over four days.
    expect(vm.programmes.length).toBeGreaterThan(0);
    // `every` also passes on an empty list, so this check relies on the length expectation just
    // above it.
    const ids = new Set(inCategory.map((c) => c.id));
    expect(vm.programmes.every((m) => ids.has(m.channel.id) && m.title === 'Le Journal')).toBe(
      true,
    );
    // Kept with the TV guide's tables.
    expect(inCategory.every((c) => app.guideGrid.cache.get(c.id) !== undefined)).toBe(true);
    vm.dispose();
  });

  test('a locked category is searched as the live tab shows it: without its channels', async () => {
    const { categories } = catalogue();
    const locked = categories[1]!;
    // The lock is set before the search opens, and the locked category is still the selected one.
    await app.choices.setPin('1234', [{ kind: 'live', categoryId: locked.categoryId }]);
    app.liveCategory.categoryId = locked.categoryId;
    const { vm } = open('journal');
    await vm.searchGuides();
    // The search does run, over zero channels: had it never started, the total would be undefined
    // and not 0.
    expect([vm.guideSearch?.total, vm.programmes]).toEqual([0, []]);
    vm.dispose();
  });
});
