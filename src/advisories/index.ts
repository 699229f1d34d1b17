// What other areas may use of the advisories.
export { Advisory, type AdvisoryFields, type BoundaryPoint } from './advisory';
export { advisoriesBucket, advisoryCacheLimit, advisoryOwnerData, legacyAdvisoryCachePrefix } from './advisory-cache';
export { measureAdvisoryCache, type AdvisoryCacheFigures } from './advisory-cache-benchmark';
export { AdvisoryEligibility } from './advisory-eligibility';
export { AdvisoryJobTracker, type AdvisoryJobTrackerDeps, type AdvisoryRequest } from './advisory-job-tracker';
export { AdvisoryNotices, type AdvisoryNoticesDeps } from './advisory-notices';
export { AdvisoryRepository, guestOwner, type AdvisoryPin, type AdvisoryRepositoryOptions, type RequestWatch } from './advisory-repository';
export { AdvisoryStatus } from './advisory-status';
export { AdvisoryStatusProvider, type AdvisoryStatusProviderDeps } from './advisory-status-provider';
export { AdvisoryStatusStore, advisoryStatusPrefix } from './advisory-status-store';
export { AdvisoryWeather, type CurrentWeather } from './advisory-weather';
export { farmAdvisoryKey } from './farm-advisory-key';
export { JobRepository, type JobWatch } from './job-repository';
export { AdvisoryJobTicket, JobState, JobStatus } from './job-status';
export { PendingAdvisoryJob } from './pending-advisory-job';
export { pendingJobsKey } from './pending-job-store';
export { IndexObservation, IndexSeries, IndexSummary, RemoteSensingSummary, vegetationIndices, type VegetationIndex } from './remote-sensing';
export { ReferenceRange, VegetationReference } from './vegetation-reference';
