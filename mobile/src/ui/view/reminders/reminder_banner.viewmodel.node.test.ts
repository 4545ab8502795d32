// The reminders' banner on a clock of the test's own: raised a minute before the programme, its
// reminder dropped once the programme begins, "Watch now" playing the channel among its category;
// and the device's notifications scheduled anew only when the reminders change.
import { loadCatalogueLists } from '../../../data/__tests__/catalogue';
import { ManualClock } from '../../../data/__tests__/manual-clock';
import { CategoryModel } from '../../../data/model/category.model';
import { LiveModel } from '../../../data/model/live.model';
import {
  ReminderNotices,
  type Reminder,
  type ReminderNotifier,
} from '../../../data/services/reminders';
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
  canWatch() {
    return this.signedIn;
  }
  watch(args: PlayerArgs) {
    this.played.push(args);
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

function banner(clock: ManualClock, chosen: ((channelId: string) => void)[] = []) {
  loadCatalogueLists({ live: channels, categories: { live: [new CategoryModel('5', 'News')] } });
  const routes = new Routes();
  const notices = {
    onChosen: (listener: (channelId: string) => void) => {
      chosen.push(listener);
      return () => {};
    },
  };
  const vm = new ReminderBannerViewModel(app, routes, notices, clock);
  vm.onReady();
  return { vm, routes };
}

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
  const chosen: ((channelId: string) => void)[] = [];
  const clock = new ManualClock(START - MINUTE);
  const { vm, routes } = banner(clock, chosen);
  expect(vm.canWatch).toBe(true);
  await vm.watch();
  expect(routes.played.map((p) => [p.kind, p.id, 'lineup' in p && p.lineup.length])).toEqual([
    ['live', '2', 3],
  ]);
  expect(vm.shown).toBeUndefined();

  chosen[0]!('3');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(routes.played.map((p) => p.id)).toEqual(['2', '3']);
  // Signed out (the start-up, the login), nothing is offered or played.
  routes.signedIn = false;
  chosen[0]!('1');
  expect(routes.played).toHaveLength(2);
  vm.dispose();
});

test('opened after the alarm: a programme on air is raised, one that is over only dropped', async () => {
  await remind('1', -40);
  await remind('2', -10);
  const { vm } = banner(new ManualClock(START));
  expect([vm.shown?.channelId, listed()]).toEqual(['2', []]);
  vm.dispose();
});

test("the device's notifications follow the reminders, and only their changes", async () => {
  const scheduled: string[][] = [];
  const notifier: Pick<ReminderNotifier, 'scheduleAll'> = {
    scheduleAll: (list: readonly Reminder[]) => {
      scheduled.push(list.map((r) => r.id));
      return Promise.resolve();
    },
  };
  const notices = new ReminderNotices(app.reminders, app.lists, notifier);
  const stop = notices.start();
  await remind('2', 30);
  // Another list written changes no reminder.
  app.lists.changed();
  await remind('1', 10);
  await app.reminders.clear();
  stop();
  const at = (inMinutes: number) => (START + inMinutes * MINUTE) / 1000;
  expect(scheduled).toEqual([[`2@${at(30)}`], [`1@${at(10)}`, `2@${at(30)}`], []]);
});
