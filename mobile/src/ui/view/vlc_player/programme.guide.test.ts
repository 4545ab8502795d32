/*
 * Checks how a channel's guide sorts programmes into days, which day and row it opens on, which
 * records keep it from opening, and what it answers when a programme cannot be replayed. Tests
 * reach the guide in two ways: openGuide builds a ProgrammeGuide alone, while openFromPlayer goes
 * through the player's guide action, for cases where the player's own state matters too. The clock
 * is frozen at 10 June 2024, 11:30 local time before each test, so "today" and "on air" are
 * measured from there unless a test moves the clock.
 */
import { EpgModel } from '../../../data/model/epg.model';
import { decodeTitle, startClock } from '../../../data/guide.text';
import { groupByDay, localDateKey } from './epg';
import { liveArgs, openPlayer, startWorld } from './player.test-support';
import { ProgrammeGuide } from './programme.guide';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Guide times are whole epoch seconds held as text, while getTime gives milliseconds.
 */
const seconds = (date: Date) => String(Math.floor(date.getTime() / 1000));

/** A programme starting at the given local time; its day key is that local date. */
function programme(start: Date, title = 'Show', hasArchive = 0): EpgModel {
  // The text is always cut to the full hour: a start at 10:30 would read 10:00:00 here while its
  // seconds kept the half hour. Pass full hours to keep the two in step.
  const text = `${localDateKey(start)} ${String(start.getHours()).padStart(2, '0')}:00:00`;
  return new EpgModel(b64(title), text, seconds(start), '', hasArchive);
}

/**
 * Months count from zero, so 5 is June.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2024, 5, day, hour, minute);

beforeEach(() => {
  jest.useFakeTimers({ now: at(10, 11, 30) });
  startWorld();
});

afterEach(() => {
  // Without this the frozen clock would carry over into whatever runs next.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The guide of a channel, opened now. */
function openGuide(epg: EpgModel[]) {
  // Date.now is looked up here, after the fake clock is installed; a reference taken when the
  // module loads would keep reading real time.
  const guide = new ProgrammeGuide(epg, Date.now);
  guide.open();
  return guide;
}

/** A channel's player with its guide opened through the guide button. */
function openFromPlayer(epg: EpgModel[]) {
  const opened = openPlayer(liveArgs({ epg }));
  opened.model.epg();
  return opened.model;
}

test('groups programmes by their day text, days and rows in list order', () => {
  // 'c' belongs to the first day but comes after the second, so grouping must join rows that are
  // not adjacent.
  const list = [programme(at(9, 22), 'a'), programme(at(10, 1), 'b'), programme(at(9, 23), 'c')];
  const days = groupByDay(list);
  expect([...days.keys()]).toEqual(['2024-06-09', '2024-06-10']);
  expect(days.get('2024-06-09')).toEqual([list[0], list[2]]);
});

// Each row holds a label, the offset in minutes, and the expected days as a day key followed by
// its titles.
test.each<[string, number, string[][]]>([
  [
    'no offset: the panel’s day texts',
    0,
    [
      ['2024-06-09', 'a', 'c'],
      ['2024-06-10', 'b'],
    ],
  ],
  // +1 h: 23:00 is shown at midnight, on the next day.
  [
    '+1 h',
    60,
    [
      ['2024-06-09', 'a'],
      ['2024-06-10', 'b', 'c'],
    ],
  ],
  // -2.5 h: 01:00 is shown at 22:30 the day before.
  ['-2.5 h', -150, [['2024-06-09', 'a', 'b', 'c']]],
])(
  'with a guide offset, %s, a programme is listed under the day its shown time falls on',
  (_c, minutes, expected) => {
    const list = [programme(at(9, 22), 'a'), programme(at(10, 1), 'b'), programme(at(9, 23), 'c')];
    // The table counts minutes and groupByDay takes seconds: -150 becomes -9000.
    const days = groupByDay(list, minutes * 60);
    // Rows keep list order, not clock order: at +1 h 'b' is shown at 02:00 and 'c' at 00:00, yet
    // 'b' stays first.
    expect([...days].map(([day, rows]) => [day, ...rows.map((p) => decodeTitle(p.title))])).toEqual(
      expected,
    );
  },
);

test('opening twice shows every programme once, on today, with the controls hidden', () => {
  const list = [
    programme(at(9, 22)),
    programme(at(10, 10)),
    programme(at(10, 11)),
    programme(at(11, 8)),
  ];
  const model = openFromPlayer(list);
  // Closing and opening again would reveal programmes being added a second time to days that were
  // already filled.
  model.guide.close();
  model.epg();
  expect(model.guide.isOpen).toBe(true);
  expect(model.controls.showControls).toBe(false);
  expect(model.guide.dayKeys).toEqual(['2024-06-09', '2024-06-10', '2024-06-11']);
  expect(model.guide.selectedDayIndex).toBe(1);
  expect(model.guide.shownProgrammes).toEqual([list[1], list[2]]);
  expect(model.guide.header).toBe('2024-06-10 11:30');
});

describe('closing the guide or the options', () => {
  type Device = 'a phone' | 'a browser' | 'a TV';
  // The controls come back only where a remote or a keyboard drives the player, so that focus can
  // return to the control that opened the overlay; a phone keeps them hidden until a tap.
  test.each<[Device, boolean, boolean]>([
    ['a phone', true, false],
    ['a browser', false, false],
    ['a browser', true, true],
    ['a TV', false, true],
  ])('on %s, by the back key %s: the controls show %s', (device, byBackKey, shown) => {
    const opened = openPlayer(liveArgs({ epg: [programme(at(10, 11))] }));
    // The flags can be set after the player is opened because closeOverlay reads them when it is
    // called.
    opened.device.runsInBrowser = device === 'a browser';
    opened.device.isTV = device === 'a TV';
    const { model } = opened;
    model.epg();
    model.closeOverlay(byBackKey);
    expect(model.guide.isOpen).toBe(false);
    expect(model.controls.showControls).toBe(shown);

    // The options, left open until the controls have hidden themselves behind them.
    model.choices.open();
    // On a TV the first closing has already brought the controls back; unless they are hidden
    // again, the second check could pass without closeOverlay revealing anything.
    model.controls.hide();
    model.closeOverlay(byBackKey);
    expect(model.choices.isOpen).toBe(false);
    expect(model.controls.showControls).toBe(shown);
  });
});

test('when today is not among the days the first day is shown', () => {
  // Today is the 10th, and the list holds only the 12th and 13th.
  const guide = openGuide([programme(at(12, 10)), programme(at(13, 10))]);
  expect(guide.selectedDayIndex).toBe(0);
});

describe('the programme on air', () => {
  const today = () => [programme(at(10, 10)), programme(at(10, 11)), programme(at(10, 12))];

  test.each<[string, Date, number]>([
    ['09:30: none qualifies, the mark stays on the first row', at(10, 9, 30), 0],
    ['11:30: the 11:00 programme', at(10, 11, 30), 1],
    ['12:30: the last programme', at(10, 12, 30), 2],
  ])('%s', (_, now, index) => {
    jest.setSystemTime(now);
    const guide = openGuide(today());
    expect(guide.currentProgrammeIndex).toBe(index);
    expect(guide.isOnAir(index)).toBe(true);
  });

  test('another day shows no mark', () => {
    const guide = openGuide([...today(), programme(at(11, 10))]);
    // The guide opens on the 10th, day 0; day 1 is the 11th, where even the current index must not
    // be marked.
    guide.selectDay(1);
    expect(guide.isOnAir(guide.currentProgrammeIndex)).toBe(false);
  });
});

test.each<[string, EpgModel]>([
  ['a start text without a date', new EpgModel(b64('x'), '2024-06', '1718000000', '', 0)],
  [
    'a start time that is not a number',
    new EpgModel(b64('x'), '2024-06-10 10:00:00', 'soon', '', 0),
  ],
])('%s stops the opening; the controls stay hidden', (_, bad) => {
  // One bad record after a good one stops the whole opening. The controls are hidden all the same,
  // because epg() hides them before it tries the guide.
  const model = openFromPlayer([programme(at(10, 9)), bad]);
  expect(model.guide.isOpen).toBe(false);
  expect(model.controls.showControls).toBe(false);
});

test('an empty guide opens without days', () => {
  // Having no programmes is not a failure, unlike a record that cannot be read.
  const guide = openGuide([]);
  expect(guide.isOpen).toBe(true);
  expect(guide.dayKeys).toEqual([]);
});

// The byte 0xff is never valid in UTF-8, so it reads as the replacement character; text that is
// not base64 is shown as it stands.
test.each<[string, string]>([
  [b64('Evening News'), 'Evening News'],
  [b64('Café — Ñandú 🎬'), 'Café — Ñandú 🎬'],
  [Buffer.from([0x41, 0xff, 0x42]).toString('base64'), 'A\uFFFDB'],
  ['not base64!', 'not base64!'],
])('title %s reads %s', (title, shown) => {
  expect(decodeTitle(title)).toBe(shown);
});

test('start times are local 24-hour HH:MM without a suffix', () => {
  expect(startClock(seconds(at(10, 15, 5)))).toBe('15:05');
  expect(startClock(seconds(at(10, 0, 0)))).toBe('00:00');
});

test('its days are named as the TV guide names them', () => {
  const guide = openGuide([programme(at(9, 22)), programme(at(10, 1)), programme(at(11, 9))]);
  expect(guide.dayKeys.map((key) => guide.dayName(key))).toEqual([
    'Yesterday',
    'Today',
    'Tomorrow',
  ]);
  // 13 June 2024 is a Thursday.
  expect(guide.dayName('2024-06-13')).toBe('Thu 13');
  // A key that is not a date is returned unchanged.
  expect(guide.dayName('not a day')).toBe('not a day');
});

test('a past programme that cannot be replayed says why when pressed; one to come says nothing', () => {
  // 10:00 to 11:00 is over; 11:00 is on air; a day and a half back is past a one-day archive.
  const over = new EpgModel(b64('Over'), '', seconds(at(10, 10)), seconds(at(10, 11)), 0);
  const old = new EpgModel(b64('Old'), '', seconds(at(8, 20)), seconds(at(8, 21)), 1);
  const archived = new EpgModel(b64('Kept'), '', seconds(at(10, 9)), seconds(at(10, 10)), 1);
  const later = new EpgModel(b64('Later'), '', seconds(at(10, 12)), seconds(at(10, 13)), 0);
  // The last number is how many days the archive reaches back; 0 means none is kept.
  const none = new ProgrammeGuide([over, later], Date.now, 0, 0);
  expect(none.replayRefusal(over)).toBe(
    'This channel keeps no archive, so its past programmes cannot be replayed.',
  );
  expect(none.replayRefusal(later)).toBeUndefined();
  // One day back from now is 11:30 on the 9th: 'Kept', from 09:00 on the 10th, falls inside, while
  // 'Old' began 39.5 hours ago. Both carry the archive flag, so only age separates them.
  const oneDay = new ProgrammeGuide([old, archived], Date.now, 0, 1);
  expect(oneDay.replayRefusal(archived)).toBeUndefined();
  expect(oneDay.replayRefusal(old)).toMatch(/no longer in the channel's archive/);

  let drawn = 0;
  const guide = new ProgrammeGuide([over, later], Date.now, 0, 0, () => drawn++);
  guide.open();
  guide.explain(over);
  expect(guide.notice).toMatch(/keeps no archive/);
  // Opening and explaining together ask for a single redraw; in the player, epg() notifies for the
  // opening itself.
  expect(drawn).toBe(1);
  // Another day, or the guide closed, forgets it.
  guide.selectDay(0);
  expect(guide.notice).toBe('');
});
