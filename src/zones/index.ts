// What other areas may use of the field zones.
export { Base64FormatError, decodeBase64Payload } from './base64-payload';
export { classifyZonePicture } from './classify-zone-picture';
export { noZoneClass, ZoneColour, zoneColourCode, zoneColourNameKey, zoneColourOfCode, zoneColours } from './zone-colour';
export { frameZoneGrid, pictureToGround, type HotspotPosition, type ZoneGeoFrame } from './zone-frame';
export { ZoneGrid, type RedHotspot, type ZoneGridFields, type ZonePicturePixels } from './zone-grid';
export { exceedsMisfitLimit, zoneMisfit, type LatLng } from './zone-misfit';
export { maxZonePictureChars, zonePicturePayload } from './zone-picture-payload';
export { ZonePictureReader, type ZonePictureReadOptions, type ZonePictureResult } from './zone-picture-reader';
export { decodePolyline6 } from './polyline6';
export { bearingDegrees, distanceToBoundary, groundDistance, pointInRing } from './walk-geometry';
export {
  routeManeuver,
  turnModifiers,
  walkManeuverText,
  WalkManeuver,
  walkStraightReasonText,
  WalkStraightReason,
  type RouteManeuver,
} from './walk-maneuver';
export { WalkRoute, type RawWalkRoute, type RouteProgress } from './walk-route';
export {
  closeTargetMetres,
  walkRouteDefaults,
  WalkRouteService,
  walkRouteTimeoutMs,
  type RoutingSettings,
  type WalkRouteAddresses,
  type WalkRouteServiceOptions,
} from './walk-route-service';
export { minimumPatchCells, ZoneField, type ZoneFieldGrid } from './zone-field';
export type { PatchChoice, ZonePatch, ZoneTarget } from './zone-target';
export { MapPointerCount, mapPointerCount } from './zone-map/map-pointer-count';
export { ZoneScrollLock } from './zone-map/zone-scroll-lock';
export { GuidePhase, guidePhaseText } from './guide-phase';
export { directionText, formatWalkDistance, localiseDigits, walkMinutesText, zoneColourName } from './guide-texts';
export { ScoutGuide, type GuideRouter, type GuideSpeaker, type ScoutGuideDeps } from './scout-guide';
export { newScoutGuide } from './new-scout-guide';
export type { ZoneMapInput, ZonePin } from './zone-map-screen/zone-map-input';
export type { GeoBox } from './zone-map-screen/zone-camera';
export type { ZoneMapParts, ZoneTourStep } from './zone-map-screen/zone-map-tour';
export { ZonePinBadge } from './scout-mode/map-markers';
export { splitRouteAtProgress } from './zone-map-screen/split-route';
/** The zone map (embedded and full-screen page) and the map library it turns with; loaded when first shown. */
export const loadZoneMap = () => import('./zone-map-screen/zone-map-module');
export { FieldZoneMap, newFieldZoneMap, type FieldZoneMapProps } from './field-zone-map/field-zone-map';
export { buildZoneLegend, ZoneLegend } from './field-zone-map/zone-legend';
export { zoneMetricKey } from './field-zone-map/zone-metric-key';
