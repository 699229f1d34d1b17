import type { Permissions } from '../../platform/permissions';
import type { ActiveRoute, AppNavigator } from '../navigator/navigator';
import { PermissionRationaleDialog, type RationaleAnswer } from './permission-rationale-dialog';

/** The screen that asks: its navigator shows the dialog, and it may have gone while we waited. */
export interface AskingScreen {
  readonly navigator: AppNavigator;
  isShown(): boolean;
}

/** The screen of a route: shown while the route is still in its navigator's stack. */
export function screenOfRoute(navigator: AppNavigator, route: ActiveRoute): AskingScreen {
  return { navigator, isShown: () => navigator.routes.some((r) => r.id === route.id) };
}

/**
 * True when the camera (or the microphone) may be used. Before the platform asks, a dialog in the
 * farmer's language says why; a permission the platform will not ask for again sends the farmer
 * to the app's settings. Never fails: whatever goes wrong counts as not granted.
 */
export async function ensurePermissionWithRationale(
  permissions: Permissions,
  screen: AskingScreen,
  language: string,
  forMicrophone: boolean,
): Promise<boolean> {
  const kind = forMicrophone ? 'microphone' : 'camera';
  try {
    const status = await permissions.status(kind);
    if (status === 'granted') return true;
    if (!screen.isShown()) return false;
    const answer = await screen.navigator.push<RationaleAnswer>({
      name: 'permission-rationale',
      kind: 'dialog',
      dismissible: true,
      build: (route) => (
        <PermissionRationaleDialog language={language} forMicrophone={forMicrophone} onAnswer={(a) => route.close(a)} />
      ),
    });
    if (answer !== 'continue') return false;
    if (status === 'permanentlyDenied') {
      await permissions.openAppSettings();
      return false;
    }
    return (await permissions.request(kind)) === 'granted';
  } catch {
    return false;
  }
}
