import { EpgModel } from '../model/epg.model';
import { LiveModel } from '../model/live.model';
import type { VodModel } from '../model/vod.model';
import { GuideCache } from './guide.loader';
import { searchProgrammes } from './guide.search';

const NOW = 1_800_000_000;
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/** A programme `from` to `to` minutes from now. */
const show = (title: string, from: number, to: number) =>
  new EpgModel(base64(title), '', String(NOW + from * 60), String(NOW + to * 60), 1);

const one = new LiveModel('One', '1', '1', '', '');
const two = new LiveModel('Two', '2', '1', '', '');
const channels = new Map<string, VodModel>([
  ['1', one],
  ['2', two],
]);
const options = { nowSeconds: NOW, offsetSeconds: 0, limit: 50 };
const described = (results: ReturnType<typeof searchProgrammes>) =>
  results.matches.map((m) => `${m.channel.name} ${m.title} ${m.time}`);

test('on air first, then to come soonest first, then past latest first; each once', () => {
  // The rows' short guides and the grid's tables hold some programmes twice.
  const rows = new GuideCache<EpgModel[]>();
  rows.set('1', [show('News at Noon', -10, 20), show('Late News', 120, 150)], Infinity);
  const tables = new GuideCache<EpgModel[]>();
  tables.set(
    '1',
    [show('Early News', -300, -240), show('News at Noon', -10, 20), show('Weather', 20, 30)],
    Infinity,
  );
  tables.set('2', [show('World News', 30, 60), show('News Review', -120, -60)], Infinity);
  // A channel the catalogue no longer lists is left out.
  tables.set('3', [show('Gone News', 0, 30)], Infinity);

  const results = searchProgrammes('news', [rows.entries(), tables.entries()], channels, options);
  expect(described(results)).toEqual([
    'One News at Noon onAir',
    'Two World News toCome',
    'One Late News toCome',
    'Two News Review past',
    'One Early News past',
  ]);
  expect(results.more).toBe(false);
});

test('titles are folded as names are: "grosse" finds "Die Große Show"; blanks find nothing', () => {
  const guides = [['2', [show('Die Große Show', 60, 90)]] as const];
  expect(described(searchProgrammes('GROSSE', [guides], channels, options))).toEqual([
    'Two Die Große Show toCome',
  ]);
  expect(searchProgrammes('   ', [guides], channels, options).matches).toEqual([]);
});

test('the guide offset moves what is on air, and the limit says there is more', () => {
  const guides = [['1', [show('Film 1', -30, 30), show('Film 2', 30, 90)]] as const];
  // An hour later, the second film is the one on air.
  const moved = searchProgrammes('film', [guides], channels, { ...options, offsetSeconds: -3600 });
  expect(described(moved)).toEqual(['One Film 2 onAir', 'One Film 1 past']);
  const limited = searchProgrammes('film', [guides], channels, { ...options, limit: 1 });
  expect([described(limited), limited.more]).toEqual([['One Film 1 onAir'], true]);
});
