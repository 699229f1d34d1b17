import type { Permissions } from '../../platform/permissions';

/** Whether the app may post phone notifications, asking once when it still may ask; never fails. */
export async function ensureNotificationPermission(permissions: Permissions): Promise<boolean> {
  try {
    const status = await permissions.status('notification');
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied') return false;
    return (await permissions.request('notification')) === 'granted';
  } catch {
    return false;
  }
}
