/*
 * Narrows the app-wide services to those the advisory screens use; the hook adds only the type, so
 * the provided object must really hold these members.
 */
import type { FeatureAccess } from '../core/features/feature-access';
import type { NetworkStatus } from '../core/services/network-status';
import { useServices, type CoreServices } from '../core/services/app-services';
import type { AdvisoryJobTracker } from './advisory-job-tracker';
import type { AdvisoryRepository } from './advisory-repository';
import type { AdvisoryStatusProvider } from './advisory-status-provider';

/** What the advisory screens reach of the app's services. */
export interface AdvisoriesServices extends CoreServices {
  container: {
    readonly advisories: AdvisoryRepository;
    readonly network: NetworkStatus;
  };
  /**
   * Intersected with the core providers, because an interface may not redeclare an inherited
   * property with an incompatible type.
   */
  providers: CoreServices['providers'] & {
    readonly features: FeatureAccess;
    readonly advisoryStatus: AdvisoryStatusProvider;
    readonly advisoryJobs: AdvisoryJobTracker;
  };
}

export const useAdvisoriesServices = (): AdvisoriesServices => useServices<AdvisoriesServices>();
