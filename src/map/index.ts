// What other areas may use of the map: the geographic point and its measures, the drawing session,
// and the tile cache. The map screens are opened through the app's route table.
export { GeoPoint, latLngMap, latLngMaps, pointFromLatLngMap, pointsFromLatLngMaps, pointKey, type LatLngMap } from './geo/geo-point';
export { distanceMetres, densifyPath, EQUATORIAL_RADIUS_METRES } from './geo/geodesy';
export { normaliseRing } from './geo/normalise-ring';
export { areaAcres, closeRing, isClosedRing, polygonSelfIntersects, ringAreaSquareMetres } from './geo/polygon';
export { MapDrawingSession, GUEST_OWNER, type MapDrawingSessionDeps } from './drawing/map-drawing-session';
export { drawingDraftKey, DRAFT_KEY_PREFIX, DRAWING_DRAFT_BUCKET, type PointQualityEntry } from './drawing/drawing-draft';
export { createSatelliteTiles, type SatelliteTiles } from './tiles/satellite-tiles';
export { MapTileWarmer } from './tiles/map-tile-warmer';
export { defaultTileUrlTemplate } from './tiles/tile-settings';
export type { MapServices } from './map-services';
// What other areas may use of the map area.
export { exportFarmKml, type KmlExportDeps, type KmlExportScreen } from './kml/kml-export';
export type { KmlFarm } from './kml/kml-farm';
export { kmlExportFileName } from './kml/kml-file-name';
export { KmlImportService } from './kml/kml-import-service';
export type { FarmMiniMapProps } from './mini-map/farm-mini-map';
export type { TileImages } from './tiles/tile-images';
/** The still map of one farm; its code, and the map library, load when it is first shown. */
export const loadFarmMiniMap = () => import('./mini-map/farm-mini-map');
/** The mapping screen's location dialog, which other screens show for the same two troubles. */
export { LocationPromptRoute } from './mapping-screen/location-prompt-dialog';
