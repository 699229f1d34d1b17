import type { AppNavigator } from '../../core/navigator/navigator';
import { noAdvisorySheetPlaces, type AdvisorySheetPlaces } from './advisory-sheet-places';
import { FarmAdvisoryProvider, type FarmAdvisoryFacts, type FarmAdvisorySource } from './farm-advisory-provider';

export interface AdvisorySheetOpening {
  navigator: AppNavigator;
  repository: FarmAdvisorySource;
  places?: AdvisorySheetPlaces;
}

/**
 * Opens the advisory sheet for a farm and crop and resolves when it closes. The sheet's screens
 * load with the first opening; the provider lives exactly as long as the sheet.
 */
export async function openAdvisorySheet(opening: AdvisorySheetOpening, facts: FarmAdvisoryFacts): Promise<void> {
  const { advisorySheetRoute } = await import('./advisory-sheet-route');
  const provider = new FarmAdvisoryProvider(opening.repository, facts);
  try {
    await opening.navigator.push(advisorySheetRoute(provider, opening.places ?? noAdvisorySheetPlaces));
  } finally {
    provider.dispose();
  }
}
