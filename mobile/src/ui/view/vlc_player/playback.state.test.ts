import {
  nextStatus,
  PlaybackState,
  type PlaybackEvent,
  type PlaybackStatus,
} from './playback.state';

// A record, so that a status added to the union without a row here fails to compile.
const every: Record<PlaybackStatus, true> = {
  opening: true,
  playing: true,
  paused: true,
  reopening: true,
  ended: true,
  failed: true,
  over: true,
};
const statuses = Object.keys(every);
const events: PlaybackEvent[] = [
  'started',
  'resumed',
  'held',
  'failed',
  'exhausted',
  'advanced',
  'switched',
  'ended',
  'reachedEnd',
];

// Every status against every event, in the order of `events`; '.' keeps the status as it is.
const table: [PlaybackStatus, ...(PlaybackStatus | '.')[]][] = [
  ['opening', 'playing', '.', '.', 'reopening', 'failed', 'playing', '.', 'ended', 'over'],
  ['playing', '.', '.', 'paused', 'reopening', 'failed', 'playing', 'opening', 'ended', 'over'],
  ['paused', '.', 'playing', '.', 'reopening', 'failed', 'playing', 'opening', 'ended', 'over'],
  ['reopening', 'playing', '.', '.', 'reopening', 'failed', 'playing', 'opening', 'ended', 'over'],
  ['ended', '.', '.', '.', '.', '.', '.', '.', '.', '.'],
  ['failed', '.', '.', '.', '.', '.', '.', '.', '.', '.'],
  // An ended episode with the next one offered: playing on, the next episode, or closing.
  ['over', '.', 'playing', '.', 'reopening', 'failed', 'playing', 'opening', 'ended', '.'],
];

test('the table covers every status', () => {
  expect(table.map(([from]) => from)).toEqual(statuses);
});

describe.each(table)('from %s', (from, ...row) => {
  test.each(events.map((event, i) => [event, row[i] === '.' ? from : row[i]] as const))(
    '%s leads to %s',
    (event, to) => {
      expect(nextStatus(from, event)).toBe(to);
    },
  );
});

test('the loading layer is up until something plays, and again while re-opening or failed', () => {
  const state = new PlaybackState();
  const seen: [PlaybackStatus, boolean][] = [[state.status, state.isLoading]];
  for (const event of ['started', 'held', 'failed', 'started', 'failed', 'exhausted'] as const) {
    state.apply(event);
    seen.push([state.status, state.isLoading]);
  }
  expect(seen).toEqual([
    ['opening', true],
    ['playing', false],
    ['paused', false],
    ['reopening', true],
    ['playing', false],
    ['reopening', true],
    ['failed', true],
  ]);
});

test('apply says whether the status changed', () => {
  const state = new PlaybackState();
  expect(state.apply('resumed')).toBe(false);
  expect(state.apply('started')).toBe(true);
  expect(state.apply('started')).toBe(false);
  expect(state.apply('ended')).toBe(true);
  expect(state.apply('failed')).toBe(false);
  expect(state.status).toBe('ended');
});
