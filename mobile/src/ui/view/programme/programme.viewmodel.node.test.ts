// The sheet of a programme to come: "Remind me" sets and takes back a reminder, kept with the
// viewer's lists, and the device is asked for leave to notify only as the first one is set.
import { referenceWorld } from '../../__tests__/reference-world';
import { ProgrammeSheetViewModel, type ProgrammeSheetArgs } from './programme.viewmodel';
import { app } from '../../../data/__tests__/services';

referenceWorld();

/**
 * Months count from zero in Date.UTC, so this is 2 January 2027, 20:00 UTC.
 */
const NOW = Date.UTC(2027, 0, 2, 20, 0);
/**
 * Half an hour long, placed relative to NOW: 30 gives 20:30 to 21:00 UTC, and -1 gives one that
 * began a minute ago and has 29 minutes left.
 */
const programme = (channelId: string, inMinutes: number): ProgrammeSheetArgs => ({
  channelId,
  channelName: `Channel ${channelId}`,
  title: 'Late Night Talk',
  description: '',
  startSeconds: NOW / 1000 + inMinutes * 60,
  endSeconds: NOW / 1000 + (inMinutes + 30) * 60,
});

/**
 * The fixed clock keeps the outcome independent of the day the test runs; `asked` collects the
 * channel of each sheet that requests leave to notify.
 */
function sheet(args: ProgrammeSheetArgs, asked: string[]) {
  const permission = {
    askToNotify: () => {
      asked.push(args.channelId);
      return Promise.resolve(true);
    },
  };
  const vm = new ProgrammeSheetViewModel(app, args, permission, () => NOW);
  // Subscribes the model to the reminders; without it the redraw count below would stay at zero.
  vm.onReady();
  return vm;
}

test('set, kept with the lists, taken back; leave to notify asked for the first one only', async () => {
  const asked: string[] = [];
  const first = sheet(programme('7', 30), asked);
  const second = sheet(programme('8', 90), asked);
  let redrawn = 0;
  first.subscribe(() => redrawn++);

  await first.toggleReminder();
  // The list already holds channel 7's reminder, so this one is not the first and `asked` stays at
  // one entry.
  await second.toggleReminder();
  expect([first.reminded, second.reminded, asked]).toEqual([true, true, ['7']]);
  expect(redrawn).toBeGreaterThan(0);
  expect(app.reminders.list().map((r) => [r.channelName, r.title])).toEqual([
    ['Channel 7', 'Late Night Talk'],
    ['Channel 8', 'Late Night Talk'],
  ]);

  // The same channel and start are found in the list, so this second press removes the reminder.
  await first.toggleReminder();
  expect([first.reminded, app.reminders.list().map((r) => r.channelId)]).toEqual([false, ['8']]);
  first.dispose();
  second.dispose();
});

test('a programme that has begun offers no reminder', () => {
  const vm = sheet(programme('7', -1), []);
  expect([vm.canRemind, vm.time]).toEqual([false, expect.stringMatching(/^Today \d\d:\d\d - /)]);
  vm.dispose();
});
