import { describe, expect, it } from 'vitest';
import { uiText } from '../../core/texts/ui-text';
import { LocationError, LocationErrorKind, LocationPermission } from '../../platform/location';
import { MemoryPreferences } from '../../platform/preferences';
import { watch } from '../drawing/drawing-test-kit';
import { PointPlacementResult } from '../drawing/point-placement-result';
import { makeKit, OpenDialog, offset, origin, type Kit } from './mapping-screen-test-kit';

/** An open screen with location allowed, the map ready and the farmer standing at the origin. */
async function walking(kit: Kit = makeKit()): Promise<Kit> {
  await kit.open();
  kit.controller.onMapReady();
  kit.standAt(origin);
  await kit.clock.advance(700);
  return kit;
}

describe('a drawing left by another way than the back button', () => {
  it('is still there after the tab is killed, as its draft', async () => {
    const preferences = new MemoryPreferences();
    const first = await walking(makeKit({ preferences }));
    first.controller.setDrawMode(true);
    for (const p of [origin, offset(origin, 40), offset(origin, 40, 40)]) first.controller.onMapTap(p);
    // The system back gesture closes the page; later the phone kills the tab on the home screen.
    first.controller.dispose();
    await first.clock.advance(0);

    const reopened = makeKit({ preferences, clock: first.clock });
    await reopened.open();
    expect(reopened.session.points).toEqual([origin, offset(origin, 40), offset(origin, 40, 40)]);
  });
});
