/*
 * Narrows the app's services to a typed view for the farm screens, adding repositories, stores and
 * map helpers under the container and observable state under the providers. Components call the
 * hook at the end and take what they need from its result.
 */
import type { AuthProvider, AuthRepository } from '../account';
import type { ApiClient } from '../core/api/api-client';
import type { DraftStore } from '../core/store/draft-store';
import type { FeatureAccess } from '../core/features/feature-access';
import type { NetworkStatus } from '../core/services/network-status';
import { useServices, type CoreServices } from '../core/services/app-services';
import type { ChangeNotifier } from '../core/state/change-notifier';
import type { MapDrawingSession, MapTileWarmer, SatelliteTiles } from '../map';
import type { CropRepository } from './crops/crop-repository';
import type { FarmRepository } from './farm-repository';
import type { OfflineCentreOutbox } from './offline-centre/offline-centre-state';
import type { FarmStoreScope } from './farm-store-scope';

/** What the farm screens reach of the app's services. */
export interface FarmsServices extends CoreServices {
  container: {
    readonly api: ApiClient;
    readonly auth: AuthRepository;
    readonly farmScope: FarmStoreScope;
    readonly drafts: DraftStore;
    readonly farms: FarmRepository;
    readonly crops: CropRepository;
    readonly network: NetworkStatus;
    readonly tileWarmer: MapTileWarmer;
    readonly tiles: SatelliteTiles;
    readonly expertOutbox: OfflineCentreOutbox;
    /** The farm's advisories, which the app's advisory repository serves. */
    readonly advisories: {
      /**
       * The shape is written out here, so this module needs no import of the advisory repository;
       * callers must narrow the unknown results themselves.
       */
      history(farmId: string, cropName: string): Promise<readonly unknown[]>;
      latest(farmId: string, cropName: string): Promise<unknown>;
    };
  };
  /**
   * Redeclaring a property replaces its inherited type, so the intersection is what keeps the core
   * providers visible beside the farm ones.
   */
  providers: CoreServices['providers'] & {
    readonly auth: AuthProvider;
    readonly drawingSession: MapDrawingSession;
    readonly features: FeatureAccess;
    /** Whether a farm and crop has an advisory; it notifies when that changes. */
    readonly advisoryStatus: ChangeNotifier & { hasAdvisory(farmId: string, cropName: string): boolean };
  };
}

/**
 * The type argument is erased at run time and nothing is passed in its place, so this call cannot
 * itself check that the services listed above were supplied.
 */
export const useFarmsServices = (): FarmsServices => useServices<FarmsServices>();
