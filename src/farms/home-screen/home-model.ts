import { createContext, useContext } from 'react';
import type { HomeProvider } from '../home/home-provider';

/** The home provider of one visit of the home screen, as the screen and its cards reach it. */
export type HomeModel = HomeProvider;

export const HomeModelContext = createContext<HomeModel | null>(null);

/** The home provider of the screen around the caller. */
export function useHomeModel(): HomeModel {
  const model = useContext(HomeModelContext);
  if (model === null) throw new Error('useHomeModel outside the home screen');
  return model;
}
