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

/** What asking gave: the device may be used, it was not allowed, or the phone has none. */
export type PermissionOutcome = 'granted' | 'refused' | 'noDevice';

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
  return (await askWithRationale(permissions, screen, language, forMicrophone)) === 'granted';
}

/** As ensurePermissionWithRationale, telling a phone without the device apart: no dialog asks for it. */
export async function askWithRationale(permissions: Permissions, screen: AskingScreen, language: string, forMicrophone: boolean): Promise<PermissionOutcome> {
  const kind = forMicrophone ? 'microphone' : 'camera';
  try {
    const status = await permissions.status(kind);
    if (status === 'granted') return 'granted';
    if (status === 'noDevice') return 'noDevice';
    if (!screen.isShown()) return 'refused';
    const answer = await screen.navigator.push<RationaleAnswer>({
      name: 'permission-rationale',
      kind: 'dialog',
      dismissible: true,
      build: (route) => (
        <PermissionRationaleDialog language={language} forMicrophone={forMicrophone} onAnswer={(a) => route.close(a)} />
      ),
    });
    if (answer !== 'continue') return 'refused';
    if (status === 'permanentlyDenied') {
      await permissions.openAppSettings();
      return 'refused';
    }
    const after = await permissions.request(kind);
    return after === 'granted' || after === 'noDevice' ? after : 'refused';
  } catch {
    return 'refused';
  }
}
