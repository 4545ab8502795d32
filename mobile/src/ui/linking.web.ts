// In a browser each screen has an address and its own history entry, so that back and forward
// move between screens and a reload or a shared address reopens the same one. React Navigation's
// linking keeps the history; the addresses are this app's own (see addresses.ts), since route
// arguments are shared catalogue objects that no address could carry.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { addressOfRoute, DIALOG_MARK, parsePath, pathOf, planFor, type Plan } from './addresses';
import { pushAndClear, pushAndKeep, type HomeArgs, type RootStackParamList } from './navigation';

/** The address the page was opened at, kept until the start-up has loaded the catalogue. */
let requested: string | undefined;
/** The home screen has been reached once: addresses can be resolved from the catalogue. */
let started = false;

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
  const plan = planFor(address);
  const routes = [{ name: '/home', params: homeArgs(plan) }, ...(plan.above ? [plan.above] : [])];
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path) => stateOfPath(path),
  getPathFromState: (state) => pathOfState(state as State),
};

/**
 * Opens the home screen once the start-up or the login is done, alone, so that back from it
 * leaves the app as the back key does on a phone; then the address the page was opened at, if
 * it names a screen beyond the home tab. That screen is pushed after the home screen's entry has
 * been written, so that it gets an entry of its own and back from it leads home.
 */
export function enterHome(args: HomeArgs, _clear: boolean): void {
  started = true;
  const path = requested;
  requested = undefined;
  const address = path === undefined || args.isExpired === true ? undefined : parsePath(path);
  if (address === undefined) {
    pushAndClear('/home', args);
    return;
  }
  const plan = planFor(address);
  pushAndClear('/home', { ...args, tab: plan.tab });
  const above = plan.above;
  if (above) {
    setTimeout(() => void pushAndKeep(above.name, above.params as never), 0);
  }
}
