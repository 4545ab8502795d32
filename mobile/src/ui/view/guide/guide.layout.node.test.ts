// The guide grid's arithmetic as tables: block positions and widths on a day, across midnight,
// with overlaps, gaps and the guide offset; what a scrolled window shows; the strip's days.
import { EpgModel } from '../../../data/model/epg.model';
import {
  blockLabel,
  blocksInView,
  dayIndexAt,
  dayLabel,
  dayOf,
  guideDays,
  halfHourMarks,
  layoutRow,
  MINUTE_PX,
} from './guide.layout';

// A local day in the middle of a month, far from any change of the clocks.
const day = dayOf(new Date(2026, 5, 15, 12, 0).getTime() / 1000);
const at = (hour: number, minute = 0) => day.start + hour * 3600 + minute * 60;
const programme = (title: string, start: number, end: number) =>
  new EpgModel(title, '', String(start), String(end));

type Row = [title: string, left: number, width: number];
const px = (minutes: number) => minutes * MINUTE_PX;

test.each<[string, EpgModel[], number, Row[]]>([
  [
    'back to back',
    [programme('a', at(0), at(1)), programme('b', at(1), at(2, 30))],
    0,
    [
      ['a', 0, px(60)],
      ['b', px(60), px(90)],
    ],
  ],
  [
    'a gap stays empty',
    [programme('a', at(1), at(2)), programme('b', at(3), at(4))],
    0,
    [
      ['a', px(60), px(60)],
      ['b', px(180), px(60)],
    ],
  ],
  [
    'an overlap starts where the one before ends',
    [programme('a', at(1), at(2)), programme('b', at(1, 30), at(3))],
    0,
    [
      ['a', px(60), px(60)],
      ['b', px(120), px(60)],
    ],
  ],
  [
    'one inside another is left out',
    [programme('a', at(1), at(3)), programme('b', at(1, 30), at(2))],
    0,
    [['a', px(60), px(120)]],
  ],
  [
    'across the midnights, cut at the day',
    [programme('late', at(-1), at(0, 30)), programme('night', at(23, 30), at(25))],
    0,
    [
      ['late', 0, px(30)],
      ['night', px(23 * 60 + 30), px(30)],
    ],
  ],
  [
    'out of order in the answer, drawn in time order',
    [programme('b', at(2), at(3)), programme('a', at(1), at(2))],
    0,
    [
      ['a', px(60), px(60)],
      ['b', px(120), px(60)],
    ],
  ],
  ['+1 h moves blocks right', [programme('a', at(1), at(2))], 3600, [['a', px(120), px(60)]]],
  [
    '-2.5 h moves blocks left, and cuts at midnight',
    [programme('a', at(2), at(3)), programme('b', at(5), at(6))],
    -9000,
    [
      ['a', 0, px(30)],
      ['b', px(150), px(60)],
    ],
  ],
  [
    'unreadable and empty programmes are left out',
    [new EpgModel('x', '', 'soon', 'later'), programme('zero', at(4), at(4))],
    0,
    [],
  ],
])('%s', (_, guide, offset, expected) => {
  const rows = layoutRow(guide, day, offset).map((b): Row => [b.programme.title, b.left, b.width]);
  expect(rows).toEqual(expected);
});

test('a window shows the blocks that reach into it, and no others', () => {
  const guide = Array.from({ length: 24 }, (_, h) => programme(`h${h}`, at(h), at(h + 1)));
  const blocks = layoutRow(guide, day, 0);
  const titles = (from: number, to: number) =>
    blocksInView(blocks, from, to).map((b) => b.programme.title);
  expect(titles(0, px(60))).toEqual(['h0']);
  expect(titles(px(90), px(150))).toEqual(['h1', 'h2']);
  expect(titles(px(23 * 60), px(30 * 60))).toEqual(['h23']);
  expect(titles(px(25 * 60), px(26 * 60))).toEqual([]);
});

test('half-hour marks: the window asked for, and a day named where it begins', () => {
  const noon = at(12);
  const marks = halfHourMarks(day, noon);
  expect(marks).toHaveLength(48);
  expect(marks[0]).toEqual({ left: 0, label: 'Today', midnight: true });
  expect(marks[41]).toEqual({ left: px(20 * 60 + 30), label: '20:30', midnight: false });

  // Three days on one axis, only the marks near a window past midnight.
  const axis = { start: day.start, end: dayOf(at(60)).end };
  const window = halfHourMarks(axis, noon, px(23 * 60 + 10), px(24 * 60 + 40));
  expect(window.map((m) => m.label)).toEqual(['23:30', 'Tomorrow', '00:30']);
  expect(window[1]!.left).toBe(px(24 * 60));
});

test('the days offered reach from the earliest guide loaded to the latest, and today', () => {
  const noon = at(12);
  const days = (first: number, last: number) =>
    guideDays(noon, first, last).map((d) => (d.start - day.start) / 86400);
  expect(days(NaN, NaN)).toEqual([0]);
  expect(days(at(6), at(20))).toEqual([0]);
  // Ahead: a guide that ends exactly at midnight does not offer the day after.
  expect(days(at(6), at(24))).toEqual([0]);
  expect(days(at(6), at(24, 30))).toEqual([0, 1]);
  // Behind as well as ahead.
  expect(days(at(-30), at(50))).toEqual([-2, -1, 0, 1, 2]);
  // A guide wholly in the past or the future still offers today between.
  expect(days(at(-40), at(-30))).toEqual([-2, -1, 0]);
  expect(days(at(30), at(40))).toEqual([0, 1]);
});

test('days are named as a viewer says them, and a place on the axis finds its day', () => {
  const noon = at(12);
  const named = [-3, -1, 0, 1, 2].map((n) => dayLabel(dayOf(at(24 * n + 12)), noon));
  // 15 June 2026 is a Monday.
  expect(named).toEqual(['Fri 12', 'Yesterday', 'Today', 'Tomorrow', 'Wed 17']);

  const three = guideDays(noon, at(-10), at(40));
  expect(dayIndexAt(three, at(-1))).toBe(0);
  expect(dayIndexAt(three, at(0))).toBe(1);
  expect(dayIndexAt(three, at(47))).toBe(2);
  expect(dayIndexAt(three, at(100))).toBe(2);
});

test('a block says its title, its times and whether it is on now', () => {
  expect(blockLabel('News', at(20), at(21), at(20, 15))).toBe('News, 20:00 to 21:00, on now');
  expect(blockLabel('Film', at(21), at(23), at(20, 15))).toBe('Film, 21:00 to 23:00');
});
