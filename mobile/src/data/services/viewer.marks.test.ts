// The viewer's watched marks, reminders and first tab against the reference backend: what is
// stored, what a start-up reads back, and what a value of another shape does.
import { sharedBackendDevice, useDevice as pointClientsAt } from '../__tests__/reference-backend';
import { FakeDeviceHost, setDeviceHost } from '../device';
import type { JsonValue } from '../json';
import { HOME_TAB_KEY, HOME_TAB_STORED } from './home.choice';
import { REMINDERS_KEY, REMINDERS_STORED, alarmAt } from './reminders';
import { WATCHED_KEY, WATCHED_STORED, countsAsWatched } from './watched.marks';
import { app, freshServices } from '../__tests__/services';

beforeEach(() => {
  freshServices();
  setDeviceHost(new FakeDeviceHost());
});
const device = sharedBackendDevice();

/** A new run of the app on the same device: the lists as a start-up reads them. */
async function nextStart(): Promise<void> {
  freshServices();
  pointClientsAt(device);
  (await app.storage.readAll([WATCHED_STORED, REMINDERS_STORED, HOME_TAB_STORED]))();
}

describe('watched marks', () => {
  test.each([
    [0, 0, false],
    [89, 100, false],
    [90, 100, true],
    [100, 100, true],
    [5, 0, false],
  ])('%i s of %i s counts as watched: %s', (position, duration, watched) => {
    expect(countsAsWatched(position, duration)).toBe(watched);
  });

  test('films and episodes are kept apart, episodes under their series, and read back', async () => {
    const marks = app.watched;
    await marks.markMovie('55', 1000);
    // An episode id may be a film's id too: the kinds do not meet.
    await marks.markEpisode('9', '55', 2000);
    await marks.markEpisode('9', '56', 3000);
    await marks.markEpisode('9', '55', 4000);
    expect(await device.stored(WATCHED_KEY)).toBe(
      '{"movie":{"55":1000},"series":{"9":{"55":2000,"56":3000}}}',
    );

    await nextStart();
    const read = app.watched;
    expect(read.isMovieWatched('55')).toBe(true);
    expect(read.isMovieWatched('56')).toBe(false);
    expect(read.isEpisodeWatched('9', '56')).toBe(true);
    expect(read.isEpisodeWatched('10', '56')).toBe(false);
    const season = [{ id: '54' }, { id: '55' }, { id: '56' }];
    expect(read.watchedCount('9', season)).toBe(2);
  });

  test('clearing one title leaves the others', async () => {
    const marks = app.watched;
    await marks.markMovie('1', 1);
    await marks.markMovie('2', 2);
    await marks.markEpisode('9', '90', 3);
    await marks.markEpisode('8', '80', 4);
    await marks.clearMovie('1');
    await marks.clearSeries('9');
    expect(await device.stored(WATCHED_KEY)).toBe('{"movie":{"2":2},"series":{"8":{"80":4}}}');
    expect(marks.hasSeriesMarks('9')).toBe(false);
  });

  test('a stored value of another shape counts as no marks, and marking still works', async () => {
    app.lists.watched = new Map<string, JsonValue>([
      ['movie', 'all of them'],
      ['series', new Map([['9', true]])],
    ]);
    const marks = app.watched;
    expect(marks.isMovieWatched('1')).toBe(false);
    expect(marks.watchedCount('9', [{ id: '1' }])).toBe(0);
    await marks.markMovie('1', 5);
    await marks.markEpisode('9', '1', 6);
    expect(await device.stored(WATCHED_KEY)).toBe('{"movie":{"1":5},"series":{"9":{"1":6}}}');
  });
});

describe('reminders', () => {
  const now = 1_800_000_000_000;
  const at = (minutes: number) => now / 1000 + minutes * 60;
  const programme = (channelId: string, minutes: number, title = 'News') => ({
    channelId,
    channelName: `Channel ${channelId}`,
    title,
    startSeconds: at(minutes),
    endSeconds: at(minutes + 30),
  });

  test('are kept soonest first, one per channel and start, and read back', async () => {
    const reminders = app.reminders;
    expect(await reminders.add(programme('2', 90, 'Film'), now)).toBe(true);
    expect(await reminders.add(programme('1', 30), now)).toBe(true);
    await reminders.add(programme('1', 30, 'News again'), now);
    expect(reminders.has('1', at(30))).toBe(true);

    await nextStart();
    const read = app.reminders.list();
    expect(read.map((r) => [r.channelId, r.title])).toEqual([
      ['1', 'News again'],
      ['2', 'Film'],
    ]);
    expect(alarmAt(read[0]!)).toBe(now + 29 * 60_000);
  });

  test('a programme already begun gets none; passed ones go, and are written away', async () => {
    const reminders = app.reminders;
    expect(await reminders.add(programme('1', 0), now)).toBe(false);
    await reminders.add(programme('1', 10), now);
    await reminders.add(programme('2', 20), now);
    app.lists.reminders.set('odd', 'not a reminder');

    const dropped = reminders.dropPassed(now + 15 * 60_000);
    expect(dropped.map((r) => r.channelId)).toEqual(['1']);
    expect(reminders.list().map((r) => r.channelId)).toEqual(['2']);
    await app.storage.writeMap(REMINDERS_KEY, app.lists.reminders);
    expect(JSON.parse((await device.stored(REMINDERS_KEY))!)).toEqual({
      [`2@${at(20)}`]: {
        channelId: '2',
        channelName: 'Channel 2',
        title: 'News',
        start: at(20),
        end: at(50),
      },
    });
  });

  test('subscribers hear of every change made here', async () => {
    const reminders = app.reminders;
    let told = 0;
    const stop = reminders.subscribe(() => told++);
    await reminders.add(programme('1', 10), now);
    await reminders.remove(`1@${at(10)}`);
    await reminders.remove('none');
    stop();
    await reminders.add(programme('1', 10), now);
    expect(told).toBe(2);
  });
});

test('the first tab is the live tab unless "For you" was chosen', async () => {
  expect(app.homeChoice.firstTab).toBe('live');
  await app.homeChoice.choose('forYou');
  expect(await device.stored(HOME_TAB_KEY)).toBe('{"firstTab":"forYou"}');
  await nextStart();
  expect(app.homeChoice.firstTab).toBe('forYou');
  await app.homeChoice.choose('live');
  expect(await device.stored(HOME_TAB_KEY)).toBe('{}');
  app.lists.homeTab = new Map([['firstTab', 'guide']]);
  expect(app.homeChoice.firstTab).toBe('live');
});
