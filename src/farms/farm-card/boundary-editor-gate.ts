import { mapAnswer, runPinnedToOwner, type Api } from '../../core/api/api-client';
import { apiPath } from '../../core/api/api-path';
import { ApiErrorCode } from '../../core/errors/api-error-code';
import { apiErrorText, ApiException } from '../../core/errors/api-exception';
import { uiText } from '../../core/texts/ui-text';
import type { FarmRecord } from '../farm-record';
import type { CardScreen } from './card-screen';
import type { RouteSpec } from '../../core/navigator/navigator';

/** The map's boundary editor as a page for the farm; it closes with the saved farm, or with nothing. */
export type BoundaryEditorRoute = (farm: FarmRecord) => RouteSpec;

export interface BoundaryGateDeps {
  api: Api;
  /** The account the check runs for; an answer that arrives for another one is refused. */
  ownerId: string;
  /** None when the app has no editor to offer; the gate then checks and opens nothing. */
  editorRoute: BoundaryEditorRoute | null;
}

const failureColour = '#E11D48';
const transportKinds: ReadonlySet<ApiErrorCode> = new Set([ApiErrorCode.networkUnavailable, ApiErrorCode.timeout]);

/** Whether the server still lets the farmer move this farm's corners; only a real true counts. */
export async function canEditBoundary(api: Api, ownerId: string, farmId: string): Promise<boolean> {
  const answer = await runPinnedToOwner(api, ownerId, (pinned) =>
    pinned.get(apiPath`/farms/${farmId}/boundary-eligibility`, { parser: mapAnswer }),
  );
  return answer.canEdit === true;
}

/**
 * The failure as the farmer should read it: only a failed connection says the internet is down;
 * anything else (a refusal, a server fault) says what went wrong instead.
 */
function showCheckFailure(screen: CardScreen, error: unknown): void {
  if (error instanceof ApiException && transportKinds.has(error.kind)) {
    screen.messages.show(uiText('error_offline', screen.language), 'wifi_off', { colour: failureColour, language: screen.language });
    return;
  }
  const text = error instanceof ApiException ? apiErrorText(error, screen.language) : uiText('error_generic', screen.language);
  screen.messages.show(text, 'error_outline', { colour: failureColour, language: screen.language });
}

/**
 * Opens the boundary editor for a farm, after asking the server whether its boundary is still
 * open (an advisory locks it for the season). A farm the server has not got yet is edited on the
 * phone without asking. Gives the saved farm, or null.
 */
export async function openBoundaryEditor(screen: CardScreen, deps: BoundaryGateDeps, farm: FarmRecord): Promise<FarmRecord | null> {
  if (farm.id !== '') {
    let allowed: boolean;
    try {
      allowed = await canEditBoundary(deps.api, deps.ownerId, farm.id);
    } catch (error) {
      if (screen.isShown()) showCheckFailure(screen, error);
      return null;
    }
    if (!screen.isShown()) return null;
    if (!allowed) {
      screen.messages.show(uiText('boundary_advisory_locked', screen.language), 'lock', { language: screen.language });
      return null;
    }
  }
  const editorRoute = deps.editorRoute;
  if (!screen.isShown() || editorRoute === null) return null;
  const updated = await screen.navigator.push<FarmRecord | null>(editorRoute(farm));
  return updated ?? null;
}
