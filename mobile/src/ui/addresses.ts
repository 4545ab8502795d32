// Addresses of the screens in a browser, and the screens an address stands for. Route arguments
// are the catalogue's own objects, shared by reference, so an address carries ids alone and the
// screens are rebuilt from the catalogue when an address is opened afresh (a reload, a shared
// link). The player's address reopens the details of what was playing: a stream is not started
// by opening a link.
import { CatalogueService } from '../data/services/catalogue.service';
import { CatalogueChoicesService } from '../data/services/catalogue_choices.service';
import type { CategoryChoicesArgs, HomeArgs, MediaInfoArgs, SearchArgs } from './navigation';
import type { PlayerArgs, PlayerKind } from './player.args';

export type Address =
  | { screen: 'start' }
  | { screen: 'login' }
  | { screen: 'home'; tab: number }
  | { screen: 'details'; of: 'movie' | 'series'; id: string }
  | { screen: 'player'; of: 'live' | 'movie' | 'series'; id: string }
  | { screen: 'search'; query?: string }
  | { screen: 'settings' }
  | { screen: 'generalInfo' }
  | { screen: 'categoryChoices'; purpose: CategoryChoicesArgs['purpose'] };

/** The home tabs by index, as their addresses name them. */
const TABS = ['live', 'movies', 'series', 'settings'] as const;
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
    case 'player':
      return `/${address.of}/${id(address.id)}/play`;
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
  if ((first === 'movie' || first === 'series') && second !== '' && second !== undefined) {
    if (decoded.length === 2) return { screen: 'details', of: first, id: second };
    if (decoded.length === 3 && third === 'play')
      return { screen: 'player', of: first, id: second };
  }
  if (first === 'live' && second !== undefined && decoded.length === 3 && third === 'play') {
    return { screen: 'player', of: 'live', id: second };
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
      return { screen: 'player', of: PLAYED[args.kind], id: args.id };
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
  name: '/mediaInfo' | '/search' | '/generalInfo' | '/categoryChoices';
  params?: object;
}

/** What opening an address builds: the home tab, and the route on top of it when there is one. */
export interface Plan {
  tab: number;
  above?: PlannedRoute;
}

/**
 * The screens an address opens once the catalogue is loaded. A title the catalogue no longer
 * has, or one behind the parental lock, opens its tab; a player opens the details of what it
 * played (a channel, its tab).
 */
export function planFor(
  address: Address,
  catalogue: CatalogueService = CatalogueService.instance,
): Plan {
  switch (address.screen) {
    case 'start':
    case 'login':
      return { tab: LIVE_TAB };
    case 'home':
      return { tab: address.tab };
    case 'details':
    case 'player': {
      if (address.of === 'live') return { tab: LIVE_TAB };
      const tab = address.of === 'movie' ? MOVIES_TAB : SERIES_TAB;
      const details = detailsArgs(address.of, address.id, catalogue);
      return details ? { tab, above: { name: '/mediaInfo', params: details } } : { tab };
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

/** The details of a title by id, among the titles of its category as its tab lists them. */
function detailsArgs(
  of: 'movie' | 'series',
  id: string,
  catalogue: CatalogueService,
): MediaInfoArgs | undefined {
  const vod = catalogue.itemById(of, id);
  // A title behind the parental lock opens its tab, where its category asks for the PIN.
  if (vod === undefined || CatalogueChoicesService.instance.blocks(vod)) return undefined;
  if (!catalogue.isLoaded(of)) return undefined;
  const list = catalogue.items(of);
  const similars = list.filter((item) => item.categoryId === vod.categoryId);
  return { vod, similars, selectedIndex: Math.max(similars.indexOf(vod), 0) };
}
