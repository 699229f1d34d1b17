import type { AuthProvider, AuthRepository } from '../account';
import type { FeatureAccess } from '../core/features/feature-access';
import { useServices, type CoreServices } from '../core/services/app-services';
import type { GuidedTour } from './tour/guided-tour';

/** What the settings screens reach of the app's services. */
export interface SettingsServices extends CoreServices {
  container: {
    readonly auth: AuthRepository;
    readonly guidedTour: GuidedTour;
  };
  providers: CoreServices['providers'] & {
    readonly auth: AuthProvider;
    readonly features: FeatureAccess;
  };
}

export const useSettingsServices = (): SettingsServices => useServices<SettingsServices>();
