// The programme on air and the next one, with and without the viewer's guide offset, when a row's
// guide stops being true, and what a row keeps of the demo panel's guide under each offset.
import { startPanel, type RunningPanel } from '../../../../server/src/panel/app';
import { EpgModel } from '../model/epg.model';
import {
  NO_GUIDE_MS,
  NOW_NEXT_LIMIT,
  nowAndNext,
  nowNextExpiry,
  nowNextGuide,
  OVER_GUIDE_MS,
} from './now_next.service';
import { app, freshServices } from '../__tests__/services';

const H = 3600;
const T = 1_800_000_000 - (1_800_000_000 % (24 * H)); // a midnight, UTC
const programme = (title: string, start: number, end: number) =>
  new EpgModel(title, '', String(start), String(end), 0);

// 10:00-11:00 A, 11:00-11:30 B, 11:30-13:00 C, then a gap, 14:00-15:00 D.
const guide = [
  programme('A', T + 10 * H, T + 11 * H),
  programme('B', T + 11 * H, T + 11.5 * H),
  programme('C', T + 11.5 * H, T + 13 * H),
  programme('D', T + 14 * H, T + 15 * H),
];
const titles = ({ now, next }: ReturnType<typeof nowAndNext>) => [now?.title, next?.title];

test.each<[string, number, number, (string | undefined)[]]>([
  ['on air, with the next', 10.5, 0, ['A', 'B']],
  ['a start is on air at its first second', 11, 0, ['B', 'C']],
  ['the last before a gap: next is after the gap', 12, 0, ['C', 'D']],
  ['in a gap: nothing on air, the next to come', 13.5, 0, [undefined, 'D']],
  ['the last programme: no next', 14.5, 0, ['D', undefined]],
  ['after the guide: nothing', 16, 0, [undefined, undefined]],
  // +1 h: the panel's 10:00 programme is shown at 11:00, so at 11:15 A is still on air.
  ['offset +1 h', 11.25, 60, ['A', 'B']],
  ['offset +1 h, the panel’s own time would say B', 11.75, 60, ['A', 'B']],
  // -2.5 h: C (11:30-13:00) is shown 09:00-10:30.
  ['offset -2.5 h', 9.5, -150, ['C', 'D']],
  ['offset -2.5 h, before the first shown programme', 7, -150, [undefined, 'A']],
])('%s', (_case, hour, offsetMinutes, expected) => {
  expect(titles(nowAndNext(guide, T + hour * H, offsetMinutes * 60))).toEqual(expected);
});

describe('a row’s guide is kept until', () => {
  const ms = (hour: number) => (T + hour * H) * 1000;
  test.each<[string, readonly EpgModel[], number, number, number]>([
    ['the end of the programme on air', guide, 10.5, 0, ms(11)],
    ['that end moved by the offset', guide, 10.5, 60, ms(11)],
    ['that end moved by a negative offset', guide, 9.5, -150, ms(10.5)],
    ['the next start, in a gap', guide, 13.5, 0, ms(14)],
    ['a while, when the guide is over', guide, 16, 0, ms(16) + OVER_GUIDE_MS],
    ['longer, when the channel has no guide', [], 10, 0, ms(10) + NO_GUIDE_MS],
  ])('%s', (_case, list, hour, offsetMinutes, expiry) => {
    expect(nowNextExpiry(list, ms(hour), offsetMinutes * 60)).toBe(expiry);
  });

  test('times that are not numbers count as no programme', () => {
    const odd = [new EpgModel('X', '', 'soon', '', 0)];
    expect(titles(nowAndNext(odd, T, 0))).toEqual([undefined, undefined]);
    expect(nowNextExpiry(odd, T * 1000, 0)).toBe(T * 1000 + OVER_GUIDE_MS);
  });
});

describe('against the demo panel, with every kind of guide offset', () => {
  const NOW = Date.UTC(2026, 8, 14, 12, 10, 0);
  let panel: RunningPanel;

  beforeAll(async () => {
    panel = await startPanel({ now: () => NOW, catalogue: { liveStreams: 12 } });
  });
  afterAll(() => panel.close());
  beforeEach(() => {
    freshServices();
    app.backend.playerApiUrl = `${panel.url}/player_api.php?username=demo&password=demo`;
  });

  // Whatever the offset, the row shows the programme that the moved times put on air now, and
  // the one after it, as the channel's whole table says.
  test.each([0, 60, 90, 720, -150, -720])('offset %i minutes', async (minutes) => {
    const offset = minutes * 60;
    const now = NOW / 1000;
    const channel = panel.catalogue.liveStreams.find((c) => c.epg_channel_id !== '')!;
    const id = String(channel.stream_id);
    const table = await app.panel.getEpg(id);
    const expected = titles(nowAndNext(table, now, offset));
    expect(expected[0]).toBeDefined();

    const kept = await nowNextGuide(app.panel, id, offset, new AbortController().signal, () => now);
    expect(titles(nowAndNext(kept, now, offset))).toEqual(expected);
    expect(kept.length).toBeLessThanOrEqual(NOW_NEXT_LIMIT);
  });
});
