import { createContext, useContext } from 'react';
import type { CropStageInfo } from '../crops/crop-stage-info';

/** The stage of the card's crop, looked up by its list item; null until known, or when there is none. */
export const CropStageContext = createContext<CropStageInfo | null>(null);

export function useCropStage(): CropStageInfo | null {
  return useContext(CropStageContext);
}
