import { debugLog, errorText } from '../../core/debug-log';
import { uiText } from '../../core/texts/ui-text';
import type { FilePicker } from '../../platform/file-picker';
import type { MapDrawingSession } from '../drawing/map-drawing-session';
import { pointsFromLatLngMaps, type GeoPoint } from '../geo/geo-point';
import { kmlMimeType } from './kml-save';
import type { KmlImportService } from './kml-import-service';

/** What the import needs of the mapping screen. */
export interface KmlImportScreen {
  readonly session: MapDrawingSession;
  readonly shown: boolean;
  language(): string;
  showMessage(text: string, isError?: boolean): void;
  clearAnimationsAfterImport(): void;
  fitCameraToPoints(points: readonly GeoPoint[]): void;
}

export interface KmlImportDeps {
  filePicker: FilePicker;
  reader: Pick<KmlImportService, 'parse'>;
}

/**
 * The KML button: a picked file's largest polygon replaces the drawing as a closed ring, ready to
 * be accepted. The drawing changes only after the whole file was read; one import at a time.
 */
export async function importKmlInto(screen: KmlImportScreen, deps: KmlImportDeps): Promise<void> {
  const session = screen.session;
  if (!session.beginImport()) return;
  try {
    // Nothing is awaited before the pick: a browser opens its picker only inside the tap.
    const picked = await deps.filePicker.pickFile({ extensions: ['kml'], mimeTypes: [kmlMimeType] });
    if (picked === null) return;
    if (!picked.name.toLowerCase().endsWith('.kml')) {
      screen.showMessage(uiText('kml_error', screen.language()), true);
      return;
    }
    const points = pointsFromLatLngMaps(await deps.reader.parse(picked, null));
    if (!screen.shown) return;
    session.loadImportedPolygon(points);
    screen.clearAnimationsAfterImport();
    screen.fitCameraToPoints(points);
    screen.showMessage(uiText('kml_imported', screen.language()), false);
  } catch (error) {
    debugLog(`[FarmMappingScreen] KML import failed: ${errorText(error)}`);
    screen.showMessage(uiText('kml_error', screen.language()), true);
  } finally {
    session.endImport();
  }
}
