/*
 * Describes the advisory sheet as a route and wraps its content in the two contexts it reads. The
 * opener's provider and places go in here, and the sheet's parts reach them through context
 * instead of props.
 */
import type { RouteSpec } from '../../core/navigator/navigator';
import { AdvisorySheetHost } from './advisory-sheet';
import { AdvisorySheetPlacesProvider, type AdvisorySheetPlaces } from './advisory-sheet-places';
import { AdvisorySheetScopeProvider } from './advisory-sheet-scope';
import type { FarmAdvisoryProvider } from './farm-advisory-provider';

export const advisorySheetRouteName = 'advisory-sheet';

/** The sheet as a route of the app's navigator: closed by its button, the barrier or back. */
export function advisorySheetRoute(provider: FarmAdvisoryProvider, places: AdvisorySheetPlaces): RouteSpec {
  return {
    name: advisorySheetRouteName,
    kind: 'sheet',
    dismissible: true,
    // The close and front tests are functions that ask the route when called, so a voice command
    // sees the state of that moment and not that of the build.
    build: (route) => (
      <AdvisorySheetPlacesProvider value={places}>
        <AdvisorySheetScopeProvider value={{ provider, close: () => route.close(), isCurrent: () => route.isCurrent }}>
          <AdvisorySheetHost />
        </AdvisorySheetScopeProvider>
      </AdvisorySheetPlacesProvider>
    ),
  };
}
