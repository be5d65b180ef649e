import { createContext, useContext } from 'react';
import type { PlayerServices } from '../playback/engine/player-services';
import type { DetailServices } from './detail/detail-services';

/** The concrete collaborators the screens hand to their controllers; the app's root plugs them in. */
export interface ScreenServices {
  player: () => PlayerServices;
  detail: () => DetailServices;
}

const ScreenServicesContext = createContext<ScreenServices | null>(null);

export const ScreenServicesProvider = ScreenServicesContext.Provider;

export function useScreenServices(): ScreenServices {
  const services = useContext(ScreenServicesContext);
  if (!services) throw new Error('useScreenServices outside a ScreenServicesProvider');
  return services;
}
