import type { CoreServices } from '../core/services/app-services';
import type { GeoPoint } from '../map';
import { SpeechService } from '../voice';
import { ScoutGuide } from './scout-guide';
import { walkRouteDefaults, WalkRouteService } from './walk-route-service';
import type { ZoneField } from './zone-field';

/** The guide as the zone map screen makes it: the app's voice, the phone's location and a route service of its own. */
export function newScoutGuide(field: ZoneField | null, boundary: readonly GeoPoint[], language: string, services: Pick<CoreServices, 'platform' | 'settings' | 'remoteConfig'>): ScoutGuide {
  const { platform, settings, remoteConfig } = services;
  let origin = '';
  try {
    origin = new URL(settings.apiBaseUrlSetting.trim()).origin;
  } catch {
    // A release build has checked its address at start-up; the local one serves the routes itself.
  }
  const router = new WalkRouteService({ settings: remoteConfig, defaults: walkRouteDefaults(origin, settings.localBuild), clock: platform.clock });
  return new ScoutGuide(field, boundary, language, {
    location: platform.location,
    haptics: platform.haptics,
    speaker: SpeechService.instance,
    clock: platform.clock,
    router,
    settings: remoteConfig,
  });
}
