import { fadeRoute } from '../../core/navigator/fade-route';
import type { RouteSpec } from '../../core/navigator/navigator';
import { FarmMappingScreen } from './farm-mapping-screen';
import type { MappingScreenParts } from './mapping-screen-parts';

/** The mapping screen for a new farm, as the home screen opens it; the app hands in the save form. */
export function farmMappingRoute(parts: MappingScreenParts): RouteSpec {
  return fadeRoute('farm-mapping', (route) => <FarmMappingScreen route={route} parts={parts} />);
}
