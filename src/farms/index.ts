// What other areas may use of the farms: the farm record, its repository and store, the server's
// farm replies and the crop catalogue. Screens open through the app's route table.
export { FarmRecord, type FarmMap, type FarmRecordFields, type FarmRecordChanges } from './farm-record';
export { FarmRepository, type NewFarm, type PlotDetails, type FarmDetails, type OutboxFlush } from './farm-repository';
export { FarmStoreScope, farmOwnerData, farmsBucket, legacyFarmCachePrefix, legacyHiddenFarmsPrefix } from './farm-store-scope';
export { saveFormDraftPrefix, saveFormFolder, saveFormOwnerData } from './save-farm/save-form-draft';
export { BoundaryDuplicateCheck, CropCycleStatus, FarmCreateReply, FarmSaveResult, UploadedImage } from './farm-replies';
export { farmAdvisoryKey } from './farm-advisory-key';
export { newLocalFarmKey } from './local-farm-key';
export { isTransientError } from './farm-errors';
export { CropInfo } from './crops/crop-info';
export { CropRepository } from './crops/crop-repository';
export { CropStageInfo } from './crops/crop-stage-info';
export type { FarmsServices } from './farms-services';
export { FirstHomeList } from './home/first-home-list';
