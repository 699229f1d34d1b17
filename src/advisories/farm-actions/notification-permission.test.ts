/*
 * Runs the permission helper against in-memory permissions and checks both its answer and whether
 * it asked. In the table only a start from 'denied' leads to a request, whose answer then decides
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPermissions, type PermissionState } from '../../platform/permissions';
import { ensureNotificationPermission } from './notification-permission';

describe('ensureNotificationPermission', () => {
  it.each<[PermissionState, PermissionState | undefined, boolean, boolean]>([
    ['granted', undefined, true, false],
    ['permanentlyDenied', undefined, false, false],
    ['denied', 'granted', true, true],
    ['denied', 'denied', false, true],
    ['denied', 'permanentlyDenied', false, true],
  ])('from %s, answering %s: %s (asked: %s)', async (state, answer, allowed, asked) => {
    const permissions = new MemoryPermissions({ notification: state });
    // The rows that start as granted or permanentlyDenied script no answer, because the helper
    // returns before it requests.
    if (answer) permissions.requestAnswers.set('notification', answer);
    expect(await ensureNotificationPermission(permissions)).toBe(allowed);
    expect(permissions.requested.includes('notification')).toBe(asked);
  });

  it('answers false when the platform fails', async () => {
    const permissions = new MemoryPermissions();
    // Makes the helper's first await reject.
    permissions.status = async () => {
      throw new Error('no permission service');
    };
    expect(await ensureNotificationPermission(permissions)).toBe(false);
  });
});
