/*
 * Narrows the app's shared services to the type the zone screens use; the type argument adds no
 * check at run time.
 */
import type { FeatureAccess } from '../core/features/feature-access';
import { useServices, type CoreServices } from '../core/services/app-services';
import type { SatelliteTiles } from '../map';

/** What the zone screens reach of the app's services. */
export interface ZonesServices extends CoreServices {
  container: { readonly tiles: SatelliteTiles };
  /**
   * Optional, so callers must handle its absence.
   */
  providers: CoreServices['providers'] & { readonly features?: FeatureAccess };
}

export const useZonesServices = (): ZonesServices => useServices<ZonesServices>();
