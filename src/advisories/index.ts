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
export { JobRepository, type JobWatch } from './job-repository';
export { AdvisoryJobTicket, JobState, JobStatus } from './job-status';
export { PendingAdvisoryJob } from './pending-advisory-job';
export { pendingJobsKey } from './pending-job-store';
export { IndexObservation, IndexSeries, IndexSummary, RemoteSensingSummary, vegetationIndices, type VegetationIndex } from './remote-sensing';
export { ReferenceRange, VegetationReference } from './vegetation-reference';
export { localizedAdvisoryContent, mergeLocalizedBody, cleanAdvisoryValue, indexAcronymPattern } from './content/localized-advisory-content';
export type { AdvisoriesServices } from './advisories-services';
export { FarmAdvisoryPhase } from './sheet/farm-advisory-phase';
export { FarmAdvisoryProvider, type FarmAdvisoryFacts, type FarmAdvisorySource } from './sheet/farm-advisory-provider';
export { openAdvisorySheet, type AdvisorySheetOpening } from './sheet/open-advisory-sheet';
export type {
  AdvisoryContentProps,
  AdvisoryExpertCardProps,
  AdvisoryExportActions,
  AdvisoryExportPair,
  AdvisorySheetPlaces,
  AdvisoryTourHostProps,
  AdvisoryVoiceHandler,
  AdvisoryVoiceScopeProps,
  AdvisoryWeatherCardProps,
} from './sheet/advisory-sheet-places';
export {
  advisoryTourKeysOf,
  advisoryTourSteps,
  AdvisoryTourScope,
  type AdvisorySheetTourKeys,
  type AdvisoryTourStep,
  type TourAnchor,
} from './sheet/advisory-tour-keys';
export { AdvisoryCardEntrance } from './sheet/advisory-card-entrance';
export { SheetDragHandle } from './sheet/sheet-drag-handle';
export { SkeletonBar } from './sheet/skeleton-bar';
export { emptyZoneBoundaryContext, sameRing, zoneBoundaryContextOf, type ZoneBoundaryContext } from './sheet/zone-boundary-context';
export {
  advisoryExportActions,
  exportAndNotify,
  reportRenderer,
  shareAdvisory,
  sheetSnackBar,
  type AdvisoryReportOperations,
  type RenderedReportRequest,
  type ReportRendering,
  type SheetActionDeps,
} from './sheet/advisory-export-actions';
export { FarmAdvisoryReports, type AdvisoryReportMakers, type FarmAdvisoryReportsDeps, type ReportRenderer } from './sheet/farm-advisory-reports';
export { pdfMimeType, reportFileName, wordMimeType } from './sheet/report-file-name';
export { saveDocumentFile, type DocumentSaving } from './sheet/save-document-file';
export { ReportOverlay, ReportOverlayScope, useReportOverlay, type ReportOverlayEntry } from './sheet/report-overlay';
export { SectionCard as AdvisorySectionCard } from './sections/advisory-content';
export { DetailedSectionCard } from './sections/detailed-cards';
export { RecordingReportOperations, type FakeReportScript } from './sheet/recording-report-operations';
export { advisoryCardDecoration } from './sections/card-look';
export { buildAdvisorySections, type AdvisorySection } from './sections/advisory-sections';
export { advisoryJsonMap, advisoryMapList, advisoryStringList, isShownSection, summaryValue } from './sections/advisory-values';
export { detailedLabel } from './sections/detailed-labels';
export { buildDetailedSections, zoneLook, type DetailedSection, type ReportZonePicture, type SummaryFact } from './sections/detailed-sections';
export { AdvisoryBulletSection, AdvisoryTextSection, FieldSummaryCard, ReportPictureBlock, ReportZonePictureView, SummaryFactTile, ZoneSectionCard } from './sections/detailed-cards';
export { WeatherCard, WeatherMetric } from './weather/weather-card';
export { formatSatelliteValue } from './sections/satellite-values';
export { riskPalette, type RiskPalette } from './sections/risk-palette';
export { ensureNotificationPermission } from './farm-actions/notification-permission';
export { formatAdvisoryDate } from './opening/advisory-date';
export { advisoryPreviewText } from './opening/advisory-preview';
export { loadAdvisoryHistory, NothingSavedOffline, type AdvisoryHistory, type AdvisoryHistoryDeps } from './opening/advisory-history';
export { openFarmAdvisory, type FarmAdvisoryOpeningDeps } from './opening/open-farm-advisory';
export { farmAdvisoryBlock, farmAdvisoryOpeningDeps } from './opening/farm-advisory-block';
export type { OpenFarmAdvisoryRequest } from './farm-actions/farm-advisory-flows';
export { AdvisoryTTS, voiceUnavailableMs } from './read-aloud/advisory-tts';
export { AdvisoryTTSState, chunkPauseMs, type AdvisoryTTSDeps } from './read-aloud/advisory-tts-state';
export { advisoryReadAloudScript, detailedReadAloudScript, readAloudScriptOf } from './read-aloud/read-aloud-script';
export { maxChunkLength, splitIntoChunks } from './read-aloud/speech-chunks';
export { cleanSpeechText } from './read-aloud/speech-text';
export { engineLanguageFor, isOfflineVoice, pickVoice, type ChosenVoice } from './read-aloud/voice-choice';
