import type { FloatingMessages } from '../../core/components/floating-message';
import type { AppNavigator } from '../../core/navigator/navigator';
import { uiText } from '../../core/texts/ui-text';
import type { Advisory } from '../advisory';
import type { OpenFarmAdvisoryRequest } from '../farm-actions/farm-advisory-flows';
import type { AdvisorySheetPlaces } from '../sheet/advisory-sheet-places';
import type { FarmAdvisorySource } from '../sheet/farm-advisory-provider';
import { openAdvisorySheet } from '../sheet/open-advisory-sheet';
import { loadAdvisoryHistory, type AdvisoryHistory, type AdvisoryHistoryDeps } from './advisory-history';

export interface FarmAdvisoryOpeningDeps extends AdvisoryHistoryDeps {
  repository: AdvisoryHistoryDeps['repository'] & FarmAdvisorySource;
  navigator: AppNavigator;
  messages: Pick<FloatingMessages, 'snackBar'>;
  /** The app language, read when needed. */
  language: { readonly language: string };
  places?: AdvisorySheetPlaces;
}

/** The advisory to open, null for none (the sheet finds the latest itself), or undefined when the flow stops. */
async function chooseAdvisory(deps: FarmAdvisoryOpeningDeps, request: OpenFarmAdvisoryRequest, history: AdvisoryHistory, language: string) {
  const { advisories } = history;
  if (history.fromCache && advisories.length > 0) return advisories[0];
  if (advisories.length > 1) {
    const { advisoryHistoryPickerRoute } = await import('./advisory-history-picker-route');
    const picked = await deps.navigator.push<Advisory>(
      advisoryHistoryPickerRoute({ advisories, title: request.title, cropName: request.cropName, language, cropLabel: (name) => deps.places?.cropName?.(name, language) ?? name }),
    );
    if (picked === undefined || request.isShown?.() === false) return undefined;
    return picked;
  }
  return advisories[0] ?? null;
}

/**
 * Opens a farm's saved advisories from its card: the history (the phone's when the server is slow
 * or out of reach), the picker when there are several, then the sheet. Resolves when the sheet
 * closes or the flow stops; a failure to show the sheets goes to the caller.
 */
export async function openFarmAdvisory(deps: FarmAdvisoryOpeningDeps, request: OpenFarmAdvisoryRequest): Promise<void> {
  const appLanguage = deps.language.language;
  const shown = () => request.isShown?.() !== false;
  let history: AdvisoryHistory;
  try {
    history = await loadAdvisoryHistory(deps, request.farmKey, request.cropName);
  } catch {
    if (shown()) deps.messages.snackBar(uiText('advisory_history_error', appLanguage), appLanguage);
    return;
  }
  if (!shown()) return;
  const chosen = await chooseAdvisory(deps, request, history, appLanguage);
  if (chosen === undefined) return;
  await openAdvisorySheet(
    { navigator: deps.navigator, repository: deps.repository, places: deps.places },
    {
      farmTitle: request.title,
      areaHectares: request.areaHectares,
      cropName: request.cropName,
      sowingDate: request.sowing,
      firstPoint: request.firstPoint,
      boundary: request.points,
      farmKey: request.farmKey,
      // Only the provider's own texts follow it; the sheet starts in the app language.
      language: chosen?.language ?? deps.language.language,
      givenAdvisory: chosen,
    },
  );
}
