/*
 * Runs the real screen state and the voice handlers built on it against a fake guide and a fake
 * camera, with no map, timers or real dialogs. `screen` wires these together, `say` runs the
 * handler of one command, and `follow` passes the words heard next to the follow-up carried by an
 * earlier reply. Spoken flows are judged by the reply text and by the walks the fake guide
 * records. Tap flows go through `runGuide`, where scripted pickers answer and log what they were
 * asked.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { GeoPoint } from '../../map';
import { VoiceCommand, type VoiceReply } from '../../voice';
import { GuidePhase } from '../guide-phase';
import type { ScoutGuide } from '../scout-guide';
import { ZoneColour } from '../zone-colour';
import { MapPointerCount } from '../zone-map/map-pointer-count';
import type { PatchChoice, ZoneTarget } from '../zone-target';
import { ZoneMapScreenState, type ZoneMapCamera } from './zone-map-screen-state';
import { zoneVoiceHandlers } from './zone-voice-handlers';

/**
 * Targets share one place and are never `inside`, so replies name a distance and tests can tell
 * targets apart by that alone.
 */
const target = (distance: number): ZoneTarget => ({ latitude: 31.5, longitude: 74.3, distance, inside: false });
/**
 * The share is half the cell count: the red patches of 10, 60 and 20 cells become the 5%, 30% and
 * 10% of the spoken list.
 */
const choice = (number: number, distance: number, cells: number): PatchChoice => ({
  number,
  patch: { label: number, colour: ZoneColour.red, cells, percent: cells / 2, latitude: 31.5, longitude: 74.3 },
  target: target(distance),
});

/** The guide as the voice commands see it; the walk itself is the guide's own business. */
class FakeGuide extends ChangeNotifier {
  phase: GuidePhase = GuidePhase.off;
  targetColour: ZoneColour | null = null;
  position: GeoPoint | null = null;
  heading: number | null = null;
  errorKey: string | null = null;
  choosingColour: ZoneColour | null = null;
  /**
   * Counts refused starts too, since it goes up before `startsReady` is read.
   */
  starts = 0;
  /**
   * Pairs of colour and zero-based patch index, so the patch spoken of as number 2 is recorded as
   * 1.
   */
  walks: [ZoneColour, number][] = [];
  startsReady = true;
  /**
   * Red has several patches, which forces the question of which one; green has a single patch and
   * can be walked to at once. Yellow and dark green have no entry, matching their null targets
   * below.
   */
  patchChoices = new Map<ZoneColour, PatchChoice[]>([[ZoneColour.red, [choice(1, 40, 10), choice(2, 90, 60), choice(3, 150, 20)]], [ZoneColour.green, [choice(1, 20, 30)]]]);

  /**
   * A refused start leaves the phase off and the position null; a successful one ends in
   * `choosing`, before any colour is picked.
   */
  async start(): Promise<boolean> {
    this.starts++;
    if (!this.startsReady) return false;
    this.phase = GuidePhase.choosing;
    this.position = new GeoPoint(31.5, 74.3);
    return true;
  }
  stop() { this.phase = GuidePhase.off; this.targetColour = null; }
  /**
   * The distances repeat those of the first patch of each colour above, so keep the two in step. A
   * null stands for a colour with no area in the field.
   */
  targetsByColour() {
    return new Map<ZoneColour, ZoneTarget | null>([[ZoneColour.red, target(40)], [ZoneColour.yellow, null], [ZoneColour.green, target(20)], [ZoneColour.darkGreen, null]]);
  }
  setChoosingColour(colour: ZoneColour | null) { this.choosingColour = colour; }
  /**
   * There is no await inside, so the walk is recorded before the call returns. Tests can therefore
   * check `walks` right after a reply, although the voice code does not wait for this promise.
   */
  async navigateTo(colour: ZoneColour, index = 0) {
    this.walks.push([colour, index]);
    this.targetColour = colour;
    this.phase = GuidePhase.navigating;
  }
  remainingDistance() { return 120; }
  nextManeuverIndex() { return 0; }
  instructionText() { return 'Walk straight.'; }
  tooFarText(language = 'en') { return language === 'ur' ? 'آپ کھیت سے 3 کلومیٹر دور ہیں۔' : 'You are 3 km from the farm.'; }
}

class FakeCamera implements ZoneMapCamera {
  zoom = 15;
  rotation = 0;
  centre = { lat: 31.5, lng: 74.3 };
  size = { width: 412, height: 800 };
  /**
   * Leaving out the rotation keeps the current one, because the default is read from the camera at
   * each call.
   */
  moveTo(centre: { lat: number; lng: number }, zoom: number, rotation = this.rotation) {
    Object.assign(this, { centre, zoom, rotation });
  }
  /**
   * Lands at once, so a test can read the zoom straight after the command.
   */
  flyTo(centre: { lat: number; lng: number }, zoom: number, rotation = this.rotation) {
    this.moveTo(centre, zoom, rotation);
  }
}

/**
 * What the pickers answer: `patch` is a zero-based index, and null or a missing value means the
 * picker was dismissed.
 */
interface Script {
  colour?: ZoneColour | null;
  patch?: number | null;
}

/**
 * Only a missing argument gets the default guide; an explicit null gives a screen without one.
 */
function screen(guide: FakeGuide | null = new FakeGuide(), script: Script = {}) {
  const shown: string[] = [];
  const asked: string[] = [];
  const state = new ZoneMapScreenState({
    input: {
      boundaryPoints: [],
      overlay: null,
      pictureBounds: { south: 31.5, west: 74.3, north: 31.502, east: 74.302 },
      boundaryBox: { south: 31.5, west: 74.3, north: 31.502, east: 74.302 },
      pins: [],
      language: 'en',
      zoneField: null,
      metricFamily: 'health',
    },
    fullScreen: true,
    guide: guide as unknown as ScoutGuide | null,
    dialogs: {
      pickColour: async () => {
        asked.push('colour');
        return script.colour ?? null;
      },
      pickPatch: async (_g, colour) => {
        // Reads `choosingColour` at the moment the picker opens, which shows whether the badges
        // were switched on beforehand.
        asked.push(`patch of ${colour} with badges of ${guide?.choosingColour}`);
        return script.patch ?? null;
      },
      showMessage: (key) => void shown.push(key),
    },
    // The upper limit that the zoom test runs into.
    maxZoom: () => 18,
    pointerCount: new MapPointerCount(),
    // Both schedulers run their callback immediately, so no test has to wait for a frame or a
    // timer.
    afterFrame: (run) => run(),
    later: (run) => run(),
  });
  const camera = new FakeCamera();
  state.attachCamera(camera);
  const handlers = zoneVoiceHandlers(state);
  // A command without a handler throws here instead of passing as silence. An undefined answer is
  // folded into null, so silent commands can be checked with one value.
  const say = async (command: VoiceCommand, language = 'en') => (await handlers[command]!({ command, score: 1, text: '' }, language)) ?? null;
  return { state, camera, guide: guide!, handlers, say, shown, asked };
}

/**
 * Throws when the reply carries no follow-up, so a conversation that ended too early fails at this
 * point.
 */
const follow = (answer: VoiceReply | null, heard: string) => answer!.followUp!([heard], 'en');

describe('zone map voice commands', () => {
  it('registers nothing without a guide', () => {
    expect(screen(null).handlers).toEqual({});
  });

  it('"scout mode" lists the colours, and while walking answers how far instead of starting again', async () => {
    const { say, guide } = screen();
    const which = await say(VoiceCommand.geoGuide);
    expect(which?.text).toBe('Which area? Red 40 m, Green 20 m.');
    const walk = await follow(which, 'green');
    expect(walk?.text).toBe('');
    // Green has one patch, so naming the colour is enough and no second question comes.
    expect(guide.walks).toEqual([[ZoneColour.green, 0]]);
    const far = await say(VoiceCommand.geoGuide);
    expect(far?.text).toContain('The Green area is 120 m away');
    // The follow-up asked the screen state to start once more, yet the guide was started once; the
    // last command found a walk under way and did not ask for a start.
    expect(guide.starts).toBe(1);
  });

  it('a colour not heard in the follow-up is said so', async () => {
    const { say } = screen();
    expect((await follow(await say(VoiceCommand.geoGuide), 'banana'))?.text).toBe('I did not catch the colour. Say red, yellow or green.');
  });

  it('a colour of several patches fits the field, shows the numbers and walks to the one named', async () => {
    const { say, guide, camera } = screen();
    // Set away from the fitted zoom, so that a fit shows up as a change.
    camera.zoom = 17;
    const list = await say(VoiceCommand.guideRed);
    expect(list?.text).toBe(
      'There are 3 Red areas. number 1, 40 m away, 5% of the field; number 2, 90 m away, 30% of the field; number 3, 150 m away, 10% of the field. Which one? Say its number, nearest, or biggest.',
    );
    expect(guide.choosingColour).toBe(ZoneColour.red);
    expect(camera.zoom).not.toBe(17);
    // The word resolves to index 1, the patch numbered 2.
    expect((await follow(list, 'dusra'))?.text).toBe('');
    expect(guide.walks).toEqual([[ZoneColour.red, 1]]);
  });

  it('a patch not understood clears the numbers', async () => {
    const { say, guide } = screen();
    const answer = await follow(await say(VoiceCommand.guideRed), 'hello');
    expect(answer?.text).toBe('Sorry, I still could not understand. Say help to hear what you can say.');
    expect(guide.choosingColour).toBeNull();
  });

  it('a single patch walks at once; a colour with none says so; a failed start gives its text', async () => {
    const { say, guide } = screen();
    expect((await say(VoiceCommand.guideGreen))?.text).toBe('');
    expect(guide.walks).toEqual([[ZoneColour.green, 0]]);
    guide.stop();
    expect((await say(VoiceCommand.guideYellow))?.text).toBe('This field has no Yellow area.');
    const far = screen();
    far.guide.startsReady = false;
    expect((await far.say(VoiceCommand.guideRed))?.text).toBe('You are 3 km from the farm.');
  });

  it('a failed start is told in the language the farmer spoke, not the screen\'s', async () => {
    const far = screen();
    far.guide.startsReady = false;
    // The screen's own input says `en`, so Urdu text can only come from the language passed along
    // with the command.
    expect((await far.say(VoiceCommand.guideRed, 'ur'))?.text).toBe('آپ کھیت سے 3 کلومیٹر دور ہیں۔');
    expect((await far.say(VoiceCommand.geoGuide, 'ur'))?.text).toBe('آپ کھیت سے 3 کلومیٹر دور ہیں۔');
  });

  it('stop: not running when off, the arrival after arriving, else stops quietly', async () => {
    const { say, guide } = screen();
    expect((await say(VoiceCommand.stopGuide))?.text).toBe('Scout Mode is not running. Say scout mode to start it.');
    guide.phase = GuidePhase.arrived;
    guide.targetColour = ZoneColour.red;
    // The fake guide forgets its colour when stopped, so `Red` can only appear if the answer was
    // put together before the stop.
    expect((await say(VoiceCommand.stopGuide))?.text).toContain('Red');
    expect(guide.phase).toBe(GuidePhase.off);
    guide.phase = GuidePhase.navigating;
    expect(await say(VoiceCommand.stopGuide)).toBeNull();
    expect(guide.phase).toBe(GuidePhase.off);
  });

  it('"zoom out" fits the field when off and steps by one while walking; zoom stays within its limits', async () => {
    const { say, guide, camera } = screen();
    // Below the fitted zoom, so fitting raises the value, while a step out could only have lowered
    // it.
    camera.zoom = 12.2;
    await say(VoiceCommand.zoomOut);
    const fitted = camera.zoom;
    expect(fitted).toBeGreaterThan(12.2);
    guide.phase = GuidePhase.navigating;
    await say(VoiceCommand.zoomOut);
    expect(camera.zoom).toBeCloseTo(fitted - 1, 9);
    // A step out would give 11.5, which is held at 12. Further down, 17.6 plus 1 is held at 18,
    // and a second step in stays there.
    camera.zoom = 12.5;
    await say(VoiceCommand.zoomOut);
    expect(camera.zoom).toBe(12);
    camera.zoom = 17.6;
    await say(VoiceCommand.zoomIn);
    await say(VoiceCommand.zoomIn);
    expect(camera.zoom).toBe(18);
  });
});

describe('the zone map screen state', () => {
  it('shares one start between callers and shows the compass only from half a degree', async () => {
    const { state, guide, camera } = screen();
    // The second call comes while the first is still pending, so both have to be served by the
    // same start.
    const [a, b] = await Promise.all([state.startScoutMode(), state.startScoutMode()]);
    expect([a, b, guide.starts]).toEqual([true, true, 1]);
    camera.rotation = 0.4;
    state.onMapEvent('mapController');
    expect(state.rotation).toBe(0);
    camera.rotation = 0.5;
    state.onMapEvent('mapController');
    expect(state.rotation).toBe(0.5);
  });

  it('stops following on a drag while Scout Mode runs, and a re-centre brings it back', async () => {
    const { state, guide } = screen();
    state.onMapEvent('drag');
    expect(state.following).toBe(true);
    await state.startScoutMode();
    // A camera move made by the program is not a drag and must leave following on.
    state.onMapEvent('fitCamera');
    expect(state.following).toBe(true);
    state.onMapEvent('drag');
    expect(state.following).toBe(false);
    guide.phase = GuidePhase.navigating;
    state.recentre();
    expect(state.following).toBe(true);
  });

  it('gives back the fingers it counted when it closes', () => {
    // One finger that belongs to another map. The screen adds two and lifts one, making 2 in all;
    // closing gives back its own remaining finger and leaves this one counted.
    const count = new MapPointerCount();
    count.raise();
    // Borrows the dependencies of an ordinary screen and swaps in a separate counter, so nothing
    // else touches the count.
    const state = new ZoneMapScreenState({ ...(screen().state as unknown as { deps: object }).deps, pointerCount: count } as never);
    state.fingerDown();
    state.fingerDown();
    state.fingerUp();
    expect(count.value).toBe(2);
    state.dispose();
    expect(count.value).toBe(1);
  });
});

describe('the Scout Mode flow of taps and pins', () => {
  it('asks the colour, then the patch with the badges shown, and walks to the one picked', async () => {
    const { state, guide, asked } = screen(new FakeGuide(), { colour: ZoneColour.red, patch: 2 });
    await state.runGuide();
    expect(asked).toEqual(['colour', 'patch of red with badges of red']);
    // The badges must be gone once a patch is picked, or they would stay on the map during the
    // walk.
    expect([guide.walks, guide.choosingColour]).toEqual([[[ZoneColour.red, 2]], null]);
  });

  it('goes straight to a colour of one patch, and to a pin as red without any picker', async () => {
    const one = screen(new FakeGuide(), { colour: ZoneColour.green });
    await one.state.runGuide();
    expect([one.asked, one.guide.walks]).toEqual([['colour'], [[ZoneColour.green, 0]]]);
    const pin = screen();
    // Red has three patches here, yet the empty log shows that a pin skips both questions.
    await pin.state.runGuide(null, new GeoPoint(31.5, 74.3));
    expect([pin.asked, pin.guide.walks]).toEqual([[], [[ZoneColour.red, 0]]]);
  });

  it('a colour without spots says so and asks the colour; a dismissed picker ends Scout Mode', async () => {
    const { state, guide, asked, shown } = screen(new FakeGuide(), { colour: null });
    await state.runGuide(ZoneColour.yellow);
    // The message comes first, then the colour picker as a second chance; dismissing that one
    // switches the guide off.
    expect([shown, asked, guide.phase, guide.walks]).toEqual([['guide_none_of_colour'], ['colour'], GuidePhase.off, []]);
    const patch = screen(new FakeGuide(), { colour: ZoneColour.red, patch: null });
    await patch.state.runGuide();
    expect([patch.guide.phase, patch.guide.choosingColour, patch.guide.walks]).toEqual([GuidePhase.off, null, []]);
  });

  it('a failed start shows the guide\'s message; a closed screen ends the flow quietly', async () => {
    const far = new FakeGuide();
    far.startsReady = false;
    far.errorKey = 'guide_too_far';
    const failed = screen(far);
    await failed.state.runGuide();
    expect(failed.shown).toEqual(['guide_too_far']);
    const closed = screen(new FakeGuide(), { colour: ZoneColour.red, patch: 0 });
    const flow = closed.state.runGuide();
    // Closes the screen while the start is still pending. The flow has to notice this after its
    // wait, before it opens a picker or begins a walk.
    closed.state.dispose();
    await flow;
    expect([closed.asked, closed.guide.walks]).toEqual([[], []]);
  });
});
