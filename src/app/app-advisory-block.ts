import { farmAdvisoryBlock } from '../advisories/opening/farm-advisory-block';
import { appAdvisorySheetPlaces } from './advisory-sheet-places';

/** The farm card's advisory block with what the other areas bring to its sheet, loaded together. */
export const appFarmAdvisoryBlock = () => farmAdvisoryBlock(appAdvisorySheetPlaces);
