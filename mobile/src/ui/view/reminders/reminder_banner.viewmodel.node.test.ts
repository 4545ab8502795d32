// The reminders' banner on a clock of the test's own: raised a minute before the programme, its
// reminder dropped once the programme begins, "Watch now" playing the channel among its category;
// a notification opened plays its channel, also the one that started the app once home is open;
// and the device's notifications scheduled anew only when the reminders change.
import { loadCatalogueLists } from '../../../data/__tests__/catalogue';
import { ManualClock } from '../../../data/__tests__/manual-clock';
import { CategoryModel } from '../../../data/model/category.model';
import { LiveModel } from '../../../data/model/live.model';
import { ReminderNotices } from '../../../data/services/reminders';
import { FakeNotifier } from '../../../platform/fake';
import { referenceWorld } from '../../__tests__/reference-world';
import type { PlayerArgs } from '../../player.args';
import { ReminderBannerViewModel, type ReminderBannerRoutes } from './reminder_banner.viewmodel';
import { app } from '../../../data/__tests__/services';

referenceWorld();

const START = Date.UTC(2027, 0, 2, 20, 0);
const MINUTE = 60_000;
const channels = ['1', '2', '3'].map((id) => new LiveModel(`Channel ${id}`, id, '5', '', ''));

class Routes implements ReminderBannerRoutes {
  signedIn = true;
  readonly played: PlayerArgs[] = [];
  private readonly listeners = new Set<() => void>();
  canWatch() {
    return this.signedIn;
  }
  watch(args: PlayerArgs) {
    this.played.push(args);
  }
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Home opens, or the viewer signs out. */
  change(signedIn: boolean) {
    this.signedIn = signedIn;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A programme of `channelId` starting `inMinutes` after START, half an hour long. */
const remind = (channelId: string, inMinutes: number, title = 'Late Night Talk') =>
  app.reminders.add(
    {
      channelId,
      channelName: `Channel ${channelId}`,
      title,
      startSeconds: (START + inMinutes * MINUTE) / 1000,
      endSeconds: (START + (inMinutes + 30) * MINUTE) / 1000,
    },
    START - 60 * MINUTE,
  );

const loadChannels = () =>
  loadCatalogueLists({ live: channels, categories: { live: [new CategoryModel('5', 'News')] } });

function banner(clock: ManualClock, notices = new FakeNotifier(), routes = new Routes()) {
  loadChannels();
  const vm = new ReminderBannerViewModel(app, routes, notices, clock);
  vm.onReady();
  return { vm, routes, notices };
}

/** What the player was opened with, once the guide asked for on the way has come. */
const played = async (routes: Routes) => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  return routes.played.map((p) => p.id);
};

const listed = () => app.reminders.list().map((r) => r.channelId);

test('raised a minute ahead, dropped from the list at the start, gone once put away', async () => {
  await remind('2', 0);
  await remind('3', 10, 'Cinéma de Minuit');
  const clock = new ManualClock(START - 5 * MINUTE);
  const { vm } = banner(clock);
  expect(vm.shown).toBeUndefined();

  clock.advance(4 * MINUTE);
  expect(vm.shown?.channelId).toBe('2');
  expect(vm.text).toMatch(/^Late Night Talk starts at \d\d:\d\d on Channel 2$/);
  expect(listed()).toEqual(['2', '3']);
  clock.advance(MINUTE);
  // Begun: no longer listed, still on the banner.
  expect([listed(), vm.shown?.channelId]).toEqual([['3'], '2']);
  expect(vm.text).toContain('started at');

  vm.dismiss();
  expect(vm.shown).toBeUndefined();
  clock.advance(9 * MINUTE);
  expect(vm.shown?.title).toBe('Cinéma de Minuit');
  // Left up, it goes when its programme ends.
  clock.advance(31 * MINUTE);
  expect([vm.shown, listed()]).toEqual([undefined, []]);
  vm.dispose();
});

test('"Watch now" plays the channel among its category; a notification opened does the same', async () => {
  await remind('2', 0);
  const clock = new ManualClock(START - MINUTE);
  const { vm, routes, notices } = banner(clock);
  expect(vm.canWatch).toBe(true);
  await vm.watch();
  expect(routes.played.map((p) => [p.kind, p.id, 'lineup' in p && p.lineup.length])).toEqual([
    ['live', '2', 3],
  ]);
  expect(vm.shown).toBeUndefined();

  notices.open('3');
  expect(await played(routes)).toEqual(['2', '3']);
  // Signed out (the start-up, the login), nothing is offered or played until home opens.
  routes.change(false);
  notices.open('1');
  expect(await played(routes)).toEqual(['2', '3']);
  routes.change(true);
  expect(await played(routes)).toEqual(['2', '3', '1']);
  vm.dispose();
});

test('the notification that started the app plays its channel once home is open, once', async () => {
  const notices = new FakeNotifier();
  notices.launchChoice = '3';
  const routes = new Routes();
  routes.signedIn = false;
  // The start-up: the banner is there before the catalogue and home.
  const vm = new ReminderBannerViewModel(app, routes, notices, new ManualClock(START));
  vm.onReady();
  expect(await played(routes)).toEqual([]);
  expect(notices.launchChoice).toBe('3');
  loadChannels();
  routes.change(true);
  expect(await played(routes)).toEqual(['3']);
  // Taken: neither another change nor a banner made again plays it a second time.
  routes.change(true);
  vm.dispose();
  const again = new ReminderBannerViewModel(app, routes, notices, new ManualClock(START));
  again.onReady();
  expect(await played(routes)).toEqual(['3']);
  again.dispose();
});

test('a notification opened while the app starts wins over the one that started it; one of a channel gone plays nothing', async () => {
  const notices = new FakeNotifier();
  notices.launchChoice = '3';
  const routes = new Routes();
  routes.signedIn = false;
  const { vm } = banner(new ManualClock(START), notices, routes);
  notices.open('2');
  routes.change(true);
  expect(await played(routes)).toEqual(['2']);
  vm.dispose();

  notices.launchChoice = 'gone';
  const { vm: next } = banner(new ManualClock(START), notices, new Routes());
  expect(await played(routes)).toEqual(['2']);
  expect(notices.launchChoice).toBeUndefined();
  next.dispose();
});

test('opened after the alarm: a programme on air is raised, one that is over only dropped', async () => {
  await remind('1', -40);
  await remind('2', -10);
  const { vm } = banner(new ManualClock(START));
  expect([vm.shown?.channelId, listed()]).toEqual(['2', []]);
  vm.dispose();
});

test("the device's notifications follow the reminders, and only their changes", async () => {
  const notifier = new FakeNotifier();
  const notices = new ReminderNotices(app.reminders, app.lists, notifier);
  const stop = notices.start();
  await remind('2', 30);
  // Another list written changes no reminder.
  app.lists.changed();
  await remind('1', 10);
  await app.reminders.clear();
  stop();
  const at = (inMinutes: number) => (START + inMinutes * MINUTE) / 1000;
  expect(notifier.scheduled).toEqual([[`2@${at(30)}`], [`1@${at(10)}`, `2@${at(30)}`], []]);
});
