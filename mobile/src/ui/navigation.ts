import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { VodModel } from '../data/model/vod.model';
import type { CatalogueService } from '../data/services/catalogue.service';
import type { CatalogueKind } from '../data/services/catalogue_choices.service';
import type { PlayerArgs } from './player.args';

/** Arguments of the details route; `vod` and `similars` are the catalogue's own objects. */
export interface MediaInfoArgs {
  vod: VodModel;
  similars: VodModel[];
  selectedIndex: number;
}

export interface HomeArgs {
  currentIndex?: number;
  isExpired?: boolean;
  /** The tab in view, kept in the route so that a browser's address names it. */
  tab?: number;
  /** This home was opened by choosing its tab (a browser's step of the history): focus starts there. */
  tabChosen?: boolean;
}

export interface GeneralInfoArgs {
  isChangePlaylist?: boolean;
}

/** The guide grid: the channels of the live tab's category, as it shows them. */
export interface GuideArgs {
  channels: readonly VodModel[];
  categoryName: string;
  /** The live category's id, for the guide's address; "" for the tab's own "Favorite". */
  categoryId?: string;
}

export interface SearchArgs {
  /** The text in the field, kept in the route so that a browser's address names it. */
  query?: string;
}

/** Which of the viewer's category choices the screen manages. */
export interface CategoryChoicesArgs {
  purpose: 'hide' | 'lock';
}

/** What the PIN is asked for. */
export type PinPurpose = 'unlock' | 'set' | 'change' | 'remove';

/** The PIN dialog, a route of its own so that any screen or shared part can ask for the PIN. */
export interface PinArgs {
  purpose: PinPurpose;
  /** Categories to lock with a first PIN (those that look adult), worked out from the catalogue. */
  offeredLocks?: (catalogue: CatalogueService) => { kind: CatalogueKind; categoryId: string }[];
  /** Told once whether the purpose was carried out; the viewer may close the dialog first. */
  finished: (done: boolean) => void;
}

/** A modal that behaves like a route: it can be popped or replaced like a screen. */
export interface DialogArgs {
  render: () => ReactNode;
  /** Whether a tap outside the dialog closes it. */
  dismissible: boolean;
  /** Bottom sheet rather than a centred dialog. */
  sheet?: boolean;
}

export type RootStackParamList = {
  '/': undefined;
  '/auth': undefined;
  '/home': HomeArgs | undefined;
  '/mediaInfo': MediaInfoArgs;
  '/player': PlayerArgs;
  '/search': SearchArgs | undefined;
  '/settings': undefined;
  '/generalInfo': GeneralInfoArgs | undefined;
  '/categoryChoices': CategoryChoicesArgs;
  '/guide': GuideArgs;
  dialog: DialogArgs;
  pin: PinArgs;
};

export type RouteName = keyof RootStackParamList;

type ArgsOf<R extends RouteName> = RootStackParamList[R];

/** `[route]` when the route takes no arguments, `[route, args]` otherwise. */
export type RouteWithArgs<R extends RouteName> =
  undefined extends ArgsOf<R> ? [route: R, args?: ArgsOf<R>] : [route: R, args: ArgsOf<R>];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Awaited pushes: route key -> resolver, settled once the route is no longer in the stack.
const waiting = new Map<string, () => void>();

/** Called by the container on every state change. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  if (waiting.size === 0) return;
  const present = new Set(state?.routes.map((r) => r.key) ?? []);
  for (const [key, resolve] of [...waiting]) {
    if (!present.has(key)) {
      waiting.delete(key);
      resolve();
    }
  }
}

function stack(): NavigationState {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state) throw new Error('navigation is not ready');
  return state;
}

function topKey(): string {
  const state = stack();
  return state.routes[state.index]!.key;
}

/** Pushes the route on top of the others; resolves when that route has been removed. */
export function pushAndKeep<R extends RouteName>(
  ...[route, args]: RouteWithArgs<R>
): Promise<void> {
  navigationRef.dispatch(StackActions.push(route, args as object | undefined));
  const key = topKey();
  return new Promise((resolve) => waiting.set(key, resolve));
}

/** Pushes the route and removes every route below it. */
export function pushAndClear<R extends RouteName>(...[route, args]: RouteWithArgs<R>): void {
  navigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: route, params: args as object | undefined }],
    }),
  );
}

/** Replaces the topmost route (a dialog counts as one). */
export function replace<R extends RouteName>(...[route, args]: RouteWithArgs<R>): void {
  navigationRef.dispatch(StackActions.replace(route, args as object | undefined));
}

/** Removes the topmost route, even the last one (the app then shows nothing). */
export function pop(): void {
  navigationRef.dispatch(StackActions.pop());
}

/** Removes the topmost route unless it is the only one. */
export function maybePop(): void {
  if (stack().routes.length > 1) navigationRef.dispatch(StackActions.pop());
}

/** Shows a dialog (or bottom sheet) as a route; resolves when it is closed or replaced. */
export function showDialog(args: DialogArgs): Promise<void> {
  return pushAndKeep('dialog', args);
}

/**
 * Asks for the PIN for `purpose` in its dialog; resolves true once it was carried out, false when
 * the viewer closed the dialog first.
 */
export async function askPin(
  purpose: PinPurpose,
  offeredLocks?: PinArgs['offeredLocks'],
): Promise<boolean> {
  let done = false;
  await pushAndKeep('pin', { purpose, offeredLocks, finished: (result) => (done = result) });
  return done;
}

/** Changes arguments of the route `key` in place (no new history entry in a browser). */
export function setRouteParams(key: string, params: object): void {
  navigationRef.dispatch({ ...CommonActions.setParams(params), source: key });
}

/** Replaces the arguments of the route `key` whole (no new history entry in a browser). */
export function replaceRouteParams(key: string, params: object): void {
  navigationRef.dispatch({ ...CommonActions.replaceParams(params), source: key });
}

/** Route names of the stack, bottom first (test and diagnostics support). */
export function routeNames(): string[] {
  return stack().routes.map((r) => r.name);
}
