// The home screen's rules for its tabs, its dialog, search and the back key; the device record it
// reads again before the playlist change comes from the reference backend.
import type { JsonValue } from '../../../data/json';
import { localIsoDateTime } from '../../../data/services/backend.client';
import { FakePlatform } from '../../../platform/fake';
import { referenceWorld } from '../../__tests__/reference-world';
import type { GeneralInfoArgs, HomeArgs } from '../../navigation';
import { HomeViewModel, playlistProblemText, type HomeRoutes } from './home.viewmodel';
import { app } from '../../../data/__tests__/services';

const { device } = referenceWorld();

class RecordingRoutes implements HomeRoutes {
  readonly calls: string[] = [];
  generalInfoArgs: GeneralInfoArgs | undefined;
  private closeSearch: (() => void) | undefined;
  toSearch(): Promise<void> {
    this.calls.push('search');
    return new Promise((resolve) => (this.closeSearch = resolve));
  }
  finishSearch(): void {
    this.calls.push('search closed');
    this.closeSearch?.();
  }
  toGeneralInfo(args: GeneralInfoArgs): void {
    this.calls.push('generalInfo');
    this.generalInfoArgs = args;
  }
  readonly tabs: number[] = [];
  /** Whether a tab opens a home of its own, as in a browser. */
  tabOpensHome = false;
  showTab(index: number): boolean {
    this.tabs.push(index);
    return this.tabOpensHome;
  }
}

function open(args: HomeArgs) {
  const routes = new RecordingRoutes();
  const platform = new FakePlatform();
  return { vm: new HomeViewModel(app, args, routes, platform), routes, platform };
}

const view = (vm: HomeViewModel) => ({
  tab: vm.currentIndex,
  title: vm.title,
  search: vm.showsSearch,
  dialog: vm.showsPlaylistDialog,
});

describe('tabs', () => {
  test.each<[string, HomeArgs, number, ReturnType<typeof view>]>([
    [
      'a normal start, tapping Movies',
      { currentIndex: 0, isExpired: false },
      1,
      { tab: 1, title: 'Movies', search: true, dialog: false },
    ],
    [
      'a normal start, tapping Settings',
      { currentIndex: 0, isExpired: false },
      3,
      { tab: 3, title: 'Settings', search: true, dialog: false },
    ],
    [
      'a normal start with another tab in the arguments, which only counts when expired',
      { currentIndex: 3, isExpired: false },
      2,
      { tab: 2, title: 'Series', search: true, dialog: false },
    ],
    [
      'an unusable playlist, tapping Movies',
      { currentIndex: 3, isExpired: true },
      1,
      { tab: 3, title: 'Settings', search: false, dialog: true },
    ],
  ])('%s', (_name, args, tapped, after) => {
    const { vm, routes } = open(args);
    const before = vm.version;
    vm.setCurrentIndex(tapped);
    expect(view(vm)).toEqual(after);
    // The route keeps the tab in view, for a browser's address.
    expect(routes.tabs).toEqual([after.tab]);
    expect(vm.version).toBe(before + 1);
  });

  test('where a tab is a step of the history, a home on it opens and this one keeps its tab', () => {
    const { vm, routes } = open({ currentIndex: 0, isExpired: false });
    routes.tabOpensHome = true;
    vm.setCurrentIndex(1);
    expect(routes.tabs).toEqual([1]);
    expect(view(vm).tab).toBe(0);
    // The tab in view opens nothing more.
    vm.setCurrentIndex(0);
    expect(routes.tabs).toEqual([1]);
    expect(view(vm).tab).toBe(0);
  });

  test.each<[HomeArgs, ReturnType<typeof view>]>([
    [
      { currentIndex: 0, isExpired: false },
      { tab: 0, title: 'Live TV', search: true, dialog: false },
    ],
    [{}, { tab: 0, title: 'Live TV', search: true, dialog: false }],
    [
      { currentIndex: 3, isExpired: true },
      { tab: 3, title: 'Settings', search: false, dialog: true },
    ],
    // A reopened address names its tab, but not while the playlist cannot be used.
    [
      { currentIndex: 0, isExpired: false, tab: 2 },
      { tab: 2, title: 'Series', search: true, dialog: false },
    ],
    [
      { currentIndex: 3, isExpired: true, tab: 1 },
      { tab: 3, title: 'Settings', search: false, dialog: true },
    ],
  ])('arriving with %p', (args, expected) => {
    expect(view(open(args).vm)).toEqual(expected);
  });
});

describe('the "For you" page', () => {
  test('chosen, it leads the bar and home opens on it; an address still names its tab', async () => {
    expect(open({}).vm.tabs).toEqual([0, 1, 2, 3]);
    expect(open({ tab: 4 }).vm.currentIndex).toBe(0);
    await app.homeChoice.choose('forYou');
    const { vm } = open({});
    expect(vm.tabs).toEqual([4, 0, 1, 2, 3]);
    expect(view(vm)).toEqual({ tab: 4, title: 'For you', search: true, dialog: false });
    expect(open({ tab: 1 }).vm.currentIndex).toBe(1);
    // While the playlist cannot be used, the settings tab holds and "For you" is not offered.
    const held = open({ currentIndex: 3, isExpired: true }).vm;
    expect([held.tabs, held.currentIndex]).toEqual([[0, 1, 2, 3], 3]);
  });

  test('choosing it in the settings puts it in the bar; leaving it takes it away', async () => {
    const { vm } = open({});
    vm.onReady();
    await app.homeChoice.choose('forYou');
    expect([vm.tabs, vm.currentIndex]).toEqual([[4, 0, 1, 2, 3], 0]);
    vm.setCurrentIndex(4);
    await app.homeChoice.choose('live');
    expect([vm.tabs, vm.currentIndex]).toEqual([[0, 1, 2, 3], 0]);
    vm.dispose();
  });
});

describe('the playlist-problem dialog', () => {
  test('says that an ended account ended, and on which day, before what to check', () => {
    const { vm } = open({ currentIndex: 3, isExpired: true });
    expect(vm.playlistProblem).toBe(playlistProblemText);
    const ended = Date.UTC(2026, 2, 1, 12) / 1000;
    app.session.userInfoRead(
      new Map<string, JsonValue>([
        ['status', 'Expired'],
        ['exp_date', String(ended)],
      ]),
    );
    const day = localIsoDateTime(new Date(ended * 1000)).slice(0, 10);
    expect(vm.playlistProblem).toBe(`Your account expired on ${day}. ${playlistProblemText}`);
    app.session.userInfoRead(new Map<string, JsonValue>([['status', 'Active']]));
    expect(vm.playlistProblem).toBe(playlistProblemText);
  });

  test('"Change playlist" reads the record again, hides the dialog and opens the playlist change', async () => {
    const { vm, routes } = open({ currentIndex: 3, isExpired: true });
    app.session.deviceKeyRead('');
    await vm.closeButton();
    // The record was read again on the way.
    expect(app.session.deviceKey).toBe(device.deviceKey);
    expect(routes.calls).toEqual(['generalInfo']);
    expect(routes.generalInfoArgs).toEqual({ isChangePlaylist: true });
    expect(vm.showsPlaylistDialog).toBe(false);

    // Any tab tap brings it back, on the same tab.
    vm.setCurrentIndex(0);
    expect(view(vm)).toEqual({ tab: 3, title: 'Settings', search: false, dialog: true });
  });

  test('a backend that cannot be reached does not stop the playlist change', async () => {
    const { vm, routes } = open({ currentIndex: 3, isExpired: true });
    app.backend.baseUrl = 'http://127.0.0.1:1';
    await vm.closeButton();
    expect(routes.calls).toEqual(['generalInfo']);
  });
});

test('search: the button opens it, and resolves once it has closed', async () => {
  const { vm, routes } = open({ currentIndex: 0, isExpired: false });
  const searching = vm.searchButton();
  expect(routes.calls).toEqual(['search']);
  routes.finishSearch();
  await searching;
  expect(routes.calls).toEqual(['search', 'search closed']);
});

test.each([0, 1, 2, 3])('the back key on tab %i ends the app', (tab) => {
  const { vm, platform } = open({ currentIndex: 0, isExpired: false });
  vm.setCurrentIndex(tab);
  vm.onWillPop();
  expect(platform.exitCode).toBe(0);
});
