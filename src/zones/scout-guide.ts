import { ChangeNotifier } from '../core/state/change-notifier';
import { uiText } from '../core/texts/ui-text';
import { GeoPoint } from '../map';
import type { Clock, TimerHandle } from '../platform/clock';
import type { Haptics } from '../platform/haptics';
import type { LocationService, PositionFix, PositionSubscription } from '../platform/location';
import { guideLocationBlock } from './guide-location-access';
import { GuidePhase } from './guide-phase';
import { formatWalkDistance, instructionInDistance, localiseDigits, maneuverInstruction, takesDistance, zoneColourName } from './guide-texts';
import { bearingDegrees, distanceToBoundary, groundDistance, pointInRing } from './walk-geometry';
import { WalkStraightReason } from './walk-maneuver';
import { WalkRoute, type RouteProgress } from './walk-route';
import { zoneColourCode, zoneColours, type ZoneColour } from './zone-colour';
import type { ZoneField } from './zone-field';
import type { LatLng } from './zone-misfit';
import type { PatchChoice, ZonePatch, ZoneTarget } from './zone-target';

export const firstFixTimeoutMs = 20_000;
export const rerouteIntervalMs = 20_000;
/** Fixes this many times in a row off the route start a reroute. */
const offRouteFixes = 3;
/** Faster than this the phone's own heading is trusted. */
const headingSpeed = 0.6;
/** Walked this far, the heading is measured again from the movement. */
const headingStepMetres = 4;
const imminentMetres = 20;

/** Speaks for the guide without waiting; a new line replaces one still being spoken. */
export interface GuideSpeaker {
  say(text: string, language: string): unknown;
  stop(): unknown;
}

/** The routing the guide asks; it never fails (its last resort is a straight line). */
export interface GuideRouter {
  route(from: LatLng, to: LatLng, inField: boolean): Promise<WalkRoute>;
  dispose(): void;
}

export interface ScoutGuideDeps {
  location: LocationService;
  haptics: Haptics;
  speaker: GuideSpeaker;
  clock: Clock;
  /** Owned by the guide from now on: disposed with it. */
  router: GuideRouter;
  /** Read at each start (the remote configuration's limit). */
  settings: { readonly scoutMaxDistanceMetres: number };
}

const pointOf = (target: ZoneTarget) => new GeoPoint(target.latitude, target.longitude);

/**
 * Scout Mode: finds the farmer, refuses when the farm is too far, works out where each colour is
 * nearest, walks the farmer there on a route with spoken turns, reroutes when they stray and tells
 * them when they have arrived. Lives as long as the full-screen zone map that made it.
 */
export class ScoutGuide extends ChangeNotifier {
  private subscription: PositionSubscription | null = null;
  private phaseValue: GuidePhase = GuidePhase.off;
  private errorKeyValue: string | null = null;
  private tooFarValue: number | null = null;
  private positionValue: GeoPoint | null = null;
  private accuracyValue = 0;
  private headingValue: number | null = null;
  private headingReference: GeoPoint | null = null;
  private choices = new Map<ZoneColour, readonly PatchChoice[]>();
  private nearest = new Map<ZoneColour, ZoneTarget | null>();
  private choosingColourValue: ZoneColour | null = null;
  private targetColourValue: ZoneColour | null = null;
  private targetPointValue: GeoPoint | null = null;
  private targetIsPinValue = false;
  private targetPatchValue: ZonePatch | null = null;
  private patchNumberValue: number | null = null;
  private routeValue: WalkRoute | null = null;
  private progressValue: RouteProgress | null = null;
  private reroutingValue = false;
  private mutedValue = false;
  private offRouteCountValue = 0;
  private lastRerouteMs = 0;
  private furthestAlong = 0;
  private lastAnnounced = -1;
  private nowAnnounced = -1;
  /**
   * Raised whenever the walk's target is set or given up. A route asked for an older target is
   * dropped even when the colour is the same (another patch of it, or the same colour picked again).
   */
  private walkGeneration = 0;
  /** Raised by every start and stop: a start stopped while it waits ends there. */
  private startGeneration = 0;

  constructor(
    readonly zoneField: ZoneField | null,
    readonly boundary: readonly GeoPoint[],
    readonly language: string,
    private readonly deps: ScoutGuideDeps,
  ) {
    super();
  }

  get phase(): GuidePhase { return this.phaseValue; }
  get errorKey(): string | null { return this.errorKeyValue; }
  get tooFarDistance(): number | null { return this.tooFarValue; }
  get position(): GeoPoint | null { return this.positionValue; }
  get accuracy(): number { return this.accuracyValue; }
  get heading(): number | null { return this.headingValue; }
  get patchChoices(): ReadonlyMap<ZoneColour, readonly PatchChoice[]> { return this.choices; }
  get nearestTargets(): ReadonlyMap<ZoneColour, ZoneTarget | null> { return this.nearest; }
  get choosingColour(): ZoneColour | null { return this.choosingColourValue; }
  get targetColour(): ZoneColour | null { return this.targetColourValue; }
  get targetPoint(): GeoPoint | null { return this.targetPointValue; }
  get targetIsPin(): boolean { return this.targetIsPinValue; }
  get targetPatch(): ZonePatch | null { return this.targetPatchValue; }
  get patchNumber(): number | null { return this.patchNumberValue; }
  get route(): WalkRoute | null { return this.routeValue; }
  get progress(): RouteProgress | null { return this.progressValue; }
  get rerouting(): boolean { return this.reroutingValue; }
  get muted(): boolean { return this.mutedValue; }
  get offRouteCount(): number { return this.offRouteCountValue; }

  // ---- starting and stopping

  /** True when the farmer is found near enough and may choose where to go. */
  async start(): Promise<boolean> {
    if (this.disposed) return false;
    const run = ++this.startGeneration;
    const stopped = () => this.disposed || run !== this.startGeneration;
    this.errorKeyValue = null;
    this.phaseValue = GuidePhase.locating;
    this.notifyListeners();
    const blocked = await guideLocationBlock(this.deps.location);
    if (stopped()) return false;
    if (blocked !== null) {
      this.errorKeyValue = blocked;
      this.phaseValue = GuidePhase.off;
      this.notifyListeners();
      return false;
    }
    this.startPositionStream();
    const fix = await this.firstFix();
    if (stopped()) return false;
    if (fix === null) {
      this.errorKeyValue = 'guide_no_fix';
      this.stop();
      return false;
    }
    this.applyFix(fix);
    const position = this.positionValue!;
    const distance = distanceToBoundary(position, this.boundary);
    if (this.boundary.length < 3 || !(distance > this.deps.settings.scoutMaxDistanceMetres)) {
      this.tooFarValue = null;
      this.computeTargets();
      this.phaseValue = GuidePhase.choosing;
      this.notifyListeners();
      return true;
    }
    this.errorKeyValue = 'guide_too_far';
    this.tooFarValue = distance;
    this.stop();
    return false;
  }

  /** Ends Scout Mode; the error key and the too-far distance stay for the screen's message. */
  stop(): void {
    this.startGeneration++;
    this.subscription?.cancel();
    this.subscription = null;
    this.clearWalk();
    this.phaseValue = GuidePhase.off;
    void this.quiet();
    this.notifyListeners();
  }

  /** Back to choosing from where the farmer stands; the position stream keeps running. */
  chooseAnother(): void {
    this.clearWalk();
    this.computeTargets();
    this.phaseValue = GuidePhase.choosing;
    this.notifyListeners();
  }

  setChoosingColour(colour: ZoneColour | null): void {
    this.choosingColourValue = colour;
    this.notifyListeners();
  }

  toggleMute(): void {
    this.mutedValue = !this.mutedValue;
    if (this.mutedValue) void this.quiet();
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.walkGeneration++;
    this.subscription?.cancel();
    this.subscription = null;
    this.deps.router.dispose();
    void this.quiet();
    super.dispose();
  }

  private clearWalk(): void {
    this.walkGeneration++;
    this.routeValue = null;
    this.progressValue = null;
    this.targetColourValue = null;
    this.targetPointValue = null;
    this.targetPatchValue = null;
    this.patchNumberValue = null;
    this.choosingColourValue = null;
    this.reroutingValue = false;
  }

  // ---- location

  private startPositionStream(): void {
    this.subscription?.cancel();
    this.subscription = this.deps.location.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 1, intervalMs: 1000 },
      (fix) => {
        if (this.disposed) return;
        this.applyFix(fix);
        if (this.phaseValue === GuidePhase.navigating) this.trackProgress();
        this.notifyListeners();
      },
      // A lost fix now and then is no reason to end the walk.
      () => undefined,
    );
  }

  /** A fresh fix within 20 s, else whatever the phone last knew (possibly nothing). */
  private async firstFix(): Promise<PositionFix | null> {
    const { location, clock } = this.deps;
    let timer: TimerHandle | null = null;
    try {
      // The platform has its own limit; this one holds on the app's clock even when it does not.
      const limit = new Promise<never>((_, reject) => {
        timer = clock.setTimeout(() => reject(new Error('no fix within 20 s')), firstFixTimeoutMs);
      });
      return await Promise.race([location.currentPosition({ highAccuracy: true, timeoutMs: firstFixTimeoutMs }), limit]);
    } catch {
      try {
        return await location.lastKnownPosition();
      } catch {
        return null;
      }
    } finally {
      clock.clearTimeout(timer);
    }
  }

  private applyFix(fix: PositionFix): void {
    const position = new GeoPoint(fix.latitude, fix.longitude);
    this.positionValue = position;
    this.accuracyValue = fix.accuracyMeters;
    if (fix.speed !== undefined && fix.speed > headingSpeed && fix.heading !== undefined && fix.heading >= 0) {
      this.headingValue = fix.heading;
      this.headingReference = position;
    } else if (this.headingReference === null) {
      this.headingReference = position;
    } else if (groundDistance(this.headingReference, position) >= headingStepMetres) {
      this.headingValue = bearingDegrees(this.headingReference, position);
      this.headingReference = position;
    }
  }

  // ---- targets

  private computeTargets(): void {
    this.nearest = new Map();
    this.choices = new Map();
    const position = this.positionValue;
    const field = this.zoneField;
    if (position === null || field === null) return;
    for (const colour of zoneColours) {
      this.nearest.set(colour, field.nearestOfColour(colour, position.lat, position.lng));
      this.choices.set(colour, field.patchChoices(colour, position));
    }
  }

  /** Per colour the target of its first patch choice, else its nearest spot; null for none. */
  targetsByColour(): Map<ZoneColour, ZoneTarget | null> {
    const targets = new Map<ZoneColour, ZoneTarget | null>();
    for (const colour of zoneColours) {
      const first = this.choices.get(colour)?.[0];
      targets.set(colour, first ? first.target : (this.nearest.get(colour) ?? null));
    }
    return targets;
  }

  isInField(point: LatLng): boolean {
    if (this.zoneField !== null && this.zoneField.classAt(point.lat, point.lng) !== 0) return true;
    return this.boundary.length >= 3 && pointInRing(point, this.boundary);
  }

  // ---- walking

  /**
   * Walks to the pin, to choice number index + 1 of the colour, or to the colour's nearest spot.
   * A colour without any spot changes nothing: the screen offers only colours that have one.
   */
  async navigateTo(colour: ZoneColour, index = 0, pin: GeoPoint | null = null): Promise<void> {
    const from = this.positionValue;
    if (this.disposed || from === null) return;
    let patch: ZonePatch | null = null;
    let patchNumber: number | null = null;
    let target: ZoneTarget | null = null;
    let point: GeoPoint | null;
    if (pin !== null) {
      patch = this.zoneField?.patchAt(pin.lat, pin.lng) ?? null;
      point = pin;
    } else {
      const choices = this.choices.get(colour) ?? [];
      if (choices.length === 0) {
        target = this.nearest.get(colour) ?? null;
      } else {
        const choice = choices[Math.min(Math.max(Math.trunc(index) || 0, 0), choices.length - 1)];
        patch = choice.patch;
        patchNumber = choices.length >= 2 ? choice.number : null;
        target = choice.target;
      }
      point = target === null ? null : pointOf(target);
    }
    if (point === null) return;

    const generation = ++this.walkGeneration;
    this.targetColourValue = colour;
    this.choosingColourValue = null;
    this.targetIsPinValue = pin !== null;
    this.targetPatchValue = patch;
    this.patchNumberValue = patchNumber;
    this.targetPointValue = point;
    this.phaseValue = GuidePhase.routing;
    this.notifyListeners();
    if (pin === null && target?.inside) {
      this.arrive();
      return;
    }
    const route = await this.deps.router.route(from, point, this.isInField(from));
    if (!this.stillWalking(colour, generation)) return;
    this.setRoute(route);
    this.phaseValue = GuidePhase.navigating;
    this.speak(this.openingLine());
    this.notifyListeners();
    this.trackProgress();
  }

  private stillWalking(colour: ZoneColour, generation: number): boolean {
    return !this.disposed && this.targetColourValue === colour && this.walkGeneration === generation;
  }

  private setRoute(route: WalkRoute): void {
    this.routeValue = route;
    this.furthestAlong = 0;
    this.offRouteCountValue = 0;
    this.nowAnnounced = -1;
    const position = this.positionValue;
    this.progressValue = position === null ? null : route.project(position);
    this.lastAnnounced = this.progressValue === null ? -1 : route.maneuverIndexAt(this.progressValue.along);
  }

  /** Each fix while navigating: arrival, progress, straying, and the turn to announce. */
  private trackProgress(): void {
    const position = this.positionValue;
    const route = this.routeValue;
    const colour = this.targetColourValue;
    const target = this.targetPointValue;
    if (position === null || route === null || colour === null || target === null) return;
    const field = this.zoneField;
    if (field !== null) {
      const inZone =
        this.targetPatchValue !== null
          ? field.patchAt(position.lat, position.lng)?.label === this.targetPatchValue.label
          : field.classAt(position.lat, position.lng) === zoneColourCode(colour);
      if (inZone) return this.arrive();
    }
    // Once arrived, nothing further of this fix is spoken over the arrival.
    if (groundDistance(position, target) <= Math.max(8, 0.6 * this.accuracyValue)) return this.arrive();

    const progress = route.project(position, this.furthestAlong);
    this.progressValue = progress;
    this.furthestAlong = Math.max(this.furthestAlong, progress.along);
    this.offRouteCountValue = progress.offRoute > Math.max(25, 1.5 * this.accuracyValue) ? this.offRouteCountValue + 1 : 0;
    if (this.offRouteCountValue >= offRouteFixes && !this.reroutingValue) {
      void this.reroute(position);
      return;
    }
    const next = route.maneuverIndexAt(progress.along);
    if (next !== this.lastAnnounced) {
      this.lastAnnounced = next;
      this.speak(this.instructionText(next, true));
    } else if (next !== this.nowAnnounced && this.remainingToManeuver() <= imminentMetres && next !== route.maneuvers.length - 1) {
      this.nowAnnounced = next;
      this.speak(this.instructionText(next, false));
    }
  }

  private arrive(): void {
    if (this.phaseValue === GuidePhase.arrived) return;
    this.phaseValue = GuidePhase.arrived;
    this.deps.haptics.heavyImpact();
    this.speak(uiText('guide_arrived', this.language, [this.targetLabel()]));
    this.notifyListeners();
  }

  private async reroute(from: GeoPoint): Promise<void> {
    const colour = this.targetColourValue;
    if (colour === null) return;
    const current = this.routeValue;
    const pastEnd = (this.progressValue?.along ?? 0) >= (current?.pathEndDistance ?? 0);
    const now = this.deps.clock.nowMs();
    if (!pastEnd && now - this.lastRerouteMs < rerouteIntervalMs) return;
    this.lastRerouteMs = now;
    this.reroutingValue = true;
    this.notifyListeners();
    const generation = this.walkGeneration;
    if (!this.targetIsPinValue) {
      const field = this.zoneField;
      const moved =
        field === null
          ? null
          : this.targetPatchValue !== null
            ? field.nearestOfPatch(this.targetPatchValue, from.lat, from.lng)
            : field.nearestOfColour(colour, from.lat, from.lng);
      if (moved !== null) this.targetPointValue = pointOf(moved);
    }
    const target = this.targetPointValue!;
    // Off the road part past its end, the roads would only send the farmer back to it.
    const route =
      pastEnd && current !== null && current.pathEndIndex !== 0
        ? WalkRoute.straight(from, target, WalkStraightReason.inField)
        : await this.deps.router.route(from, target, this.isInField(from));
    if (this.disposed) return;
    this.reroutingValue = false;
    // Arrived while the route was asked for: new directions would send the farmer on past the area.
    if (!this.stillWalking(colour, generation) || this.phaseValue !== GuidePhase.navigating) {
      this.notifyListeners();
      return;
    }
    this.setRoute(route);
    this.speak(`${uiText('guide_rerouted', this.language)} ${this.instructionText(this.nextManeuverIndex(), true)}`);
    this.notifyListeners();
  }

  // ---- speech

  private speak(text: string): void {
    if (this.mutedValue || text === '') return;
    try {
      void Promise.resolve(this.deps.speaker.say(text, this.language)).catch(() => undefined);
    } catch {
      // A speaker that fails leaves the walk silent, not broken.
    }
  }

  private async quiet(): Promise<void> {
    try {
      await this.deps.speaker.stop();
    } catch {
      // Nothing is being said.
    }
  }

  /** "The Red area is 150 m away.", the straight-line reason, then the next manoeuvre. */
  private openingLine(): string {
    const reason = this.straightReasonText();
    return (
      uiText('guide_start_line', this.language, [this.targetLabel(), formatWalkDistance(this.language, this.remainingDistance())]) +
      ' ' +
      (reason === null ? '' : `${reason} `) +
      this.instructionText(this.nextManeuverIndex(), false)
    );
  }

  // ---- what the screen reads

  remainingDistance(): number {
    const route = this.routeValue;
    const progress = this.progressValue;
    return route === null || progress === null ? 0 : Math.max(0, route.length - progress.along);
  }

  nextManeuverIndex(): number {
    const route = this.routeValue;
    const progress = this.progressValue;
    return route === null || progress === null ? 0 : route.maneuverIndexAt(progress.along);
  }

  remainingToManeuver(): number {
    const route = this.routeValue;
    const progress = this.progressValue;
    if (route === null || progress === null) return 0;
    return Math.max(0, (route.maneuverDistances[this.nextManeuverIndex()] ?? 0) - progress.along);
  }

  instructionText(index: number, withDistance: boolean): string {
    const route = this.routeValue;
    if (route === null || this.targetColourValue === null) return '';
    const maneuver = route.maneuvers[index];
    if (maneuver === undefined) return '';
    const text = maneuverInstruction(maneuver, this.targetLabel(), this.language);
    return withDistance && takesDistance(maneuver) ? instructionInDistance(this.language, this.remainingToManeuver(), text) : text;
  }

  /** "Red", or "Red 2" when the colour has several patches to choose from. */
  targetLabel(): string {
    const colour = this.targetColourValue;
    if (colour === null) return '';
    const name = zoneColourName(colour, this.language);
    return this.patchNumberValue === null ? name : `${name} ${localiseDigits(String(this.patchNumberValue), this.language)}`;
  }

  straightReasonText(): string | null {
    switch (this.routeValue?.straightReason) {
      case WalkStraightReason.noConnection:
        return uiText('guide_straight_offline', this.language);
      case WalkStraightReason.inField:
        return uiText('guide_straight_infield', this.language);
      default:
        return null;
    }
  }

  /** The message of a failed start. */
  tooFarText(language: string = this.language): string {
    const key = this.errorKeyValue ?? 'guide_no_fix';
    if (key !== 'guide_too_far') return uiText(key, language);
    const metres = this.tooFarValue ?? this.deps.settings.scoutMaxDistanceMetres;
    return uiText(key, language, [formatWalkDistance(language, metres)]);
  }
}
