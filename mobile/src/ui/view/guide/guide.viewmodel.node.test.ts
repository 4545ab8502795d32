// The guide grid's model over a scripted guide source: only the rows near the screen are asked
// for, a few at a time; and what a press on each kind of block does.
import { EpgModel } from '../../../data/model/epg.model';
import { LiveModel } from '../../../data/model/live.model';
import { GuideCache, GuideLoader, type LoaderClock } from '../../../data/services/guide.loader';
import type { PlayerArgs } from '../../player.args';
import { dayOf } from './guide.layout';
import type { ProgrammeSheetArgs } from '../programme/programme.viewmodel';
import { GuideViewModel } from './guide.viewmodel';
import { app, freshServices } from '../../../data/__tests__/services';

beforeEach(() => freshServices());

const day = dayOf(new Date(2026, 5, 15, 12, 0).getTime() / 1000);
const noon = day.start + 12 * 3600;
const at = (hour: number) => day.start + hour * 3600;

/** The settle wait runs at once; the refresh of kept answers, far off, never comes. */
const instant: LoaderClock = {
  now: () => noon * 1000,
  setTimeout: (run, ms) => {
    if (ms < 1000) queueMicrotask(run);
    return 0;
  },
  clearTimeout: () => undefined,
};

function channel(id: string, archiveDays = 0): LiveModel {
  const c = new LiveModel(`Channel ${id}`, id, '1', `http://logo/${id}.png`);
  c.tvArchive = archiveDays > 0 ? 1 : 0;
  c.tvArchiveDuration = archiveDays;
  return c;
}

// Panels send guide texts in Base64.
const b64 = (text: string) => Buffer.from(text).toString('base64');
const guide = [
  new EpgModel(b64('Past'), '', String(at(9)), String(at(10)), 1),
  new EpgModel(b64('On air'), '', String(at(11)), String(at(13)), 0),
  new EpgModel(b64('Later'), '', String(at(14)), String(at(15)), 0, b64('News of the day')),
];

function open(
  channels: LiveModel[],
  answer = () => Promise.resolve(guide),
  now: () => number = () => noon,
) {
  const asked: string[] = [];
  let inFlight = 0;
  let most = 0;
  const loader = new GuideLoader<EpgModel[]>({
    cache: new GuideCache(),
    clock: instant,
    fetch: async (id) => {
      asked.push(id);
      most = Math.max(most, ++inFlight);
      try {
        return await answer();
      } finally {
        inFlight--;
      }
    },
    expiresAt: (_, now) => now + 60_000,
  });
  const played: PlayerArgs[] = [];
  const details: ProgrammeSheetArgs[] = [];
  const vm = new GuideViewModel(
    app,
    { channels, categoryName: 'News' },
    {
      toPlayer: async (args) => void played.push(args),
      showDetails: (d) => void details.push(d),
      close: () => undefined,
    },
    now,
    loader,
  );
  return { vm, asked, played, details, most: () => most };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

test('only the rows near the screen are asked for, three at a time', async () => {
  const channels = Array.from({ length: 20_000 }, (_, i) => channel(String(i)));
  const { vm, asked, most } = open(channels, () => settle().then(() => guide));
  vm.showRows(['100', '101', '102', '103', '104', '105']);
  await settle();
  await settle();
  await settle();
  expect(asked.sort()).toEqual(['100', '101', '102', '103', '104', '105']);
  expect(most()).toBeLessThanOrEqual(3);
  expect(vm.isWaiting(channels[5_000]!)).toBe(true);
  vm.dispose();
});

test('a press plays the programme on air, replays an archived one, or tells what comes', async () => {
  const withArchive = channel('7', 3);
  const without = channel('8');
  const { vm, played, details } = open([withArchive, without]);
  vm.showRows(['7', '8']);
  vm.scrolled(9 * 60 * 4, 1200);
  await settle();
  expect(vm.shownBlocks(withArchive).map((b) => [b.title, b.state])).toEqual([
    ['Past', 'replayable'],
    ['On air', 'onAir'],
    ['Later', 'future'],
  ]);
  expect(vm.shownBlocks(without)[0]!.state).toBe('past');
  expect(vm.shownBlocks(withArchive)[1]!.label).toBe('On air, 11:00 to 13:00, on now');

  const [past, onAir, later] = guide;
  await vm.press(withArchive, onAir!);
  expect(played[0]).toMatchObject({ kind: 'live', id: '7', name: 'Channel 7', archiveDays: 3 });
  await vm.press(withArchive, past!);
  expect(played[1]).toMatchObject({ kind: 'replay', id: '7', programme: past });
  // Either way the previous and next channel are the grid's.
  expect(played.map((args) => 'lineup' in args && args.lineup)).toEqual([vm.channels, vm.channels]);
  await vm.press(without, past!);
  expect(played).toHaveLength(2);
  await vm.press(withArchive, later!);
  expect(details).toEqual([
    {
      channelId: '7',
      channelName: 'Channel 7',
      title: 'Later',
      description: 'News of the day',
      startSeconds: at(14),
      endSeconds: at(15),
    },
  ]);
  vm.dispose();
});

test('the strip offers the days the guides reach; the window keeps its time as the axis grows', async () => {
  const yesterday = new EpgModel(b64('Late show'), '', String(at(-2)), String(at(-1)), 1);
  const overnight = new EpgModel(b64('Overnight'), '', String(at(23)), String(at(26)), 0);
  const one = channel('1', 2);
  const { vm } = open([one], () => Promise.resolve([yesterday, ...guide, overnight]));
  const labels = () => vm.days.map((d) => vm.dayLabel(d));
  const timeAt = (x: number) => vm.axis.start + (x / 4) * 60;
  let drawn = 0;
  vm.subscribe(() => drawn++);

  // Before any guide has come: today alone, opened a little before now.
  expect(labels()).toEqual(['Today']);
  expect(vm.nowX).toBe(12 * 60 * 4);
  expect(vm.scrollX).toBe(12 * 60 * 4 - 60);
  vm.scrolled(vm.scrollX, 1200);
  const shownBefore = timeAt(vm.scrollX);
  const jumps = vm.jumps;

  // The guide reaches into yesterday and tomorrow: the strip says so at once, and the axis grown
  // at its start keeps the window on the same moment.
  vm.showRows(['1']);
  await settle();
  expect(labels()).toEqual(['Yesterday', 'Today', 'Tomorrow']);
  expect(drawn).toBeGreaterThan(0);
  expect(vm.jumps).toBe(jumps + 1);
  expect(timeAt(vm.scrollX)).toBe(shownBefore);
  expect(vm.dayIndex).toBe(1);

  // A day chosen moves the window to its start, today to now.
  vm.selectDay(2);
  expect(timeAt(vm.scrollX)).toBe(at(24));
  expect(vm.dayIndex).toBe(2);
  vm.selectDay(0);
  expect(vm.scrollX).toBe(0);
  vm.selectDay(1);
  expect(timeAt(vm.scrollX)).toBe(noon - 15 * 60);

  // Panned late into the evening the axis goes on past midnight, and the strip follows.
  vm.scrolled((24 + 23) * 60 * 4, 1200);
  expect(vm.dayIndex).toBe(2);
  expect(vm.shownBlocks(one).map((b) => b.title)).toEqual(['Overnight']);
  vm.dispose();
});

test('late in the evening a wide window stopped short by the end of today opens at now once tomorrow comes', async () => {
  const evening = at(22);
  const late = [
    new EpgModel(b64('News'), '', String(at(21)), String(at(23)), 0),
    new EpgModel(b64('Night'), '', String(at(23)), String(at(27)), 0),
  ];
  const { vm } = open(
    [channel('1')],
    () => Promise.resolve(late),
    () => evening,
  );
  const wanted = vm.scrollX;
  expect(wanted).toBe(22 * 60 * 4 - 60);
  // The browser stops the scroll where today's axis ends, and tells the model so.
  const end = 24 * 60 * 4 - 1200;
  vm.scrolled(end, 1200);
  expect(vm.scrollX).toBe(end);
  vm.showRows(['1']);
  await settle();
  expect(vm.days.map((d) => vm.dayLabel(d))).toEqual(['Today', 'Tomorrow']);
  expect(vm.scrollX).toBe(wanted);
  // Most of the window is tomorrow, but the now line is in it: the strip says "Today".
  vm.scrolled(wanted, 1200);
  expect(vm.dayIndex).toBe(0);
  // Once now is out of sight, the day under the window's middle.
  vm.scrolled(wanted + 400, 1200);
  expect(vm.dayIndex).toBe(1);

  // Where the viewer scrolls to themselves is kept as it is.
  vm.scrolled(wanted - 500, 1200);
  expect(vm.scrollX).toBe(wanted - 500);
  vm.dispose();
});

test('what the grid keeps between drawings follows the guides that arrive and the clock', async () => {
  let now = noon;
  const overnight = new EpgModel(b64('Overnight'), '', String(at(23)), String(at(26)), 0);
  const one = channel('1');
  const { vm } = open(
    [one],
    () => Promise.resolve([...guide, overnight]),
    () => now,
  );
  const labels = () => vm.days.map((d) => vm.dayLabel(d));
  expect(labels()).toEqual(['Today']);
  vm.showRows(['1']);
  await settle();
  expect(labels()).toEqual(['Today', 'Tomorrow']);

  vm.scrolled(9 * 60 * 4, 1200);
  const onAir = () => vm.shownBlocks(one).find((b) => b.title === 'On air')!;
  expect([onAir().state, onAir().label]).toEqual(['onAir', 'On air, 11:00 to 13:00, on now']);
  now = at(13.5);
  expect([onAir().state, onAir().label]).toEqual(['past', 'On air, 11:00 to 13:00']);
  vm.dispose();
});
