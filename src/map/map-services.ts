import { useServices, type CoreServices } from '../core/services/app-services';
import type { NetworkStatus } from '../core/services/network-status';
import type { BoundaryStore } from './boundary-editor/boundary-editor-state';
import type { MapDrawingSession } from './drawing/map-drawing-session';
import type { GeneralMapStore } from './mapping-screen/farm-mapping-controller';
import type { SatelliteTiles } from './tiles/satellite-tiles';

/** What the map screens reach of the app's services. */
export interface MapServices extends CoreServices {
  container: {
    /** The farm repository, through which the map screens save what they draw. */
    readonly farms: GeneralMapStore & BoundaryStore;
    readonly network: NetworkStatus;
    readonly tiles: SatelliteTiles;
  };
  providers: CoreServices['providers'] & { readonly drawingSession: MapDrawingSession };
}

export const useMapServices = (): MapServices => useServices<MapServices>();
