import type { AppNavigator } from '../../core/navigator/navigator';
import { debugLog, errorText } from '../../core/debug-log';
import { LocationPermission, type LocationService } from '../../platform/location';
import { LocationPrimerDialog } from './location-primer-dialog';

/**
 * Asks for the location once per visit, after saying why: only when the location service is on
 * and the permission can still be asked for. What the farmer answers the browser is not needed
 * here; the map asks again when it needs a position.
 */
export async function showLocationPrimer(
  location: LocationService,
  navigator: AppNavigator,
  language: string,
  isShown: () => boolean,
): Promise<void> {
  try {
    if (!(await location.isServiceEnabled())) return;
    if ((await location.checkPermission()) !== LocationPermission.denied) return;
  } catch (error) {
    debugLog(`[HomeScreen] location check failed: ${errorText(error)}`);
    return;
  }
  if (!isShown()) return;
  const allowAfterClosing = (allow: boolean) => {
    // Asked within the tap, so the browser shows its own question at once.
    if (allow) location.requestPermission().catch((error: unknown) => debugLog(`[HomeScreen] location request failed: ${errorText(error)}`));
  };
  await navigator.push<void>({
    name: 'location-primer',
    kind: 'dialog',
    dismissible: false,
    build: (route) => (
      <LocationPrimerDialog
        language={language}
        onAnswer={(allow) => {
          route.close();
          allowAfterClosing(allow);
        }}
      />
    ),
  });
}
