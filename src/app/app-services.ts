import type { AccountServices } from '../account';
import type { AdvisoriesServices } from '../advisories';
import type { CoreServices } from '../core/services/app-services';
import type { FarmsServices } from '../farms';
import type { MapServices } from '../map';
import type { SettingsServices } from '../settings';
import type { ProviderTree } from './provider-tree';
import type { ServiceContainer } from './service-container';

/** Everything the screens reach: the providers, the repositories (through the container) and the navigator. */
export interface AppServices extends CoreServices {
  container: ServiceContainer;
  providers: ProviderTree;
}

/** Fails to compile when the app's services no longer give an area what its screens use. */
type Serves<T extends AccountServices & AdvisoriesServices & FarmsServices & MapServices & SettingsServices> = T;
export type CheckedAppServices = Serves<AppServices>;
