// On phones the app keeps no addresses: the back key and the routes are the whole history.
import type { LinkingOptions } from '@react-navigation/native';

import type { AddressServices } from './addresses';
import {
  pushAndClear,
  pushAndKeep,
  setRouteParams,
  type HomeArgs,
  type RootStackParamList,
} from './navigation';

export function linkingFor(
  _services: AddressServices,
): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}

/**
 * Opens the home screen once the start-up or the login is done: on top of the route that ran
 * it, or alone (`clear`) after a failed start-up.
 */
export function enterHome(args: HomeArgs, clear: boolean): void {
  if (clear) pushAndClear('/home', args);
  else void pushAndKeep('/home', args);
}

/** A tab chosen on the home screen: the home route keeps it; the same screen shows it. */
export function showTab(routeKey: string, _args: HomeArgs, tab: number): boolean {
  setRouteParams(routeKey, { tab });
  return false;
}
