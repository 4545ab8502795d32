// Addresses of the screens in a browser, and the screens an address stands for. Route arguments
// are the catalogue's own objects, shared by reference, so an address carries ids alone and the
// screens are rebuilt from the catalogue when an address is opened afresh (a reload, a shared
// link). The player's address reopens the player on what was playing, over the screen it is
// opened from (a film's or series' details, a channel's tab).
import type { EpgModel } from '../data/model/epg.model';
import { placeOf } from '../data/model/record_list';
import type { VodModel } from '../data/model/vod.model';
import type { AppServices } from '../data/app.services';
import { inOrder } from '../data/services/catalogue_sort';
import { programmeSpan } from '../data/services/now_next.service';
import type {
  CategoryChoicesArgs,
  GuideArgs,
  HomeArgs,
  MediaInfoArgs,
  SearchArgs,
} from './navigation';
import {
  episodePlayerArgs,
  livePlayerArgs,
  moviePlayerArgs,
  replayPlayerArgs,
  type PlayerArgs,
  type PlayerKind,
} from './player.args';

export type Address =
  | { screen: 'start' }
  | { screen: 'login' }
  | { screen: 'home'; tab: number }
  | { screen: 'details'; of: 'movie' | 'series'; id: string }
  | {
      screen: 'player';
      of: 'live' | 'movie' | 'series';
      id: string;
      /** An episode's season and its place in it (the details' indices). */
      season?: number;
      episode?: number;
      /** A programme replayed from a channel's archive: its start, in the panel's seconds. */
      at?: number;
    }
  | { screen: 'guide'; category: string }
  | { screen: 'search'; query?: string }
  | { screen: 'settings' }
  | { screen: 'generalInfo' }
  | { screen: 'categoryChoices'; purpose: CategoryChoicesArgs['purpose'] };

/** The home tabs by index, as their addresses name them. */
const TABS = ['live', 'movies', 'series', 'settings', 'for-you'] as const;
const LIVE_TAB = 0;
const MOVIES_TAB = 1;
const SERIES_TAB = 2;
const SETTINGS_TAB = 3;

/** What a player's address names for each kind of opening: a replay is its channel's. */
const PLAYED: Record<PlayerKind, 'live' | 'movie' | 'series'> = {
  live: 'live',
  replay: 'live',
  movie: 'movie',
  episode: 'series',
};

/** The live tab's own "Favorite" entry, as a guide's address names it. */
const FAVORITE_CATEGORY = 'favorite';

/** Marks the address of a dialog: the screen below it, which a reload shows without the dialog. */
export const DIALOG_MARK = '#dialog';

export function pathOf(address: Address): string {
  const id = (text: string) => encodeURIComponent(text);
  switch (address.screen) {
    case 'start':
      return '/';
    case 'login':
      return '/login';
    case 'home':
      return address.tab === LIVE_TAB ? '/home' : `/home?tab=${TABS[address.tab] ?? 'live'}`;
    case 'details':
      return `/${address.of}/${id(address.id)}`;
    case 'player': {
      const query = new URLSearchParams();
      if (address.season !== undefined) query.set('season', String(address.season));
      if (address.episode !== undefined) query.set('episode', String(address.episode));
      if (address.at !== undefined) query.set('at', String(address.at));
      const rest = query.toString();
      return `/${address.of}/${id(address.id)}/play${rest === '' ? '' : `?${rest}`}`;
    }
    case 'guide':
      return `/guide/${id(address.category)}`;
    case 'search':
      return address.query ? `/search?q=${encodeURIComponent(address.query)}` : '/search';
    case 'settings':
      return '/settings';
    case 'generalInfo':
      return '/general-info';
    case 'categoryChoices':
      return `/categories/${address.purpose}`;
  }
}

/** The address of a path (with or without its query); undefined for one of no screen. */
export function parsePath(path: string): Address | undefined {
  const [pathname = '', query = ''] = path.split('#')[0]!.split('?');
  const parts = pathname.split('/').filter((p) => p !== '');
  let decoded: string[];
  try {
    decoded = parts.map((p) => decodeURIComponent(p));
  } catch {
    // A malformed escape names no screen of the app.
    return undefined;
  }
  const [first, second, third] = decoded;
  if (first === undefined) return { screen: 'start' };
  if (decoded.length === 1) {
    switch (first) {
      case 'login':
        return { screen: 'login' };
      case 'home': {
        const tab = new URLSearchParams(query).get('tab') ?? 'live';
        const index = (TABS as readonly string[]).indexOf(tab);
        return { screen: 'home', tab: index < 0 ? LIVE_TAB : index };
      }
      case 'search': {
        const text = new URLSearchParams(query).get('q');
        return text ? { screen: 'search', query: text } : { screen: 'search' };
      }
      case 'settings':
        return { screen: 'settings' };
      case 'general-info':
        return { screen: 'generalInfo' };
    }
    return undefined;
  }
  if (first === 'categories' && decoded.length === 2 && (second === 'hide' || second === 'lock')) {
    return { screen: 'categoryChoices', purpose: second };
  }
  if (first === 'guide' && decoded.length === 2 && second !== '' && second !== undefined) {
    return { screen: 'guide', category: second };
  }
  const params = new URLSearchParams(query);
  const count = (name: string) => {
    const text = params.get(name);
    return text !== null && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
  };
  if ((first === 'movie' || first === 'series') && second !== '' && second !== undefined) {
    if (decoded.length === 2) return { screen: 'details', of: first, id: second };
    if (decoded.length === 3 && third === 'play') {
      const season = first === 'series' ? count('season') : undefined;
      const episode = first === 'series' ? count('episode') : undefined;
      return {
        screen: 'player',
        of: first,
        id: second,
        ...(season !== undefined && episode !== undefined ? { season, episode } : {}),
      };
    }
  }
  if (first === 'live' && second !== undefined && decoded.length === 3 && third === 'play') {
    const at = count('at');
    return { screen: 'player', of: 'live', id: second, ...(at !== undefined ? { at } : {}) };
  }
  return undefined;
}

/** The address of one route of the stack; undefined for a dialog, which has none of its own. */
export function addressOfRoute(name: string, params: unknown): Address | undefined {
  switch (name) {
    case '/':
      return { screen: 'start' };
    case '/auth':
      return { screen: 'login' };
    case '/home': {
      const args = (params ?? {}) as HomeArgs;
      const tab = args.isExpired === true ? args.currentIndex : (args.tab ?? args.currentIndex);
      return { screen: 'home', tab: typeof tab === 'number' ? tab : LIVE_TAB };
    }
    case '/mediaInfo': {
      const vod = (params as MediaInfoArgs | undefined)?.vod;
      if (vod === undefined) return { screen: 'home', tab: LIVE_TAB };
      return { screen: 'details', of: vod.kind === 'series' ? 'series' : 'movie', id: vod.id };
    }
    case '/player': {
      const args = params as PlayerArgs | undefined;
      if (args === undefined) return { screen: 'home', tab: LIVE_TAB };
      const address = { screen: 'player', of: PLAYED[args.kind], id: args.id } as const;
      switch (args.kind) {
        case 'episode':
          return { ...address, season: args.selectIndexSeason, episode: args.episodeIndex };
        case 'replay': {
          const start = Number(args.programme?.startTime);
          return Number.isInteger(start) ? { ...address, at: start } : address;
        }
        default:
          return address;
      }
    }
    case '/guide': {
      const category = (params as GuideArgs | undefined)?.categoryId;
      return category === undefined
        ? { screen: 'home', tab: LIVE_TAB }
        : { screen: 'guide', category: category === '' ? FAVORITE_CATEGORY : category };
    }
    case '/search': {
      const query = (params as SearchArgs | undefined)?.query;
      return query ? { screen: 'search', query } : { screen: 'search' };
    }
    case '/settings':
      return { screen: 'settings' };
    case '/generalInfo':
      return { screen: 'generalInfo' };
    case '/categoryChoices': {
      const purpose = (params as CategoryChoicesArgs | undefined)?.purpose;
      return { screen: 'categoryChoices', purpose: purpose === 'lock' ? 'lock' : 'hide' };
    }
  }
  return undefined;
}

/** A route to push, as the navigation takes it. */
export interface PlannedRoute {
  name: '/mediaInfo' | '/search' | '/generalInfo' | '/categoryChoices' | '/guide';
  params?: object;
}

/**
 * What opening an address builds: the home tab (none: the one home opens on, the viewer's
 * choice), the route on top of it when there is one, and a player over both. The player is made
 * at once from the catalogue (`player`), and again with what the panel adds to it (`fullPlayer`:
 * the channel's guide, the series' seasons), for an opening that can wait for the panel.
 */
export interface Plan {
  tab?: number;
  above?: PlannedRoute;
  player?: PlayerArgs;
  fullPlayer?: () => Promise<PlayerArgs | undefined>;
}

/** What an address is resolved against. */
export type AddressServices = Pick<
  AppServices,
  'catalogue' | 'choices' | 'favorites' | 'panel' | 'streams'
>;

/**
 * The screens an address opens once the catalogue is loaded. A title the catalogue no longer
 * has, or one behind the parental lock, opens its tab; so does a guide of a category that is gone
 * or locked. A player opens over the details of what it plays (a channel's, over its tab); an
 * episode needs the series' seasons from the panel, so it is there only in the full plan.
 */
export function planFor(address: Address, services: AddressServices): Plan {
  switch (address.screen) {
    case 'start':
    case 'login':
      return {};
    case 'home':
      return { tab: address.tab };
    case 'details': {
      const tab = address.of === 'movie' ? MOVIES_TAB : SERIES_TAB;
      const details = detailsArgs(address.of, address.id, services);
      return details ? { tab, above: { name: '/mediaInfo', params: details } } : { tab };
    }
    case 'player':
      return playerPlan(address, services);
    case 'guide': {
      const guide = guideArgs(address.category, services);
      return guide
        ? { tab: LIVE_TAB, above: { name: '/guide', params: guide } }
        : { tab: LIVE_TAB };
    }
    case 'search':
      return {
        tab: LIVE_TAB,
        above: { name: '/search', params: address.query ? { query: address.query } : undefined },
      };
    case 'settings':
      return { tab: SETTINGS_TAB };
    case 'generalInfo':
      return { tab: SETTINGS_TAB, above: { name: '/generalInfo', params: {} } };
    case 'categoryChoices':
      return {
        tab: SETTINGS_TAB,
        above: { name: '/categoryChoices', params: { purpose: address.purpose } },
      };
  }
}

function playerPlan(
  address: Extract<Address, { screen: 'player' }>,
  services: AddressServices,
): Plan {
  const { catalogue, choices, panel, streams } = services;
  if (address.of === 'live') {
    const channel = catalogue.itemById('live', address.id);
    if (channel === undefined || choices.blocks(channel)) return { tab: LIVE_TAB };
    const lineup = catalogue.isLoaded('live')
      ? catalogue.withCategoryId('live', channel.categoryId)
      : [channel];
    const withGuide = (epg: readonly EpgModel[]): PlayerArgs => {
      const programme =
        address.at === undefined
          ? undefined
          : epg.find((p) => programmeSpan(p, 0)[0] === address.at);
      return programme === undefined
        ? livePlayerArgs(streams, channel, epg, lineup)
        : replayPlayerArgs(streams, channel, programme, epg, lineup);
    };
    return {
      tab: LIVE_TAB,
      player: withGuide([]),
      // The picture matters more than the guide: a guide that fails leaves it empty.
      fullPlayer: async () => withGuide(await panel.getEpg(channel.id).catch(() => [])),
    };
  }
  const tab = address.of === 'movie' ? MOVIES_TAB : SERIES_TAB;
  const details = detailsArgs(address.of, address.id, services);
  if (details === undefined) return { tab };
  const plan: Plan = { tab, above: { name: '/mediaInfo', params: details } };
  const vod = details.vod;
  if (address.of === 'movie') {
    const player = moviePlayerArgs(streams, vod, vod.startAt > 0);
    return { ...plan, player, fullPlayer: () => Promise.resolve(player) };
  }
  const { season, episode } = address;
  if (season === undefined || episode === undefined) return plan;
  return { ...plan, fullPlayer: () => episodeArgs(services, vod, season, episode) };
}

/** Episode `episode` of season `season` of a series, from its details; undefined if it has none. */
async function episodeArgs(
  { panel, streams }: AddressServices,
  series: VodModel,
  season: number,
  episode: number,
): Promise<PlayerArgs | undefined> {
  const answer = await panel.getSeriesInfo(series.id);
  if (!answer.ok) return undefined;
  const info = answer.value;
  const chosen = info.seasons[season];
  if (chosen?.episodes[episode] === undefined) return undefined;
  return episodePlayerArgs(streams, series, chosen, season, episode, {
    resume: true,
    image: series.poster,
    info,
  });
}

/**
 * The channels of a live category as the live tab lists them (the viewer's favourites for
 * theirs), for its guide; undefined for a category that is gone or behind the PIN.
 */
function guideArgs(category: string, services: AddressServices): GuideArgs | undefined {
  const { catalogue, choices, favorites } = services;
  if (!catalogue.isLoaded('live')) return undefined;
  if (category === FAVORITE_CATEGORY) {
    const channels: VodModel[] = [];
    favorites.addFavorite(channels);
    return {
      channels: channels.filter((c) => !choices.blocks(c)),
      categoryName: 'Favorite',
      categoryId: '',
    };
  }
  const found = catalogue.categories('live').find((c) => c.categoryId === category);
  if (found === undefined || choices.isBlocked('live', category)) return undefined;
  const channels = catalogue.withCategoryId('live', category);
  return {
    channels: inOrder(channels, choices.sortOrder('live')),
    categoryName: found.categoryName,
    categoryId: category,
  };
}

/** The details of a title by id, among the titles of its category as its tab lists them. */
function detailsArgs(
  of: 'movie' | 'series',
  id: string,
  { catalogue, choices }: AddressServices,
): MediaInfoArgs | undefined {
  const vod = catalogue.itemById(of, id);
  // A title behind the parental lock opens its tab, where its category asks for the PIN.
  if (vod === undefined || choices.blocks(vod)) return undefined;
  if (!catalogue.isLoaded(of)) return undefined;
  const similars = catalogue.withCategoryId(of, vod.categoryId);
  return { vod, similars, selectedIndex: Math.max(placeOf(similars, vod), 0) };
}
