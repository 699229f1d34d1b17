// What other areas may use of the advisories.
export { Advisory, type AdvisoryFields, type BoundaryPoint } from './advisory';
export { advisoriesBucket, advisoryCacheLimit, advisoryOwnerData, legacyAdvisoryCachePrefix } from './advisory-cache';
export { measureAdvisoryCache, type AdvisoryCacheFigures } from './advisory-cache-benchmark';
export { AdvisoryEligibility } from './advisory-eligibility';
export { AdvisoryRepository, guestOwner, type AdvisoryPin, type AdvisoryRepositoryOptions, type RequestWatch } from './advisory-repository';
export { AdvisoryStatus } from './advisory-status';
export { AdvisoryWeather, type CurrentWeather } from './advisory-weather';
export { farmAdvisoryKey } from './farm-advisory-key';
export { JobRepository, type JobWatch } from './job-repository';
export { AdvisoryJobTicket, JobState, JobStatus } from './job-status';
export { PendingAdvisoryJob } from './pending-advisory-job';
export { IndexObservation, IndexSeries, IndexSummary, RemoteSensingSummary, vegetationIndices, type VegetationIndex } from './remote-sensing';
export { ReferenceRange, VegetationReference } from './vegetation-reference';
