// The zone map and its page; this module brings the map library and loads with the zone map.
import { useServices } from '../../core/services/app-services';
import type { ZoneMapInput } from './zone-map-input';
import { zoneMapPageRoute } from './zone-map-page';
import { ZoneMapScreen } from './zone-map-screen';
import type { ZoneMapParts } from './zone-map-tour';

export { ZoneMapPage, zoneMapPageRoute } from './zone-map-page';
export { ZoneMapScreen } from './zone-map-screen';

/** The embedded zone map of the advisory sheet; its button opens the full-screen page. */
export function EmbeddedZoneMap({ input, parts }: { input: ZoneMapInput; parts?: ZoneMapParts }) {
  const { navigator } = useServices();
  return (
    <ZoneMapScreen
      input={input}
      fullScreen={false}
      parts={parts}
      onOpenFullScreen={() => void navigator.push(zoneMapPageRoute({ ...input, targetPoint: null, colour: null, startGuide: false }, parts))}
    />
  );
}
