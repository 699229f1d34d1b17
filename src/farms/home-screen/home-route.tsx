import { useCallback, useMemo } from 'react';
import { fadeRoute } from '../../core/navigator/fade-route';
import type { ActiveRoute, RouteSpec } from '../../core/navigator/navigator';
import { useFarmsServices } from '../farms-services';
import { HomeProvider } from '../home/home-provider';
import type { HomeScreenPlaces } from './home-places';
import { HomeScreen } from './home-screen';

function HomeRouteScreen({ route, places }: { route: ActiveRoute; places: HomeScreenPlaces }) {
  const { container, platform } = useFarmsServices();
  // The map tiles around the farmer are fetched ahead of the field, unless a part of the app says otherwise.
  const withWarmUp = useMemo(() => ({ warmUpTiles: () => void container.tileWarmer.warmUp(), ...places }), [places, container]);
  const createModel = useCallback(
    () =>
      new HomeProvider({
        farms: container.farms,
        crops: container.crops,
        network: container.network,
        connectivity: platform.connectivity,
        lifecycle: platform.lifecycle,
        clock: platform.clock,
        outbox: container.expertOutbox,
        firstList: places.firstList?.(container.farms.scope.ownerId) ?? null,
      }),
    [container, platform, places],
  );
  return <HomeScreen route={route} createModel={createModel} places={withWarmUp} />;
}

/** The home screen as a full-screen page; the parts of the app that join it later fill its places. */
export function homeRoute(places: HomeScreenPlaces = {}): RouteSpec {
  return fadeRoute('home', (route) => <HomeRouteScreen route={route} places={places} />);
}
