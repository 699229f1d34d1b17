import type { AuthProvider, AuthRepository } from '../account';
import type { FeatureAccess } from '../core/features/feature-access';
import { useServices, type CoreServices } from '../core/services/app-services';
import type { GuidedTour } from './tour/guided-tour';
import type { AppUpdates } from './updates/app-updates';

/** What the settings screens reach of the app's services. */
export interface SettingsServices extends CoreServices {
  container: {
    readonly auth: AuthRepository;
    readonly guidedTour: GuidedTour;
    /** The app's own update and the store's, one each for the whole run. */
    readonly updates: Pick<AppUpdates, 'apk'>;
  };
  providers: CoreServices['providers'] & {
    readonly auth: AuthProvider;
    readonly features: FeatureAccess;
  };
}

export const useSettingsServices = (): SettingsServices => useServices<SettingsServices>();
