/*
 * These tests drive the mapping controller through a kit of fakes, with no React and no real
 * waiting. A typical case opens the screen through `walking`, feeds positions, taps, lifecycle
 * changes or voice commands, then reads back the session, camera moves, messages, dialogs and
 * stored farms. Time passes when the kit's clock is advanced, so the exact delays can be checked
 * to the millisecond. A step that depends on a dialog or a fix stays pending until the test
 * answers it or supplies the position, so the order of answers and clock advances matters.
 */
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../core/debug-log';
import { uiText } from '../../core/texts/ui-text';
import { LocationPermission } from '../../platform/location';
import { DRAWING_DRAFT_BUCKET } from '../drawing/drawing-draft';
import { storedDraft, watch } from '../drawing/drawing-test-kit';
import { PointPlacementResult } from '../drawing/point-placement-result';
import type { GeoPoint } from '../geo/geo-point';
import { distanceMetres } from '../geo/geodesy';
import { MappingMode } from './mapping-mode';
import { makeKit, offset, origin, type Kit } from './mapping-screen-test-kit';

/**
 * Expected screen messages are looked up by key, so rewording a text does not break these tests;
 * voice cases use another language on purpose.
 */
const en = (key: string) => uiText(key, 'en');

/** An open screen with location allowed, the map ready and the farmer standing at the origin. */
async function walking(): Promise<Kit> {
  const kit = makeKit();
  await kit.open();
  kit.controller.onMapReady();
  kit.standAt(origin);
  // 700 ms outlasts the 650 ms follow delay, so the kit comes back with one camera move already
  // made. Camera tests therefore count from 1, not 0.
  await kit.clock.advance(700);
  return kit;
}

describe('location access when the screen opens', () => {
  // The columns after the two permissions are the expected number of requests, the prompts shown
  // and whether tracking runs. Where no request should happen, the request outcome is set to the
  // opposite of the expected result: "refused for good" would start tracking if it asked, and "not
  // determinable" would fail to. An undeterminable permission counts as access because only the
  // two denied values block it.
  it.each([
    ['allowed', true, LocationPermission.whileInUse, LocationPermission.whileInUse, 0, [], true],
    ['asked and allowed', true, LocationPermission.denied, LocationPermission.whileInUse, 1, [], true],
    ['asked and refused', true, LocationPermission.denied, LocationPermission.denied, 1, ['permission'], false],
    ['refused for good', true, LocationPermission.deniedForever, LocationPermission.whileInUse, 0, ['permission'], false],
    ['not determinable', true, LocationPermission.unableToDetermine, LocationPermission.denied, 0, [], true],
    ['service off', false, LocationPermission.whileInUse, LocationPermission.whileInUse, 0, ['service'], false],
  ] as const)('%s', async (_name, serviceEnabled, permission, requestOutcome, requests, prompts, tracking) => {
    const kit = makeKit({ serviceEnabled, permission, requestOutcome });
    await kit.open();
    expect(kit.location.requestCount).toBe(requests);
    expect(kit.dialogs.prompts).toEqual(prompts);
    expect(kit.session.isTracking).toBe(tracking);
  });

  // The permission changes while the app is in the background, as it does when the farmer visits
  // the system settings. Returning runs the access check again, and the prompt list must still
  // hold just the one from opening.
  it('after allowing location in the settings, returning to the app starts tracking without reopening', async () => {
    const kit = makeKit({ permission: LocationPermission.deniedForever });
    await kit.open();
    expect(kit.session.isTracking).toBe(false);
    kit.lifecycle.set('background');
    kit.location.permission = LocationPermission.whileInUse;
    kit.lifecycle.set('foreground');
    // Advancing by 0 moves no time but lets the pending access check and restart settle before the
    // assertions.
    await kit.clock.advance(0);
    expect(kit.session.isTracking).toBe(true);
    expect(kit.dialogs.prompts).toEqual(['permission']);
  });

  // With another route on top, the return to the foreground only records that tracking should
  // resume; restarting here would run positions behind a screen the farmer is not looking at.
  it('does not restart tracking on return while another route lies over the screen', async () => {
    const kit = await walking();
    kit.lifecycle.set('background');
    kit.screen.current = false;
    kit.lifecycle.set('foreground');
    await kit.clock.advance(0);
    expect(kit.session.isTracking).toBe(false);
  });
});

describe('camera follow', () => {
  it('follows the farmer 650 ms after a position, and again only after a move of 0.8 m', async () => {
    const kit = await walking();
    expect(kit.camera.moves).toHaveLength(1);
    expect(kit.camera.moves[0].center).toEqual(kit.session.displayPosition);

    // 0.5 m from the last followed point is under the 0.8 m threshold, so no follow timer is even
    // started, however long the clock runs.
    kit.standAt(offset(origin, 0.5));
    await kit.clock.advance(2000);
    expect(kit.camera.moves).toHaveLength(1);

    kit.standAt(offset(origin, 1.2));
    // Stopping at 649 ms and then adding 1 ms pins the delay to exactly 650 ms, counted from the
    // position that triggered it.
    await kit.clock.advance(649);
    expect(kit.camera.moves).toHaveLength(1);
    await kit.clock.advance(1);
    expect(kit.camera.moves).toHaveLength(2);
    expect(distanceMetres(kit.camera.moves[1].center, kit.camera.moves[0].center)).toBeGreaterThanOrEqual(0.8);
  });

  it('zooms in to 18 when following from a zoom below 16, and keeps a closer zoom', async () => {
    const kit = await walking();
    kit.camera.zoom = 15;
    kit.standAt(offset(origin, 5));
    await kit.clock.advance(700);
    kit.camera.zoom = 17;
    kit.standAt(offset(origin, 10));
    await kit.clock.advance(700);
    // The slice drops the move made by `walking`. Zoom 15 is below 16 and becomes 18; zoom 17 is
    // kept, because a follow raises a distant view but does not override a usable one.
    expect(kit.camera.moves.slice(1).map((m) => m.zoom)).toEqual([18, 17]);
  });

  it('a gesture stops following for 4 s and moves nothing by itself; the app’s own moves do not', async () => {
    const kit = await walking();
    // Programmatic moves report no gesture and must leave following on; otherwise the camera's
    // first follow would pause the next one.
    kit.controller.onCameraMoved(kit.camera.camera(), false);
    kit.standAt(offset(origin, 3));
    await kit.clock.advance(700);
    expect(kit.camera.moves).toHaveLength(2);

    kit.controller.onCameraMoved(kit.camera.camera(), true);
    await kit.clock.advance(700);
    expect(kit.camera.moves).toHaveLength(2);
    // A position that arrives during the pause is dropped for the camera, not queued, yet the
    // marker goes on moving, which the marker assertion below confirms.
    kit.standAt(offset(origin, 10));
    await kit.clock.advance(3000);
    expect(kit.camera.moves).toHaveLength(2);
    expect(kit.controller.markerPosition).not.toBeNull();

    // The gesture is now 700 + 3000 + 400 = 4100 ms old, past the 4000 ms pause. The end of the
    // pause moves nothing by itself, so a new position is needed to bring the third move.
    await kit.clock.advance(400);
    kit.standAt(offset(origin, 20));
    await kit.clock.advance(700);
    expect(kit.camera.moves).toHaveLength(3);
  });

  it('never follows in draw mode; back in walk mode it follows on the next position, even after a place was chosen', async () => {
    const kit = await walking();
    kit.controller.setDrawMode(true);
    kit.standAt(offset(origin, 10));
    await kit.clock.advance(700);
    // Choosing a place suspends following without a timer to end it. Leaving draw mode has to
    // clear that suspension, or the last position in this test would not move the camera.
    kit.controller.onPlaceChosen(offset(origin, 500));
    expect(kit.controller.selectedPlace).not.toBeNull();
    kit.standAt(offset(origin, 20));
    await kit.clock.advance(700);
    expect(kit.camera.moves).toHaveLength(1);

    kit.controller.setDrawMode(false);
    expect(kit.controller.selectedPlace).toBeNull();
    kit.standAt(offset(origin, 30));
    await kit.clock.advance(700);
    expect(kit.camera.moves).toHaveLength(2);
  });

  // Two kits stand for two openings of the screen. The second shares the first one's storage and
  // clock, so what it knows of the drawing and camera has to come through the saved state.
  it('a restored draft puts the camera back where it was and holds it there while positions arrive', async () => {
    const first = makeKit();
    await first.open();
    first.controller.onMapReady();
    first.tapTriangle();
    // The closed triangle has opened the mode dialog; answering null dismisses it and leaves the
    // ring closed but not saved as a farm.
    first.dialogs.openMode.answer(null);
    first.camera.center = offset(origin, 100);
    first.camera.zoom = 19.5;
    first.lifecycle.set('background');
    first.controller.dispose();

    const kit = makeKit({ preferences: first.preferences, documents: first.documents, drafts: first.drafts, clock: first.clock });
    await kit.open();
    expect(kit.session.isClosed).toBe(true);
    kit.controller.onMapReady();
    // The restore waits one 16 ms frame, so 20 ms is enough. It is requested both when the draft
    // is read and when the map is ready, but the first successful move clears the saved camera,
    // which is why exactly one move is expected.
    await kit.clock.advance(20);
    expect(kit.camera.moves).toEqual([{ center: offset(origin, 100), zoom: 19.5 }]);
    kit.standAt(origin);
    // The farmer stands 100 m from the restored centre, far over the follow threshold, and 2000 ms
    // outlasts the follow delay. The camera still holds, because a restored view suspends
    // following until a gesture starts the timer that releases it.
    await kit.clock.advance(2000);
    expect(kit.camera.moves).toHaveLength(1);
  });
});

describe('Drop Point', () => {
  it('a second press while a corner is captured returns cancelled and shows nothing; the first goes on', async () => {
    const kit = await walking();
    // The promise is watched, not awaited: it cannot settle before the clock advances, so awaiting
    // it here would hang the test.
    const first = watch(kit.controller.dropPoint());
    expect(await kit.controller.dropPoint()).toBe(PointPlacementResult.cancelled);
    // The single message belongs to the first press. It carries the error flag because the
    // controller's messages default to it unless told otherwise.
    expect(kit.messages).toEqual([{ text: en('map_capturing_point'), isError: true }]);

    kit.steadyAt(origin);
    await kit.clock.advance(5000);
    expect(first.value).toBe(PointPlacementResult.added);
    expect(kit.session.points).toHaveLength(1);
    expect(kit.haptics.events).toContain('mediumImpact');
    expect(kit.messages).toHaveLength(1);
  });

  // The farmer has a position but no steady one, so the capture runs to its time-out and the
  // unstable result is turned into the retry text.
  it('without a steady fix it gives up after 15 s and asks to try again', async () => {
    const kit = await walking();
    const result = watch(kit.controller.dropPoint());
    await kit.clock.advance(15_000);
    expect(result.value).toBe(PointPlacementResult.rejectedUnstable);
    expect(kit.messages.map((m) => m.text)).toEqual([en('map_capturing_point'), en('map_capture_retry')]);
  });

  // Each case is prompted twice, once on opening and once on the press. The access check comes
  // before the capturing message, so the message list stays empty and the farmer is not left
  // waiting for a fix that cannot come.
  it.each([
    ['refused for good', true, LocationPermission.deniedForever, LocationPermission.deniedForever, 'permission'],
    ['asked again and refused', true, LocationPermission.denied, LocationPermission.denied, 'permission'],
    ['with the location service off', false, LocationPermission.whileInUse, LocationPermission.whileInUse, 'service'],
  ] as const)('without location (%s) says so at once and captures nothing', async (_case, serviceEnabled, permission, requestOutcome, prompt) => {
    const kit = makeKit({ serviceEnabled, permission, requestOutcome });
    await kit.open();
    kit.controller.onMapReady();
    expect(kit.dialogs.prompts).toEqual([prompt]);

    const result = watch(kit.controller.dropPoint());
    await kit.clock.advance(0);
    expect(result.value).toBe(PointPlacementResult.cancelled);
    expect(kit.dialogs.prompts).toEqual([prompt, prompt]);
    expect(kit.session.isCapturing).toBe(false);
    expect(kit.messages).toEqual([]);
  });

  it('with the location allowed on the press itself, starts the positions and captures', async () => {
    const kit = makeKit({ permission: LocationPermission.denied, requestOutcome: LocationPermission.denied });
    await kit.open();
    kit.controller.onMapReady();
    // The first request, made on opening, was refused; changing the outcome now makes the second
    // request, made by the press, succeed. The same press then goes on to capture without a second
    // tap.
    kit.location.requestOutcome = LocationPermission.whileInUse;

    const result = watch(kit.controller.dropPoint());
    await kit.clock.advance(0);
    expect(kit.session.isTracking).toBe(true);
    expect(kit.messages.map((m) => m.text)).toEqual([en('map_capturing_point')]);
    kit.steadyAt(origin);
    await kit.clock.advance(5000);
    expect(result.value).toBe(PointPlacementResult.added);
  });

  it('switching to draw mode cancels a running capture', async () => {
    const kit = await walking();
    const result = watch(kit.controller.dropPoint());
    // The mode switch cancels the capture before it does anything else, so a corner from the walk
    // cannot land in a drawing that has moved on to taps.
    kit.controller.setDrawMode(true);
    await kit.clock.advance(0);
    expect(result.value).toBe(PointPlacementResult.cancelled);
    expect(kit.controller.drawMode).toBe(true);
  });
});

describe('going to the background and back', () => {
  it('cancels a capture, stops tracking and writes the draft with the camera; returning tracks again', async () => {
    const kit = await walking();
    kit.controller.setDrawMode(true);
    // One tapped corner is needed because a drawing without corners is not saved at all. Draw mode
    // is then left before Drop Point, since switching modes would cancel the capture.
    kit.controller.onMapTap(offset(origin, 5));
    kit.controller.setDrawMode(false);
    const capture = watch(kit.controller.dropPoint());
    // The camera is placed away from both the corner and the farmer, so the draft's values can
    // only match if the camera is read when the app goes to the background.
    kit.camera.center = offset(origin, 7);
    kit.camera.zoom = 18.5;

    kit.lifecycle.set('background');
    await kit.clock.advance(0);
    expect(capture.value).toBe(PointPlacementResult.cancelled);
    expect(kit.session.isTracking).toBe(false);
    const draft = await storedDraft(kit, kit.session.ownerId);
    expect(draft).toMatchObject({
      points: [{ lat: offset(origin, 5).lat, lng: offset(origin, 5).lng }],
      cameraLat: offset(origin, 7).lat,
      cameraLng: offset(origin, 7).lng,
      cameraZoom: 18.5,
    });

    kit.lifecycle.set('foreground');
    await kit.clock.advance(0);
    expect(kit.session.isTracking).toBe(true);
    // Exactly one active watch shows that the restart has not left a second position stream
    // running beside the first.
    expect(kit.location.activeWatchCount).toBe(1);
  });

  it('with no corners writes no draft and leaves an older one untouched', async () => {
    const kit = await walking();
    const older = { points: [{ lat: 1, lng: 2 }], savedAt: 1 };
    // The older draft is planted after opening, so it is not restored into the session. An empty
    // drawing must not overwrite it when the app is hidden.
    await kit.documents.update(kit.session.ownerId, DRAWING_DRAFT_BUCKET, (d) => void Object.assign(d, older));
    kit.lifecycle.set('background');
    expect(await storedDraft(kit, kit.session.ownerId)).toEqual(older);
    expect(kit.session.isTracking).toBe(false);
  });

  it('closing the screen stops tracking but keeps the drawing for the next opening', async () => {
    const kit = await walking();
    kit.controller.setDrawMode(true);
    kit.controller.onMapTap(origin);
    kit.controller.dispose();
    // Closing stops tracking in a deferred way so the notification does not reach a screen being
    // taken down; the clock step lets that stop happen.
    await kit.clock.advance(0);
    expect(kit.session.isTracking).toBe(false);
    expect(kit.session.points).toHaveLength(1);
    // No pending timers means the online check, follow, gesture, frame and animation timers were
    // all released. A new timer in the controller must be cleared in `dispose` too, or this count
    // rises.
    expect(kit.clock.pendingCount).toBe(0);
  });
});

describe('editing', () => {
  it('Clear removes the drawing and its draft and tracks afresh; Back also leaves the screen', async () => {
    const kit = await walking();
    kit.controller.setDrawMode(true);
    kit.controller.onMapTap(origin);
    // The draft is written explicitly so there is something for Clear to remove; otherwise the
    // null check would prove nothing.
    kit.controller.saveDraft();
    kit.controller.resetDrawing();
    await kit.clock.advance(0);
    expect([kit.session.points.length, await storedDraft(kit, kit.session.ownerId), kit.session.isTracking]).toEqual([0, null, true]);

    kit.controller.onMapTap(origin);
    kit.controller.leaveScreen();
    expect([kit.session.points.length, kit.screen.closed]).toEqual([0, 1]);
  });

  it('taps add corners only in draw mode and grow the newest edge from the previous corner', async () => {
    const kit = await walking();
    kit.controller.onMapTap(origin);
    expect(kit.session.points).toHaveLength(0);
    kit.controller.setDrawMode(true);
    kit.controller.onMapTap(origin);
    kit.controller.onMapTap(offset(origin, 10));
    // One tick is 16 of 360 ms, a linear progress of about 0.044. The ease-out curve turns that
    // into roughly 0.125, so the edge has grown about 1.3 m of its 10 m, inside the bounds checked
    // below.
    await kit.clock.advance(16);
    const growing = kit.controller.displayPath();
    expect(distanceMetres(growing[growing.length - 1], origin)).toBeGreaterThan(0);
    expect(distanceMetres(growing[growing.length - 1], origin)).toBeLessThan(10);
    // Past 360 ms the animation drops its own base and target, and the path is read from the
    // session's corners again, so the end is exactly the tapped point.
    await kit.clock.advance(400);
    const grown = kit.controller.displayPath();
    expect(grown[grown.length - 1]).toEqual(offset(origin, 10));
  });
});

describe('voice commands', () => {
  it.each([
    ['dropPoint in draw mode', 'dropPoint', true, 0, 'voice_ok_drawMode', 0],
    ['closeShape with two corners', 'closeShape', true, 2, 'map_close_boundary_first', 0],
    ['closeShape with three corners', 'closeShape', true, 3, null, 1],
    ['saveField on an open ring', 'saveField', true, 3, 'map_close_boundary_first', 0],
  ] as const)('%s', async (_name, command, draw, corners, replyKey, modeDialogs) => {
    const kit = await walking();
    kit.controller.setDrawMode(draw);
    // The sideways step alternates between 0 and 30, so three corners fall at (0, 0), (30, 30) and
    // (60, 0). They form a real triangle, and the closing case is not turned away for lack of
    // area.
    for (let i = 0; i < corners; i++) kit.controller.onMapTap(offset(origin, 30 * i, 30 * (i % 2)));
    const reply = await kit.controller.voiceHandlers()[command]('ur');
    // The reply must be in the language passed with the command, not the app's. Null stands for no
    // spoken reply, as when the mode dialog opens instead.
    expect(reply).toEqual(replyKey ? { text: uiText(replyKey, 'ur') } : null);
    expect(kit.dialogs.modeDialogs).toHaveLength(modeDialogs);
    if (command === 'dropPoint') expect(kit.session.isCapturing).toBe(false);
  });

  it('closing by voice a second time says the boundary is already closed', async () => {
    const kit = await walking();
    kit.controller.setDrawMode(true);
    for (const p of [origin, offset(origin, 30), offset(origin, 30, 30)]) kit.controller.onMapTap(p);
    expect(await kit.controller.voiceHandlers().closeShape('en')).toBeNull();
    // Dismissing the dialog leaves the ring closed, so the second command meets a closed boundary
    // with no dialog in the way.
    kit.dialogs.openMode.answer(null);
    expect(await kit.controller.voiceHandlers().closeShape('en')).toEqual({ text: en('map_boundary_already_closed') });
  });
});

describe('voice commands that find nothing to do', () => {
  // A success reply here would tell a farmer who cannot see the screen that the boundary changed.
  it.each([
    ['undo with no corner', 'undo', 'voice_nothing_to_undo'],
    ['redo with nothing undone', 'redo', 'voice_nothing_to_redo'],
  ] as const)('%s says there is nothing to do', async (_name, command, key) => {
    const kit = await walking();
    // The reply is compared as well as the point count, since an unchanged drawing alone would
    // also pass with a false success message.
    expect(await kit.controller.voiceHandlers()[command]('ur')).toEqual({ text: uiText(key, 'ur') });
    expect(kit.session.points).toHaveLength(0);
  });

  it('save field on a closed ring that cannot be a field says why, not that it is saving', async () => {
    const kit = await walking();
    kit.controller.setDrawMode(true);
    // In this order the second edge, from (0, 40) to (40, 0), meets the closing edge, from (40,
    // 40) to (0, 0), at (20, 20), so the ring crosses itself.
    for (const p of [origin, offset(origin, 0, 40), offset(origin, 40), offset(origin, 40, 40)]) kit.controller.onMapTap(p);
    kit.controller.closeBoundary();
    await kit.clock.advance(0);
    expect(await kit.controller.voiceHandlers().saveField('ur')).toEqual({ text: uiText('boundary_crossing', 'ur') });
    expect(kit.dialogs.modeDialogs).toHaveLength(0);
  });
});

describe('accepting a boundary', () => {
  it('on an open ring asks to close it first', async () => {
    const kit = await walking();
    kit.controller.setDrawMode(true);
    // Five corners would satisfy the size check of a closed ring, so the refusal here rests on the
    // ring still being open.
    for (let i = 0; i < 5; i++) kit.controller.onMapTap(offset(origin, 20 * i, 15 * (i % 2)));
    await kit.controller.acceptBoundary();
    expect(kit.dialogs.modeDialogs).toHaveLength(0);
    expect(kit.messages.at(-1)).toEqual({ text: en('map_close_boundary_first'), isError: true });
  });

  // The server refuses such a ring; accepted here, the farmer would be told it is saved and uploading.
  const unfit: Array<[string, () => GeoPoint[], string]> = [
    ['two distinct corners, one tapped twice', () => [origin, origin, offset(origin, 40)], 'boundary_min_corners'],
    ['three corners on one line', () => [origin, offset(origin, 20), offset(origin, 40)], 'boundary_min_corners'],
    ['a bow-tie whose edges cross', () => [origin, offset(origin, 0, 40), offset(origin, 40), offset(origin, 40, 40)], 'boundary_crossing'],
  ];

  // Each ring fails a different check. The repeated corner leaves two distinct points; the
  // straight line has three but encloses no area; the bow-tie's two triangles have opposite signs
  // and cancel. Crossing is tested before area for that last case, which would otherwise be
  // reported as having too few corners.
  it.each(unfit)('on a ring of %s says why, and opens no dialog and stores nothing', async (_case, corners, key) => {
    const kit = await walking();
    kit.controller.setDrawMode(true);
    for (const p of corners()) kit.controller.onMapTap(p);
    kit.controller.closeBoundary();
    await kit.clock.advance(0);
    expect(kit.session.isClosed).toBe(true);
    expect(kit.dialogs.modeDialogs).toHaveLength(0);
    expect(kit.farms.stored).toEqual([]);
    expect(kit.messages.at(-1)).toEqual({ text: en(key), isError: true });
  });

  it('a ring closed by a tap asks for the mode once, however often Accept is pressed meanwhile', async () => {
    const kit = await walking();
    kit.tapTriangle();
    // The dialog from the closing tap is still open, so this call returns at once and can be
    // awaited. The later accept, made after the dismissal, stays pending on a new dialog and is
    // therefore not awaited.
    await kit.controller.acceptBoundary();
    expect(await kit.controller.voiceHandlers().saveField('en')).toBeNull();
    expect(kit.dialogs.modeDialogs).toHaveLength(1);
    kit.dialogs.openMode.answer(null);
    await kit.clock.advance(0);
    // Dismissing the dialog changes nothing: the ring stays closed and positions keep running,
    // since only the plot choice stops tracking.
    expect([kit.session.isClosed, kit.session.isTracking]).toEqual([true, true]);
    void kit.controller.acceptBoundary();
    expect(kit.dialogs.modeDialogs).toHaveLength(2);
  });

  it('a general map with a name is stored with its ring and capture quality, then the app goes home', async () => {
    const kit = await walking();
    kit.tapTriangle();
    // The ring and quality list are read before the dialogs are answered, because a successful
    // save resets the session.
    const ring = kit.session.points;
    const quality = kit.session.gpsQualityList();
    kit.controller.saveDraft();
    kit.dialogs.openMode.answer(MappingMode.general);
    // The name dialog opens only after the mode answer has been processed, so the clock step must
    // come between the two answers.
    await kit.clock.advance(0);
    kit.dialogs.openName.answer('  Tube well  ');
    await kit.clock.advance(0);

    expect(kit.farms.stored).toHaveLength(1);
    const farm = kit.farms.stored[0];
    expect(farm).toMatchObject({ name: 'Tube well', mappingMode: 'general', crop: null, cropId: null, sowingDate: null, gpsQuality: quality });
    expect(farm.points.map((p) => [p.lat, p.lng])).toEqual(ring.map((p) => [p.lat, p.lng]));
    expect(kit.messages.at(-1)).toEqual({ text: en('farm_saved_local_syncing'), isError: false });
    // The home screen is opened once, and both the drawing and the draft saved above are gone, so
    // the next opening does not restore a field that is already stored.
    expect([kit.screen.wentHome, kit.session.points.length, await storedDraft(kit, kit.session.ownerId)]).toEqual([1, 0, null]);
  });

  // A null answer and a name of spaces both become an empty string after trimming, and the save
  // ends before any store call or message. The closed ring remains, so the farmer can accept
  // again.
  it.each([
    ['cancelled', null],
    ['only spaces', '   '],
  ])('a general map whose name dialog is %s stores nothing and says nothing', async (_name, answer) => {
    const kit = await walking();
    kit.tapTriangle();
    kit.dialogs.openMode.answer(MappingMode.general);
    await kit.clock.advance(0);
    kit.dialogs.openName.answer(answer);
    await kit.clock.advance(0);
    expect([kit.farms.stored.length, kit.messages.length, kit.screen.wentHome, kit.session.isClosed]).toEqual([0, 0, 0, true]);
  });

  it('the same ring again is refused as a duplicate and the drawing stays; a later Accept asks again', async () => {
    const kit = await walking();
    kit.tapTriangle();
    // The same ring is stored while the mode dialog is open, so the duplicate is found at save
    // time, after the name has been given.
    await kit.farms.storeNewFarm({
      name: 'Old',
      crop: null,
      cropId: null,
      sowingDate: null,
      mappingMode: 'general',
      points: [...kit.session.points],
      gpsQuality: [],
    });
    kit.dialogs.openMode.answer(MappingMode.general);
    await kit.clock.advance(0);
    kit.dialogs.openName.answer('Again');
    await kit.clock.advance(0);
    expect(kit.farms.stored).toHaveLength(1);
    expect(kit.messages.at(-1)).toEqual({ text: en('duplicate_farm_rejected'), isError: true });
    // The saving flag must be lowered on this early exit too; left raised, it would make the later
    // Accept below return without a dialog.
    expect([kit.screen.wentHome, kit.session.isClosed, kit.controller.saving]).toEqual([0, true, false]);
    void kit.controller.acceptBoundary();
    expect(kit.dialogs.modeDialogs).toHaveLength(2);
  });

  it('a failing store says so and keeps the drawing', async () => {
    const kit = await walking();
    kit.tapTriangle();
    kit.farms.failure = new Error('disk full');
    const lines: string[] = [];
    // The log sink is replaced to capture the failure line, which is compared in full, including
    // its tag and the error text.
    const restore = setDebugLogSink((line) => lines.push(line));
    kit.dialogs.openMode.answer(MappingMode.general);
    await kit.clock.advance(0);
    kit.dialogs.openName.answer('Field');
    await kit.clock.advance(0);
    // The sink is put back before the assertions, so a failing one cannot leave it replaced for
    // later tests.
    restore();
    expect(lines).toEqual(['[FarmMappingScreen] general map save failed: Error: disk full']);
    expect(kit.messages.at(-1)).toEqual({ text: en('local_save_failed'), isError: true });
    expect([kit.screen.wentHome, kit.session.isClosed, kit.controller.saving]).toEqual([0, true, false]);
  });

  it('a plot stops tracking, saves the draft and opens the save-farm form; tracking resumes when it closes', async () => {
    const kit = await walking();
    kit.tapTriangle();
    // The form must receive the whole closed ring, so it is noted before the mode is answered and
    // compared with what the form was opened with.
    const ring = kit.session.points;
    kit.dialogs.openMode.answer(MappingMode.plot);
    await kit.clock.advance(0);
    expect(kit.forms.map((f) => f.ring)).toEqual([ring]);
    expect(kit.session.isTracking).toBe(false);
    expect((await storedDraft(kit, kit.session.ownerId))?.isClosed).toBe(true);

    // Answering the form's close promise is what lets the controller go on and restart tracking.
    // The ring stays closed, since opening and closing the form does not reset the drawing.
    kit.forms[0].close.answer();
    await kit.clock.advance(0);
    expect([kit.session.isTracking, kit.session.isClosed]).toEqual([true, true]);
  });
});
