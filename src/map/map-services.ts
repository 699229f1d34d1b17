import { useServices, type CoreServices } from '../core/services/app-services';
import type { NetworkStatus } from '../core/services/network-status';
import type { FarmRepository } from '../farms';
import type { MapDrawingSession } from './drawing/map-drawing-session';
import type { SatelliteTiles } from './tiles/satellite-tiles';

/** What the map screens reach of the app's services. */
export interface MapServices extends CoreServices {
  container: {
    readonly farms: FarmRepository;
    readonly network: NetworkStatus;
    readonly tiles: SatelliteTiles;
  };
  providers: CoreServices['providers'] & { readonly drawingSession: MapDrawingSession };
}

export const useMapServices = (): MapServices => useServices<MapServices>();
