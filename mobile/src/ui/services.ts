import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { AppServices } from '../data/app.services';

const ServicesContext = createContext<AppServices | undefined>(undefined);

/** Hands the app's services to every screen drawn inside it. */
export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return createElement(ServicesContext.Provider, { value: services }, children);
}

/** The services of the app the screen is drawn in. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  // A screen drawn outside the app (a test that forgot the provider) would otherwise fail later
  // and far from the cause.
  if (services === undefined) throw new Error('useServices: no ServicesProvider above this screen');
  return services;
}
