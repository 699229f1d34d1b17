import { createContext, useContext } from 'react';
import type { CropStageInfo } from '../crops/crop-stage-info';

/** The stage of the card's crop, looked up by its list item; null until known, or when there is none. */
export const CropStageContext = createContext<CropStageInfo | null>(null);

/** Whether a stage is still on its way: the card keeps its line free meanwhile, so nothing moves when it comes. */
export const CropStageComingContext = createContext(false);

export function useCropStage(): CropStageInfo | null {
  return useContext(CropStageContext);
}

export function useCropStageComing(): boolean {
  return useContext(CropStageComingContext);
}
