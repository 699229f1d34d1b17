import type { DevHooks } from '../../core/dev-hooks';
import type { FarmsServices } from '../farms-services';
import { GeoPoint } from '../../map';

interface StoredFarmInput {
  name?: string;
  crop?: string | null;
  sowingDate?: string | null;
  mappingMode?: string;
  /** A photo path under the documents folder, which need not exist. */
  localImagePath?: string;
  /** Corners as [lat, lng]; the ring is closed here. None for a farm without a boundary. */
  corners: Array<[number, number]>;
}

/**
 * The browser tests' way into the home screen until the screens before it are in place: sign in
 * through the account provider, open home, and store farms as the save-farm form would.
 */
export function registerHomeHooks(hooks: DevHooks, services: FarmsServices): void {
  hooks.register('signIn', async (phone, password) => {
    const ok = await services.providers.auth.login(String(phone), String(password));
    if (!ok) throw new Error(services.providers.auth.errorText('en') ?? 'sign-in failed');
    return services.container.auth.session?.userId ?? null;
  });
  hooks.register('openHome', () => void services.navigator.pushAndRemoveUntil(services.routes.home()));
  hooks.register('storeFarm', async (input) => {
    const farm = input as StoredFarmInput;
    const corners = farm.corners.map(([lat, lng]) => new GeoPoint(lat, lng));
    await services.container.farms.storeNewFarm({
      name: farm.name ?? '',
      crop: farm.crop ?? null,
      cropId: null,
      sowingDate: farm.sowingDate ?? null,
      mappingMode: farm.mappingMode ?? 'plot',
      points: corners.length === 0 ? [] : [...corners, corners[0]],
      gpsQuality: [],
      localImagePath: farm.localImagePath,
    });
  });
}
