import type { FeatureAccess } from '../core/features/feature-access';
import { useServices, type CoreServices } from '../core/services/app-services';
import type { AdvisoryRepository } from './advisory-repository';

/** What the advisory screens reach of the app's services. */
export interface AdvisoriesServices extends CoreServices {
  container: {
    readonly advisories: AdvisoryRepository;
  };
  providers: CoreServices['providers'] & {
    readonly features: FeatureAccess;
  };
}

export const useAdvisoriesServices = (): AdvisoriesServices => useServices<AdvisoriesServices>();
