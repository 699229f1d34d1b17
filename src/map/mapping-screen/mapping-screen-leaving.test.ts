/*
 * Checks how the mapping screen's controller copes with interruptions: the page closed in
 * mid-drawing, the location permission withdrawn, and the phone locked under an open dialog. The
 * tests drive the controller from the shared kit, changing the fake location, lifecycle and route,
 * and then read the session, the prompts and the messages. Time moves only when a test advances
 * the kit's clock, so each one triggers an event, advances, and then looks at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { uiText } from '../../core/texts/ui-text';
import { LocationError, LocationErrorKind, LocationPermission } from '../../platform/location';
import { watch } from '../drawing/drawing-test-kit';
import { PointPlacementResult } from '../drawing/point-placement-result';
import { makeKit, OpenDialog, offset, origin, type Kit } from './mapping-screen-test-kit';

/** An open screen with location allowed, the map ready and the farmer standing at the origin. */
async function walking(kit: Kit = makeKit()): Promise<Kit> {
  await kit.open();
  // The map is reported ready only after the start-up has settled, and the fixes follow, so each
  // test begins from the same state.
  kit.controller.onMapReady();
  kit.standAt(origin);
  await kit.clock.advance(700);
  return kit;
}

describe('a drawing left by another way than the back button', () => {
  it('is still there after the tab is killed, as its draft', async () => {
    const first = await walking(makeKit());
    first.controller.setDrawMode(true);
    // Three corners and no closing tap, so the shape is still an unfinished drawing when the page
    // goes.
    for (const p of [origin, offset(origin, 40), offset(origin, 40, 40)]) first.controller.onMapTap(p);
    // The system back gesture closes the page; later the phone kills the tab on the home screen.
    first.controller.dispose();
    await first.clock.advance(0);

    // Killed: only what the store committed is left.
    await first.drafts.settled();
    // The new kit shares only the stored data and the clock; its session and controller are fresh,
    // so the points can come back only through the draft.
    const reopened = makeKit({ preferences: first.preferences, documents: first.documents, clock: first.clock });
    await reopened.open();
    expect(reopened.session.points).toEqual([origin, offset(origin, 40), offset(origin, 40, 40)]);
  });
});

describe('the location permission taken away during a walk', () => {
  it('Drop Point says the permission is needed instead of asking to stand under open sky', async () => {
    const kit = await walking();
    // The browser ends the position stream with a refusal when the site loses its permission.
    kit.location.permission = LocationPermission.deniedForever;
    kit.location.emitError(new LocationError(LocationErrorKind.permissionDenied, 'User denied Geolocation'));
    await kit.clock.advance(0);

    // Watched rather than awaited: awaiting here would keep the test from moving the fake clock.
    const result = watch(kit.controller.dropPoint());
    await kit.clock.advance(16_000);
    expect(result.value).toBe(PointPlacementResult.cancelled);
    expect(kit.dialogs.prompts).toEqual(['permission']);
    expect(kit.messages.map((m) => m.text)).not.toContain(uiText('map_capture_retry', 'en'));
  });

  it('a capture running when the permission goes ends there and says why', async () => {
    const kit = await walking();
    const result = watch(kit.controller.dropPoint());
    // The permission changes before the error is sent, so code that asks for it while handling the
    // error already sees the refusal.
    kit.location.permission = LocationPermission.deniedForever;
    kit.location.emitError(new LocationError(LocationErrorKind.permissionDenied, 'User denied Geolocation'));
    await kit.clock.advance(0);
    expect(result.value).toBe(PointPlacementResult.cancelled);
    expect(kit.session.isCapturing).toBe(false);
    expect(kit.dialogs.prompts).toEqual(['permission']);
    // Time runs on after the capture has ended, to catch a retry message from a timer left behind.
    await kit.clock.advance(16_000);
    expect(kit.messages.map((m) => m.text)).not.toContain(uiText('map_capture_retry', 'en'));
  });

  it('a weak or missing fix leaves the stream open, as before', async () => {
    const kit = await walking();
    // Neither error kind means a refusal, so the single watch must survive both.
    kit.location.emitError(new LocationError(LocationErrorKind.timeout, 'Timeout expired'));
    kit.location.emitError(new LocationError(LocationErrorKind.unavailable, 'Position unavailable'));
    expect(kit.session.isTracking).toBe(true);
    expect(kit.location.activeWatchCount).toBe(1);
  });
});

describe('a trip to the background while one of the screen’s dialogs is open', () => {
  it.each(['the mapping guide', 'the mode choice dismissed'] as const)('tracks again once %s closes', async (which) => {
    const kit = await walking();
    const dialog = new OpenDialog<void>();
    let closed: Promise<unknown>;
    if (which === 'the mapping guide') {
      // Replaces the kit's guide, which resolves at once, with one that stays open across the
      // lock.
      kit.dialogs.mappingGuide = () => dialog.closed;
      closed = kit.controller.showMappingGuide();
    } else {
      kit.tapTriangle();
      // The closing tap opens the mode dialog and gives no promise to hold, so a resolved one
      // fills the place.
      closed = Promise.resolve();
    }
    // An open dialog covers the screen's route, which the kit mimics with this flag.
    kit.screen.current = false;
    // The phone's screen locks while the dialog is read, and is unlocked again.
    kit.lifecycle.set('background');
    kit.lifecycle.set('foreground');
    await kit.clock.advance(0);
    expect(kit.session.isTracking).toBe(false);

    // The route is current again before the answer is given, so whatever runs on closing finds the
    // screen on top.
    kit.screen.current = true;
    if (which === 'the mapping guide') dialog.answer();
    else kit.dialogs.openMode.answer(null);
    await closed;
    await kit.clock.advance(0);
    expect(kit.session.isTracking).toBe(true);
    // Exactly one watch: resuming must not leave a second stream beside the first.
    expect(kit.location.activeWatchCount).toBe(1);
  });
});
