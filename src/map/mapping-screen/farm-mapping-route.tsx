import { fadeRoute } from '../../core/navigator/fade-route';
import type { RouteSpec } from '../../core/navigator/navigator';
import { saveFarmFormPage } from '../../farms/save-farm/save-farm-form';
import { FarmMappingScreen } from './farm-mapping-screen';
import type { MappingScreenParts } from './mapping-screen-parts';

const builtParts: MappingScreenParts = Object.freeze({ saveFarmForm: saveFarmFormPage() });

/** The mapping screen for a new farm, as the home screen opens it. */
export function farmMappingRoute(parts: MappingScreenParts = builtParts): RouteSpec {
  return fadeRoute('farm-mapping', (route) => <FarmMappingScreen route={route} parts={parts} />);
}
