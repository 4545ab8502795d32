// In a browser each screen has an address and its own history entry, so that back and forward
// move between screens and a reload or a shared address reopens the same one. React Navigation's
// linking keeps the history; the addresses are this app's own (see addresses.ts), since route
// arguments are shared catalogue objects that no address could carry.
import {
  CommonActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  addressOfRoute,
  DIALOG_MARK,
  parsePath,
  pathOf,
  planFor,
  type AddressServices,
  type Plan,
} from './addresses';
import {
  navigationRef,
  pushAndClear,
  pushAndKeep,
  setRouteParams,
  type HomeArgs,
  type RootStackParamList,
} from './navigation';

/** The address the page was opened at, kept until the start-up has loaded the catalogue. */
let requested: string | undefined;
/** The home screen has been reached once: addresses can be resolved from the catalogue. */
let started = false;
/** The services of the app whose history this page keeps (one app per page). */
let services: AddressServices | undefined;

/**
 * Whether the page was opened on one of its own history entries (a reload, back or forward
 * into it from another site): the entries around it are the app's, and the screens it stood for
 * are rebuilt on that one entry, leaving those before and after it as they were. A page opened
 * afresh at an address (a typed or shared link) gives each rebuilt screen an entry of its own
 * instead, so that back leads from it to home.
 */
function reentered(): boolean {
  if (typeof window === 'undefined') return false;
  const entry = performance.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  const state = window.history.state as { id?: unknown } | null;
  return entry?.type === 'reload' || entry?.type === 'back_forward' || state?.id !== undefined;
}
const openedOnOwnEntry = reentered();

type RouteOf = { name: string; params?: object };

type State = NavigationState | PartialState<NavigationState>;

/** Routes shown over a screen: their history entry is that screen's address, marked. */
const DIALOG_ROUTES: ReadonlySet<string> = new Set(['dialog', 'pin']);

function pathOfState(state: State): string {
  const routes = state.routes;
  let index = state.index ?? routes.length - 1;
  let mark = '';
  // A dialog's entry is the screen below it, marked: back closes the dialog, a reload drops it.
  while (index > 0 && DIALOG_ROUTES.has(routes[index]?.name ?? '')) {
    index--;
    mark = DIALOG_MARK;
  }
  const route = routes[index];
  const address = route ? addressOfRoute(route.name, route.params) : undefined;
  return (address ? pathOf(address) : '/') + mark;
}

function homeArgs(plan: Plan): HomeArgs {
  return { currentIndex: 0, isExpired: false, tab: plan.tab };
}

/**
 * The stack for an address met while the app runs (a history entry from before a reload, a path
 * typed into the address bar). Before the start-up has run, the address is kept for it and the
 * app starts as usual.
 */
function stateOfPath(path: string): PartialState<NavigationState> | undefined {
  if (!started) {
    requested ??= path;
    return undefined;
  }
  const address = parsePath(path) ?? { screen: 'home', tab: 0 };
  if (address.screen === 'start' || address.screen === 'login') {
    return { routes: [{ name: '/' }] } as PartialState<NavigationState>;
  }
  if (services === undefined) return undefined;
  const plan = planFor(address, services);
  const routes = routesOf(plan, plan.player);
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

/** The stack a plan builds: home on its tab, the screen above it, the player over both. */
function routesOf(plan: Plan, player: Plan['player']): RouteOf[] {
  return [
    { name: '/home', params: homeArgs(plan) },
    ...(plan.above ? [plan.above] : []),
    ...(player ? [{ name: '/player', params: player }] : []),
  ];
}

/** The page's addresses, resolved against the services of the app that keeps them. */
export function linkingFor(app: AddressServices): LinkingOptions<RootStackParamList> {
  services = app;
  return {
    prefixes: [],
    getStateFromPath: (path) => stateOfPath(path),
    getPathFromState: (state) => pathOfState(state as State),
  };
}

/**
 * Opens the home screen once the start-up or the login is done, alone, so that back from it
 * leaves the app as the back key does on a phone; then the address the page was opened at, if
 * it names a screen beyond the home tab. Opened afresh, each screen of it is pushed after the one
 * below has had its entry written, so that it gets an entry of its own and back from it leads
 * home; reopened on its own entry (a reload), the whole stack is put on that entry at once,
 * keeping the entries before and after it for back and forward. A player waits for what the
 * panel adds to its arguments (a channel's guide, a series' seasons) before it opens.
 */
export function enterHome(args: HomeArgs, _clear: boolean): void {
  started = true;
  const path = requested;
  requested = undefined;
  const address = path === undefined || args.isExpired === true ? undefined : parsePath(path);
  if (address === undefined || services === undefined) {
    pushAndClear('/home', args);
    return;
  }
  const plan = planFor(address, services);
  const home = { ...args, tab: plan.tab };
  if (openedOnOwnEntry) {
    const put = (player: Plan['player']) => {
      const routes = routesOf(plan, player);
      routes[0] = { name: '/home', params: home };
      navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
    };
    if (plan.fullPlayer === undefined) put(undefined);
    else void plan.fullPlayer().then(put, () => put(undefined));
    return;
  }
  pushAndClear('/home', home);
  const above = plan.above;
  void (async () => {
    const player = plan.fullPlayer?.().catch(() => undefined);
    if (above) {
      await nextTurn();
      void pushAndKeep(above.name, above.params as never);
    }
    const args = await player;
    if (args === undefined) return;
    await nextTurn();
    void pushAndKeep('/player', args);
  })();
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A tab chosen on the home screen. In a browser it is a step of the history: a home on the new
 * tab goes on top, and back returns to the one below on the tab it had.
 */
export function showTab(routeKey: string, args: HomeArgs, tab: number): boolean {
  if (args.isExpired === true) {
    // Held on the settings tab while the playlist cannot be used: the entry stays as it is.
    setRouteParams(routeKey, { tab });
    return false;
  }
  void pushAndKeep('/home', { ...args, tab, tabChosen: true });
  return true;
}
