import type { Permissions } from '../../platform/permissions';

/** Whether the microphone may be used now; asks nothing, and false on any error. */
export async function hasMicrophonePermission(permissions: Pick<Permissions, 'status'>): Promise<boolean> {
  try {
    return (await permissions.status('microphone')) === 'granted';
  } catch {
    return false;
  }
}
