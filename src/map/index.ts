// What other areas may use of the map area.
export { exportFarmKml, type KmlExportDeps, type KmlExportScreen } from './kml/kml-export';
export type { KmlFarm } from './kml/kml-farm';
export { kmlExportFileName } from './kml/kml-file-name';
export { KmlImportService } from './kml/kml-import-service';
