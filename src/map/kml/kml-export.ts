/*
 * Turns a farm record into KML bytes and a file name, hands both to the channel saver and reports
 * the result as a floating message. Errors thrown on the way end in the catch, which logs them and
 * shows one general failure text. Messages depend on the screen still being shown at the moment
 * they are due, not when the export began.
 */
import type { FloatingMessages } from '../../core/components/floating-message';
import { debugLog, errorText } from '../../core/debug-log';
import { uiText } from '../../core/texts/ui-text';
import { palette } from '../../core/theme/app-theme';
import type { Clock } from '../../platform/clock';
import { buildKmlDocument } from './kml-document';
import { kmlTitle, type KmlFarm } from './kml-farm';
import { kmlSavedFileName } from './kml-file-name';
import { saveKmlViaChannel, type KmlSaveDeps } from './kml-save';

export const KML_SAVED_COLOUR = '#059669';
export const KML_SAVED_MS = 3_000;
export const KML_FAILED_MS = 4_000;

export interface KmlExportDeps extends KmlSaveDeps {
  clock: Clock;
  messages: FloatingMessages;
}

/** The screen the export was asked on; its messages show only while it is there. */
export interface KmlExportScreen {
  readonly language: string;
  isShown(): boolean;
}

/** Writes one farm's boundary as a KML file and says how it went. Never fails. */
export async function exportFarmKml(deps: KmlExportDeps, farm: KmlFarm, screen: KmlExportScreen): Promise<void> {
  const { language } = screen;
  const failed = (key: string) => {
    if (screen.isShown()) deps.messages.show(uiText(key, language), '', { colour: palette.error, language, durationMs: KML_FAILED_MS });
  };
  const points = farm.latLngPoints;
  // Checked before the try: buildKmlDocument throws on an empty list, and the user would then see
  // the general failure text instead of this reason.
  if (points.length === 0) {
    failed('kml_no_polygon_data');
    return;
  }
  try {
    const bytes = new TextEncoder().encode(buildKmlDocument(kmlTitle(farm), points));
    const fileName = kmlSavedFileName(farm, deps.clock.nowMs());
    const location = await saveKmlViaChannel(deps, fileName, bytes);
    // Null means the user cancelled, which needs no message; an empty string is a save without a
    // known place, so the text below names the file.
    if (location === null || !screen.isShown()) return;
    const text = location !== '' ? uiText('kml_saved_to', language, [location]) : uiText('kml_saved', language, [fileName]);
    deps.messages.show(text, 'check_circle', { colour: KML_SAVED_COLOUR, language, durationMs: KML_SAVED_MS });
  } catch (error) {
    debugLog(`[FarmCard] KML export failed: ${errorText(error)}`);
    failed('kml_export_failed');
  }
}
