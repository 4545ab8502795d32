import { EpgModel } from '../../../data/model/epg.model';
import { progressEntry } from '../../../data/services/continue_watching.service';
import type { PlayerArgs, PlayerKind } from '../../player.args';
import { ProgressRecorder, type WayOut } from './progress.recorder';
import {
  episodeArgs,
  episodes,
  liveArgs,
  movie,
  movieArgs,
  replayArgs,
  startWorld,
  type Outbox,
} from './player.test-support';
import { app } from '../../../data/__tests__/services';

const NOW = 1_718_000_000_000;
let out: Outbox;

beforeEach(() => {
  out = startWorld();
});

afterEach(() => jest.restoreAllMocks());

const recorder = (args: PlayerArgs) => new ProgressRecorder(app, args, () => NOW);

const openings: Record<PlayerKind, () => PlayerArgs> = {
  live: () => liveArgs(),
  replay: () => replayArgs(new EpgModel()),
  movie: () => movieArgs(),
  episode: () => episodeArgs(),
};

test.each<[PlayerKind, WayOut, boolean]>([
  ['live', 'back', false],
  ['live', 'dispose', false],
  ['replay', 'back', false],
  ['movie', 'back', true],
  ['movie', 'dispose', false],
  ['episode', 'back', true],
  ['episode', 'dispose', true],
])('%s left by %s keeps its position: %s', (kind, way, keeps) => {
  expect(recorder(openings[kind]()).keepsPosition(way)).toBe(keeps);
});

test('watched marks the item as the current one and last watched, newest last', () => {
  app.lists.lastWatched = new Map([
    ['55', NOW - 9000],
    ['a', NOW - 5000],
  ]);
  recorder(movieArgs()).watched();
  expect(app.history.currentItemId).toBe('55');
  expect(out.sent).toEqual([`setStorage {"a":${NOW - 5000},"55":${NOW}}`]);
});

describe('save', () => {
  test('a movie: its entry under the argument id, then the item', async () => {
    const item = movie('55');
    const saving = recorder(movieArgs(item)).save(item, 42, 600);
    // In place before the write finishes: a dispose right after a back sees them.
    expect([item.startAt, item.duration]).toEqual([42, 600]);
    await saving;
    expect(out.sent).toEqual(['setContinueWatchingMovie {"55":{"startAt":42,"duration":600}}']);
  });

  test('an episode: the episode, then the series with the indexes the arguments hold now', async () => {
    const list = episodes(3);
    const args = episodeArgs(list, 0);
    const progress = recorder(args);
    args.episodeIndex = 2;
    await progress.save(list[2]!, 61, 1500);
    expect(out.sent).toEqual([
      'setContinueWatchingSeries {"703":{"startAt":61,"duration":1500}}',
      'setContinueWatchingSeasons {"900":{"episodeIndex":2,"selectIndex":1,"startAt":61,"duration":1500}}',
    ]);
    expect([list[2]!.startAt, list[2]!.duration]).toEqual([61, 1500]);
  });
});

test.each<[string, 'movieProgress' | 'episodeProgress' | null, string[]]>([
  ['kept in movie progress', 'movieProgress', ['setContinueWatchingMovie {}']],
  ['kept in episode progress', 'episodeProgress', ['setContinueWatchingSeries {}']],
  ['in neither', null, []],
])('finished: an item %s loses its position', (_, map, writes) => {
  const item = movie('55', 300);
  if (map) app.progress[map].set('55', progressEntry(300, 600));
  recorder(movieArgs(item)).finished(item);
  expect(out.sent).toEqual(writes);
  expect(item.startAt).toBe(map ? 0 : 300);
});

test('advancedTo: the next episode starts from its beginning; other entries stay', () => {
  const list = episodes(3);
  list[1]!.startAt = 200;
  const progress = app.progress;
  progress.episodeProgress.set('702', progressEntry(200, 1500));
  progress.episodeProgress.set('701', progressEntry(10, 1500));
  const recording = recorder(episodeArgs(list));
  recording.advancedTo(list[1]!);
  recording.advancedTo(list[2]!);
  expect(list[1]!.startAt).toBe(0);
  expect(out.sent).toEqual([`setContinueWatchingSeries {"701":{"startAt":10,"duration":1500}}`]);
});
