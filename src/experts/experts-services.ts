import type { AuthProvider, AuthRepository } from '../account';
import type { FeatureAccess } from '../core/features/feature-access';
import { useServices, type CoreServices } from '../core/services/app-services';
import type { ExpertOutbox } from './expert-outbox';
import type { ExpertResponseProvider } from './expert-response-provider';
import type { ExpertReviewService } from './expert-review-service';

/** What the expert screens reach of the app's services. */
export interface ExpertsServices extends CoreServices {
  container: {
    readonly auth: AuthRepository;
    readonly expertOutbox: ExpertOutbox;
    readonly expertReviews: ExpertReviewService;
    /** Names a stored crop as the catalogue does in a language; shown only, never sent. */
    readonly crops: { cropNameIn(name: string, language: string): string };
  };
  providers: CoreServices['providers'] & { readonly auth: AuthProvider; readonly expertResponses: ExpertResponseProvider; readonly features: FeatureAccess };
}

export const useExpertsServices = (): ExpertsServices => useServices<ExpertsServices>();
