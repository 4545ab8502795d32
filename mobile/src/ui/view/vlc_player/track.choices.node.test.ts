// The player's track, picture size and speed choices over fake players: what the list shows,
// what is remembered, and how the remembered languages reach the next stream.
import { PlayerChoices } from '../../../data/services/player.choices';
import { ViewerLists } from '../../../data/viewer.lists';
import { FakePlayerFactory } from '../../../platform/player/fake';
import { TrackChoices } from './track.choices';

const en = { id: '0', language: 'en', name: 'English' };
const de = { id: '1', language: 'de', name: 'Deutsch' };
const fr = { id: '2', language: 'fr', name: 'Commentary' };

function setup(kind: 'movie' | 'live' = 'movie') {
  const lists = new ViewerLists();
  const stored = new PlayerChoices(lists);
  const saves: string[] = [];
  const players = new FakePlayerFactory();
  const choices = new TrackChoices(
    stored,
    () => saves.push(JSON.stringify([...lists.playerChoices])),
    () => undefined,
    kind === 'live',
  );
  const open = (tracks: object = {}) => {
    players.create(`http://panel/${players.created.length}.m3u8`);
    const player = players.current;
    choices.follow(player);
    player.emit({ isInitialized: true, isPlaying: true, ...tracks });
    return player;
  };
  return { stored, saves, choices, open };
}

test('the list shows audio only with two tracks or more, and subtitles with "Off" first', () => {
  const { choices, open } = setup();
  const player = open({ audioTracks: [en], subtitleTracks: [] });
  expect(choices.audioOptions).toEqual([]);
  expect(choices.subtitleOptions).toEqual([]);
  player.emit({ audioTracks: [en, fr], audioTrackId: '0', subtitleTracks: [de] });
  expect(choices.audioOptions).toEqual([
    { id: '0', label: 'English', selected: true },
    { id: '2', label: 'Commentary (fr)', selected: false },
  ]);
  expect(choices.subtitleOptions).toEqual([
    { id: null, label: 'Off', selected: true },
    { id: '1', label: 'Deutsch', selected: false },
  ]);
});

test('a choice switches the player and is remembered once; the next stream gets it', async () => {
  const { choices, open, saves, stored } = setup();
  const first = open({ audioTracks: [en, de], audioTrackId: '0', subtitleTracks: [en, de] });
  await choices.chooseAudio('1');
  await choices.chooseSubtitles('0');
  await choices.chooseAudio('1');
  expect(first.calls).toEqual(['audio 1', 'subtitle 0', 'audio 1']);
  expect(saves).toEqual([
    '[["audioLanguage","de"]]',
    '[["audioLanguage","de"],["subtitleLanguage","en"]]',
  ]);
  expect(stored.subtitles).toEqual({ language: 'en' });

  // The next stream lists its tracks in another order, under other ids.
  const next = open({
    audioTracks: [
      { ...de, id: '7' },
      { ...en, id: '8' },
    ],
    audioTrackId: '8',
    subtitleTracks: [{ ...en, id: '4' }],
  });
  expect(next.calls).toEqual(['audio 7', 'subtitle 4']);
  expect(next.value).toMatchObject({ audioTrackId: '7', subtitleTrackId: '4' });
});

test('a stream without the language is left alone until a track in it shows up', () => {
  const { stored, open } = setup();
  stored.audioLanguage = 'de';
  const player = open({ audioTracks: [en, fr], audioTrackId: '0' });
  expect(player.calls).toEqual([]);
  // libVLC reports tracks one by one as it finds them.
  player.emit({ audioTracks: [en, fr, de] });
  player.emit({ audioTracks: [en, fr, de], position: 2000 });
  expect(player.calls).toEqual(['audio 1']);
});

test("the viewer's own choice on this stream wins over the remembered one", async () => {
  const { stored, choices, open } = setup();
  stored.audioLanguage = 'de';
  const player = open({ audioTracks: [en, fr], audioTrackId: '0' });
  await choices.chooseAudio('2');
  player.emit({ audioTracks: [en, fr, de] });
  expect(player.calls).toEqual(['audio 2']);
  expect(stored.audioLanguage).toBe('fr');
});

test('subtitles turned off stay off on the next stream that shows some', async () => {
  const { choices, open, stored } = setup();
  open({ subtitleTracks: [en], subtitleTrackId: '0' });
  await choices.chooseSubtitles(null);
  expect(stored.subtitles).toBe('off');
  const next = open({ subtitleTracks: [de, en], subtitleTrackId: '0' });
  expect(next.calls).toEqual(['subtitle off']);
  expect(choices.subtitleOptions[0]).toEqual({ id: null, label: 'Off', selected: true });
});

test('the picture size is remembered and given to every new player at once, in landscape', async () => {
  const { choices, open, stored } = setup();
  const first = open();
  expect(first.calls).toEqual([]);
  expect(choices.pictureSizeBadge).toBeUndefined();
  await choices.choosePictureSize('16:9');
  expect(stored.pictureSize).toBe('16:9');
  expect(choices.pictureSizeBadge).toBe('16:9');
  const next = open();
  expect(next.calls).toEqual(['size 16:9']);
  expect(choices.pictureSize).toBe('16:9');
  // A stored name the player does not know is ignored.
  stored.pictureSize = 'zoom';
  expect(open().calls).toEqual([]);
});

test('upright, a film after a "Fill" film shows at its own size, until the screen turns', async () => {
  const { choices, open, stored } = setup();
  choices.shaped(false);
  const filled = open();
  await choices.choosePictureSize('fill');
  // Chosen upright, it holds for that film; and is remembered.
  expect(filled.calls).toEqual(['size fill']);
  expect(stored.pictureSize).toBe('fill');
  expect(choices.pictureSizeBadge).toBe('Fill');

  const next = open();
  expect(next.calls).toEqual([]);
  expect(choices.pictureSize).toBe('fit');
  expect(choices.pictureSizeBadge).toBeUndefined();
  // Turned landscape, the remembered size applies; upright again, the picture's own.
  choices.shaped(true);
  expect(next.calls).toEqual(['size fill']);
  choices.shaped(false);
  expect(next.calls).toEqual(['size fill', 'size fit']);
});

test('speed: 0.5x to 2x for films, carried to the next player of the screen, never remembered', async () => {
  const { choices, open, saves } = setup();
  open();
  expect(choices.rates).toEqual([0.5, 0.75, 1, 1.25, 1.5, 2]);
  await choices.chooseRate(1.5);
  await choices.chooseRate(3);
  expect(choices.currentRate).toBe(1.5);
  expect(open().calls).toEqual(['rate 1.5']);
  expect(saves).toEqual([]);
});

test('live channels have no speed to choose', async () => {
  const { choices, open } = setup('live');
  const player = open();
  expect(choices.rates).toEqual([]);
  await choices.chooseRate(2);
  expect(player.calls).toEqual([]);
});

test('picture-in-picture is offered only where the player can, and closes the panel', async () => {
  const { choices, open } = setup();
  const player = open();
  choices.open();
  expect(choices.canPictureInPicture).toBe(false);
  await choices.pictureInPicture();
  expect(player.calls).toEqual([]);
  player.emit({ canPictureInPicture: true });
  await choices.pictureInPicture();
  expect(player.calls).toEqual(['pip']);
  expect(player.value.isPictureInPicture).toBe(true);
  expect(choices.isOpen).toBe(false);
});
