import {
  AGE_RATINGS,
  CHANNEL_SUFFIXES,
  COUNTRIES,
  CHANNEL_WORDS,
  GENRES,
  LIVE_CATEGORY_NAMES,
  MOVIE_CATEGORY_NAMES,
  PEOPLE,
  PLOT_SENTENCES,
  PROGRAMME_TITLES,
  QUALITY_MARKS,
  SERIES_CATEGORY_NAMES,
  TITLE_FIRST,
  TITLE_SECOND,
} from './words';

export interface CatalogueOptions {
  /** Same seed and sizes give the same catalogue, byte for byte. */
  seed: number;
  liveCategories: number;
  /** Total channels, spread unevenly over the live categories. */
  liveStreams: number;
  movieCategories: number;
  movies: number;
  seriesCategories: number;
  series: number;
  /** Each series gets 1 to `maxSeasons` seasons (at most 19). */
  maxSeasons: number;
  /** Each season gets 3 to `maxEpisodes` episodes (at most 49). */
  maxEpisodes: number;
  /** Origin placed in front of generated image paths (the panel's own URL). */
  imageBase: string;
  /** Vary types and shapes the way real panels do (numeric ids, nulls, arrays for objects). */
  quirks: boolean;
  /** The panel's time zone (IANA name): its date-time texts and archive starts are in it. */
  timezone: string;
}

export const DEFAULT_CATALOGUE: CatalogueOptions = {
  seed: 1,
  liveCategories: 12,
  liveStreams: 240,
  movieCategories: 10,
  movies: 400,
  seriesCategories: 8,
  series: 120,
  maxSeasons: 4,
  maxEpisodes: 10,
  imageBase: 'http://127.0.0.1:8090',
  quirks: false,
  timezone: 'UTC',
};

/**
 * `category_id` is a number only with quirks on, and then only for the last category of a list of
 * two or more.
 */
export interface PanelCategory {
  category_id: string | number;
  category_name: string;
  parent_id: number;
}

export interface LiveStream {
  num: number;
  name: string;
  stream_type: 'live';
  stream_id: number;
  stream_icon: string | null;
  /**
   * Empty for every seventh channel, quirks or not; `epg` answers such a channel with an empty
   * list.
   */
  epg_channel_id: string;
  added: string;
  custom_sid: string;
  tv_archive: number;
  direct_source: string;
  /**
   * In days; 0 when `tv_archive` is 0. `epg` uses it to decide which finished programmes count as
   * archived.
   */
  tv_archive_duration: number;
  category_id: string | number;
  /**
   * Holds text even where a quirk turns `category_id` into a number.
   */
  category_ids: string[];
  thumbnail: string;
}

export interface VodStream {
  num: number;
  name: string;
  title: null;
  /**
   * Null for every film; the year stands in brackets at the end of `name`, where `vodInfo` reads
   * it back.
   */
  year: null;
  stream_type: 'movie';
  stream_id: number;
  stream_icon: string | null;
  rating: number;
  rating_5based: number;
  added: string;
  custom_sid: string;
  direct_source: string;
  category_id: string | number;
  category_ids: string[];
  container_extension: string;
}

export interface SeriesEntry {
  num: number;
  name: string;
  title: string;
  year: string;
  stream_type: 'series';
  series_id: number;
  cover: string | null;
  plot: string | null;
  cast: string;
  director: string;
  genre: string;
  release_date: string;
  releaseDate: string;
  last_modified: string;
  rating: string;
  rating_5based: number;
  backdrop_path: string[];
  youtube_trailer: string;
  episode_run_time: string;
  category_id: string | number;
  category_ids: string[];
}

/**
 * One programme. `title` and `description` are base64 of UTF-8 text, `start` and `end` are
 * wall-clock texts in the panel's zone, and the two timestamps are epoch seconds for the same
 * moments.
 */
export interface EpgListing {
  id: number;
  epg_id: string;
  title: string;
  lang: null;
  start: string;
  end: string;
  description: string;
  channel_id: string;
  start_timestamp: number;
  stop_timestamp: number;
  stop?: string;
  now_playing?: number;
  has_archive?: number | string;
}

/**
 * What an episode id decodes to; `season` and `episodeNum` both count from 1.
 */
export interface EpisodeRef {
  seriesId: number;
  season: number;
  episodeNum: number;
  containerExtension: string;
}

export interface Catalogue {
  options: CatalogueOptions;
  liveCategories: PanelCategory[];
  liveStreams: LiveStream[];
  vodCategories: PanelCategory[];
  vodStreams: VodStream[];
  seriesCategories: PanelCategory[];
  series: SeriesEntry[];
  live(streamId: number): LiveStream | undefined;
  movie(streamId: number): VodStream | undefined;
  show(seriesId: number): SeriesEntry | undefined;
  episode(episodeId: number): EpisodeRef | undefined;
  /** The get_vod_info answer; `info` is [] for an unknown movie, as panels answer. */
  vodInfo(streamId: number): Record<string, unknown>;
  /** The get_series_info answer, or undefined for an unknown series. */
  seriesInfo(seriesId: number): Record<string, unknown> | undefined;
  /** Programmes from the start of yesterday to the end of the day after tomorrow (UTC). */
  epg(streamId: number, nowMs: number): EpgListing[];
}

// Id ranges apart from one another, as on real panels where ids of different kinds never meet.
const LIVE_BASE = 10_001;
const MOVIE_BASE = 200_001;
/** Index in `vodStreams` of the film served as HLS with tracks to choose from. */
export const HLS_MOVIE_INDEX = 1;
const SERIES_BASE = 5_000_001;
const EPISODE_BASE = 100_000_000;
/**
 * A series owns 1000 ids, cut into 20 season slots of 50. Seasons count from 1, so slot 0 stays
 * empty and 19 seasons fit; the highest offset is 19 * 50 + 49 = 999, just short of the next
 * series.
 */
const EPISODES_PER_SERIES_SLOT = 1000;
const EPISODES_PER_SEASON_SLOT = 50;
/** "added" times count back from here, so ids and dates rise together. */
const ADDED_EPOCH = 1_767_225_600; // 2026-01-01T00:00:00Z
/**
 * The length reported for films and episodes alike.
 */
const MOVIE_SECONDS = 60;

/** Small, fast, seedable generator (mulberry32). */
function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so seeds that differ by a multiple of 2^32
  // give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at 0 or above and below 1, which the range arithmetic of
    // the callers counts on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stable hash of a few integers, to seed per-item detail without storing it. */
function mix(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const v of values) {
    // Each value goes in as two 16-bit halves, so ids that share their low half still hash apart.
    // Callers pass the catalogue seed first and a section number second, which keeps the sequences
    // for channels, films, series and details separate.
    h = Math.imul(h ^ (v & 0xffff), 0x01000193);
    h = Math.imul(h ^ (v >>> 16), 0x01000193);
  }
  return h >>> 0;
}

function pick<T>(list: readonly T[], r: number): T {
  // `r` from 0 up to 1 gives each entry an equal share: 0.5 over six entries gives index 3. The
  // remainder brings an `r` of exactly 1 back to index 0. The list must not be empty.
  return list[Math.floor(r * list.length) % list.length]!;
}

/** Splits `total` over `parts` with counts that vary around the mean, as real categories do. */
function spread(total: number, parts: number, random: () => number): number[] {
  // With no parts there is nowhere to put the leftovers handed out below.
  if (parts <= 0) return [];
  const weights = Array.from({ length: parts }, () => 0.6 + random() * 0.8);
  const sum = weights.reduce((a, b) => a + b, 0);
  // Rounding down leaves a few items over, and the loop below deals them out from the front. A
  // total of 11 with weights 0.8, 1 and 1.2 gives 2, 3 and 4; the 2 left over make it 3, 4 and 4,
  // so the counts add up to the total.
  const counts = weights.map((w) => Math.floor((w / sum) * total));
  let left = total - counts.reduce((a, b) => a + b, 0);
  for (let i = 0; left > 0; i = (i + 1) % parts, left--) counts[i]! += 1;
  return counts;
}

/** Category ids with gaps and not in numeric order, the newest category first. */
function categories(
  names: readonly string[],
  count: number,
  firstId: number,
  quirks: boolean,
): PanelCategory[] {
  const list: PanelCategory[] = [];
  for (let i = 0; i < count; i++) {
    const base = names[i % names.length]!;
    // When there are more categories than names, the names start again with a number: the second
    // time round gets " 2", the third " 3".
    const name = i < names.length ? base : `${base} ${Math.floor(i / names.length) + 1}`;
    // The first entry gets the highest id. With 12 categories from 1 it is 1 + 36 + 40 = 77, and
    // the others follow as 4, 7 and so on up to 34.
    const id = i === 0 ? firstId + count * 3 + 40 : firstId + i * 3;
    // A panel that types one category id as a number.
    const categoryId = quirks && i === count - 1 && count > 1 ? id : String(id);
    list.push({ category_id: categoryId, category_name: name, parent_id: 0 });
  }
  return list;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Formatters by zone, shared by all catalogues, since building one costs far more than using it
 * and a guide formats two times per programme.
 */
const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** Year, month, day, hour, minute and second of `seconds` on the wall clocks of `zone`. */
function wallClock(seconds: number, zone: string): number[] {
  const d = new Date(seconds * 1000);
  if (zone === 'UTC') {
    return [
      d.getUTCFullYear(),
      d.getUTCMonth() + 1,
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
    ];
  }
  let format = zoneFormats.get(zone);
  if (!format) {
    // The h23 cycle makes midnight hour 0 rather than 24. An unknown zone name throws a RangeError
    // here, before anything is cached.
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(zone, format);
  }
  // Parts are looked up by name because en-US puts the month first. The separators all land under
  // "literal" as NaN and are not read.
  const parts = new Map<string, number>(
    format.formatToParts(d).map((p) => [p.type, Number(p.value)]),
  );
  return ['year', 'month', 'day', 'hour', 'minute', 'second'].map((t) => parts.get(t) ?? 0);
}

/** The country and age rating some panels add to a title's details (a few titles lack them). */
function extraFacts(random: () => number): { country?: string; mpaa_rating?: string } {
  const country = pick(COUNTRIES, random());
  const rating = pick(AGE_RATINGS, random());
  return random() < 0.15 ? {} : { country, mpaa_rating: rating };
}

/** The panel's local date-time text, YYYY-MM-DD HH:MM:SS in the panel's zone. */
export function panelDateTime(seconds: number, zone = 'UTC'): string {
  const [y, mo, d, h, mi, s] = wallClock(seconds, zone);
  return `${y}-${pad2(mo!)}-${pad2(d!)} ${pad2(h!)}:${pad2(mi!)}:${pad2(s!)}`;
}

/** Epoch seconds of a wall-clock time in `zone` (the panel reads archive starts this way). */
export function zonedSeconds(fields: readonly number[], zone: string): number {
  // Year, month (from 1) and day are required; hour and minute default to 0, and any seconds field
  // is ignored.
  const [y, mo, d, h = 0, mi = 0] = fields;
  // The wall-clock time read as if it were UTC, both the first guess and the target for the
  // corrections.
  const wall = Date.UTC(y!, mo! - 1, d!, h, mi) / 1000;
  let guess = wall;
  // Two rounds settle the zone's offset at that moment, summer time included.
  for (let i = 0; i < 2; i++) {
    const [gy, gmo, gd, gh, gmi, gs] = wallClock(guess, zone);
    // Moves the guess by the gap between the wanted clock and the one it shows. For 12:00 in a
    // zone two hours ahead, 12:00 UTC shows 14:00, so the guess drops to 10:00 UTC and the second
    // round adds 0. The second round matters when the first guess falls on the other side of a
    // clock change.
    guess += wall - Date.UTC(gy!, gmo! - 1, gd!, gh!, gmi!, gs!) / 1000;
  }
  return guess;
}

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * A made-up trailer for most titles, as panels copy them from their sources: a YouTube id of
 * eleven letters; some panels send the whole address instead, and some titles have none.
 */
function trailerOf(random: () => number, index: number): string {
  if (index % 4 === 3) return '';
  const id = Array.from({ length: 11 }, () => pick([...ID_LETTERS], random())).join('');
  return index % 4 === 2 ? `https://www.youtube.com/watch?v=${id}` : id;
}

/**
 * HH:MM:SS from whole seconds: 60 gives 00:01:00 and 3725 gives 01:02:05.
 */
function duration(seconds: number): string {
  return `${pad2(Math.floor(seconds / 3600))}:${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
}

const base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

export function generateCatalogue(options: Partial<CatalogueOptions> = {}): Catalogue {
  const o: CatalogueOptions = { ...DEFAULT_CATALOGUE, ...options };
  o.maxSeasons = Math.max(1, Math.min(19, Math.floor(o.maxSeasons)));
  o.maxEpisodes = Math.max(3, Math.min(EPISODES_PER_SEASON_SLOT - 1, Math.floor(o.maxEpisodes)));
  for (const k of [
    'liveCategories',
    'liveStreams',
    'movieCategories',
    'movies',
    'seriesCategories',
    'series',
  ] as const) {
    o[k] = Math.max(0, Math.floor(o[k]));
  }
  const img = (file: string) => `${o.imageBase}/images/${file}`;
  const q = o.quirks;

  const liveCategories = categories(LIVE_CATEGORY_NAMES, o.liveCategories, 1, q);
  const vodCategories = categories(MOVIE_CATEGORY_NAMES, o.movieCategories, 80, q);
  const seriesCategories = categories(SERIES_CATEGORY_NAMES, o.seriesCategories, 150, q);

  // Items are listed category by category, as panels list them.
  const liveStreams: LiveStream[] = [];
  {
    const random = rng(mix(o.seed, 1));
    const counts = spread(liveCategories.length ? o.liveStreams : 0, liveCategories.length, random);
    counts.forEach((count, c) => {
      const cat = String(liveCategories[c]!.category_id);
      const country = LIVE_CATEGORY_NAMES[c % LIVE_CATEGORY_NAMES.length]!.slice(0, 2);
      for (let k = 0; k < count; k++) {
        const i = liveStreams.length;
        const id = LIVE_BASE + i;
        const name = `${country}| ${pick(CHANNEL_WORDS, random())} ${pick(CHANNEL_SUFFIXES, random())}${pick(QUALITY_MARKS, random())}`;
        const archive = i % 5 === 2 ? 1 : 0;
        liveStreams.push({
          num: i + 1,
          name,
          stream_type: 'live',
          stream_id: id,
          stream_icon: q && i % 17 === 5 ? null : img(`logo-${id}.svg`),
          epg_channel_id: i % 7 === 6 ? '' : `demo${id}.${country.toLowerCase()}`,
          added: String(ADDED_EPOCH - (o.liveStreams - i) * 3600),
          custom_sid: '',
          tv_archive: archive,
          direct_source: '',
          tv_archive_duration: archive ? 3 : 0,
          category_id: q && i % 29 === 3 ? Number(cat) : cat,
          category_ids: [cat],
          thumbnail: '',
        });
      }
    });
  }

  /** The second film is HLS with audio and subtitle tracks; a panel with quirks names odd ones. */
  const containerOf = (i: number, quirky: boolean, odd: () => string): string =>
    i === HLS_MOVIE_INDEX ? 'm3u8' : quirky && i % 11 === 9 ? odd() : 'mp4';

  const vodStreams: VodStream[] = [];
  {
    const random = rng(mix(o.seed, 2));
    const counts = spread(vodCategories.length ? o.movies : 0, vodCategories.length, random);
    const extensions = ['mkv', 'avi'];
    counts.forEach((count, c) => {
      const cat = String(vodCategories[c]!.category_id);
      for (let k = 0; k < count; k++) {
        const i = vodStreams.length;
        const id = MOVIE_BASE + i;
        const year = 1960 + Math.floor(random() * 66);
        const rating = Math.round(random() * 80 + 20) / 10;
        vodStreams.push({
          num: i + 1,
          name: `${pick(TITLE_FIRST, random())} ${pick(TITLE_SECOND, random())} (${year})`,
          title: null,
          year: null,
          stream_type: 'movie',
          stream_id: id,
          stream_icon: q && i % 19 === 7 ? null : img(`poster-${id}.svg`),
          rating,
          rating_5based: Math.round(rating * 5) / 10,
          added: String(ADDED_EPOCH - (o.movies - i) * 600),
          custom_sid: '',
          direct_source: '',
          category_id: q && i % 31 === 4 ? Number(cat) : cat,
          category_ids: [cat],
          container_extension: containerOf(i, q, () => pick(extensions, random())),
        });
      }
    });
  }

  const series: SeriesEntry[] = [];
  {
    const random = rng(mix(o.seed, 3));
    const counts = spread(seriesCategories.length ? o.series : 0, seriesCategories.length, random);
    counts.forEach((count, c) => {
      const cat = String(seriesCategories[c]!.category_id);
      for (let k = 0; k < count; k++) {
        const i = series.length;
        const id = SERIES_BASE + i;
        const rating = Math.round(random() * 8 + 2);
        const genre = `${pick(GENRES, random())} / ${pick(GENRES, random())}`;
        series.push({
          num: i + 1,
          name: `${pick(TITLE_FIRST, random())} ${pick(TITLE_SECOND, random())}`,
          title: '',
          year: '',
          stream_type: 'series',
          series_id: id,
          cover: q && i % 13 === 6 ? null : img(`cover-${id}.svg`),
          plot:
            q && i % 9 === 4
              ? null
              : `${pick(PLOT_SENTENCES, random())} ${pick(PLOT_SENTENCES, random())}`,
          cast: `${pick(PEOPLE, random())},${pick(PEOPLE, random())}`,
          director: i % 4 === 0 ? '' : pick(PEOPLE, random()),
          genre,
          release_date: '',
          releaseDate: '',
          last_modified: String(ADDED_EPOCH - (o.series - i) * 1800),
          rating: `${rating}.0`,
          rating_5based: rating / 2,
          backdrop_path: [img(`backdrop-${id}.svg`)],
          youtube_trailer: trailerOf(rng(mix(o.seed, 8, id)), i),
          episode_run_time: i % 3 === 0 ? '' : '45',
          category_id: q && i % 23 === 2 ? Number(cat) : cat,
          category_ids: [cat],
        });
      }
    });
  }

  const at = <T>(list: T[], base: number, id: number): T | undefined =>
    Number.isInteger(id) && id >= base && id < base + list.length ? list[id - base] : undefined;
  const show = (id: number) => at(series, SERIES_BASE, id);
  const movie = (id: number) => at(vodStreams, MOVIE_BASE, id);
  const live = (id: number) => at(liveStreams, LIVE_BASE, id);

  /** Episode counts per season, derived from the series id alone. */
  const seasonsOf = (seriesId: number): number[] => {
    const random = rng(mix(o.seed, 4, seriesId));
    const seasons = 1 + Math.floor(random() * o.maxSeasons);
    return Array.from({ length: seasons }, () => 3 + Math.floor(random() * (o.maxEpisodes - 2)));
  };

  const episodeId = (seriesIndex: number, season: number, ep: number) =>
    EPISODE_BASE + seriesIndex * EPISODES_PER_SERIES_SLOT + season * EPISODES_PER_SEASON_SLOT + ep;

  const episode = (id: number): EpisodeRef | undefined => {
    if (!Number.isInteger(id) || id < EPISODE_BASE) return undefined;
    const rest = id - EPISODE_BASE;
    const seriesIndex = Math.floor(rest / EPISODES_PER_SERIES_SLOT);
    const season = Math.floor((rest % EPISODES_PER_SERIES_SLOT) / EPISODES_PER_SEASON_SLOT);
    const ep = rest % EPISODES_PER_SEASON_SLOT;
    const entry = series[seriesIndex];
    if (!entry) return undefined;
    const count = seasonsOf(entry.series_id)[season - 1];
    if (count === undefined || ep < 1 || ep > count) return undefined;
    return { seriesId: entry.series_id, season, episodeNum: ep, containerExtension: 'mp4' };
  };

  const vodInfo = (id: number): Record<string, unknown> => {
    const m = movie(id);
    // Panels answer a title without details with empty lists in place of the objects.
    if (!m || (q && (id - MOVIE_BASE) % 23 === 11)) return { info: [], movie_data: [] };
    const random = rng(mix(o.seed, 5, id));
    const year = /\((\d{4})\)$/.exec(m.name)?.[1] ?? '2000';
    return {
      info: {
        movie_image: m.stream_icon,
        name: m.name,
        tmdb_id: 900_000 + (id - MOVIE_BASE),
        backdrop: img(`backdrop-${id}.svg`),
        youtube_trailer: trailerOf(rng(mix(o.seed, 8, id)), id - MOVIE_BASE),
        genre: pick(GENRES, random()),
        plot: `${pick(PLOT_SENTENCES, random())} ${pick(PLOT_SENTENCES, random())}`,
        cast: [pick(PEOPLE, random()), pick(PEOPLE, random()), pick(PEOPLE, random())].join(','),
        rating: String(m.rating),
        director: q && id % 7 === 3 ? null : pick(PEOPLE, random()),
        releasedate: `${year}-${pad2(1 + Math.floor(random() * 12))}-${pad2(1 + Math.floor(random() * 28))}`,
        backdrop_path: [img(`backdrop-${id}.svg`)],
        duration_secs: MOVIE_SECONDS,
        duration: duration(MOVIE_SECONDS),
        // Drawn apart from the members above, so that adding them changed none of those.
        ...extraFacts(rng(mix(o.seed, 9, id))),
      },
      movie_data: {
        stream_id: m.stream_id,
        name: m.name,
        added: m.added,
        category_id: String(m.category_id),
        container_extension: m.container_extension,
        custom_sid: '',
        direct_source: '',
      },
    };
  };

  const seriesInfo = (id: number): Record<string, unknown> | undefined => {
    const s = show(id);
    if (!s) return undefined;
    const seriesIndex = id - SERIES_BASE;
    const counts = seasonsOf(id);
    const random = rng(mix(o.seed, 6, id));
    const firstYear = 1990 + Math.floor(random() * 34);
    const seasons = counts.map((count, i) => ({
      air_date: `${firstYear + i}-09-01`,
      episode_count: count,
      id: String(i + 1),
      name: `Season ${i + 1}`,
      season_number: i + 1,
      overview: '',
      cover: img(`cover-${id}.svg`),
      cover_big: img(`cover-${id}.svg`),
    }));
    const perSeason = counts.map((count, i) =>
      Array.from({ length: count }, (_, e) => {
        const season = i + 1;
        const num = e + 1;
        const eid = episodeId(seriesIndex, season, num);
        const still = img(`still-${eid}.svg`);
        const weird = q && num % 5 === 0;
        return {
          id: String(eid),
          episode_num: weird ? pad2(num) : num,
          title: `${s.name} - S${pad2(season)}E${pad2(num)} - ${pick(PROGRAMME_TITLES, random())}`,
          container_extension: 'mp4',
          added: String(Number(s.last_modified) - (counts.length - i) * 86400 + num * 60),
          // Some panels send an empty text in place of the details object, with the image beside it.
          info: weird
            ? ''
            : {
                movie_image: still,
                releaseDate: `${firstYear + i}-${pad2(1 + (num % 12))}-${pad2(1 + (num % 28))}`,
                youtube_trailer: '',
                plot: pick(PLOT_SENTENCES, random()),
                cast: s.cast,
                rating: Math.round(random() * 8 + 2),
                rating_5based: Math.round(random() * 8 + 2) / 2,
                director: s.director,
                duration_secs: MOVIE_SECONDS,
                duration: duration(MOVIE_SECONDS),
              },
          ...(weird ? { movie_image: still } : {}),
          season,
          custom_sid: '',
          direct_source: '',
        };
      }),
    );
    const episodes: Record<string, unknown> | unknown[] =
      q && seriesIndex % 3 === 1
        ? perSeason
        : Object.fromEntries(perSeason.map((list, i) => [String(i + 1), list]));
    return {
      seasons,
      info: {
        name: s.name,
        cover: s.cover,
        youtube_trailer: s.youtube_trailer,
        genre: s.genre,
        releaseDate: `${firstYear}-09-01`,
        plot: s.plot,
        cast: s.cast,
        rating: s.rating.replace('.0', ''),
        rating_5based: s.rating_5based,
        director: s.director,
        backdrop_path: s.backdrop_path,
        last_modified: s.last_modified,
        episode_run_time: s.episode_run_time,
        category_id: String(s.category_id),
        ...extraFacts(rng(mix(o.seed, 9, id))),
      },
      episodes,
    };
  };

  const epg = (streamId: number, nowMs: number): EpgListing[] => {
    const channel = live(streamId);
    if (!channel || channel.epg_channel_id === '') return [];
    const now = Math.floor(nowMs / 1000);
    const today = Math.floor(now / 86400);
    // Some channels, as on real panels, fill their days with two-hour blocks: a day of twelve
    // programmes, fewer than a guide list holds on the screen.
    const lengths = (streamId - LIVE_BASE) % 5 === 3 ? [120] : [30, 45, 60, 60, 90, 120];
    const listings: EpgListing[] = [];
    for (let day = today - 1; day <= today + 2; day++) {
      // Seeded per channel and day, so a programme keeps its slot as the clock moves on.
      const random = rng(mix(o.seed, 7, streamId, day));
      let start = day * 86400;
      const end = start + 86400;
      for (let k = 0; start < end; k++) {
        const stop = Math.min(end, start + pick(lengths, random()) * 60);
        const title = pick(PROGRAMME_TITLES, random());
        const archived =
          channel.tv_archive === 1 &&
          stop <= now &&
          now - start <= channel.tv_archive_duration * 86400
            ? 1
            : 0;
        listings.push({
          id: (day % 100_000) * 100_000 + (streamId - LIVE_BASE) * 100 + k,
          epg_id: String(streamId - LIVE_BASE + 1000),
          title: base64(title),
          lang: null,
          start: panelDateTime(start, o.timezone),
          end: panelDateTime(stop, o.timezone),
          description: base64(`${title} — ${pick(PLOT_SENTENCES, random())}`),
          channel_id: channel.epg_channel_id,
          start_timestamp: start,
          stop_timestamp: stop,
          now_playing: start <= now && now < stop ? 1 : 0,
          has_archive: q && streamId % 2 === 0 ? String(archived) : archived,
        });
        start = stop;
      }
    }
    return listings;
  };

  return {
    options: o,
    liveCategories,
    liveStreams,
    vodCategories,
    vodStreams,
    seriesCategories,
    series,
    live,
    movie,
    show,
    episode,
    vodInfo,
    seriesInfo,
    epg,
  };
}
