import type { Clock, TimerHandle } from './clock';

/** A fix from the phone's location service. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** When the fix was taken, milliseconds since the epoch. */
  readonly timeMs: number;
  /** Horizontal accuracy in metres. */
  readonly accuracyMeters: number;
  /** Ground speed in metres a second, when the phone gives one (often it does not). */
  readonly speed?: number;
  /** Direction of travel in degrees clockwise from north, when the phone gives one. */
  readonly heading?: number;
}

export const LocationPermission = {
  denied: 'denied',
  deniedForever: 'deniedForever',
  whileInUse: 'whileInUse',
  always: 'always',
  unableToDetermine: 'unableToDetermine',
} as const;

export type LocationPermission = (typeof LocationPermission)[keyof typeof LocationPermission];

export const LocationErrorKind = {
  permissionDenied: 'permissionDenied',
  unavailable: 'unavailable',
  timeout: 'timeout',
  unsupported: 'unsupported',
} as const;

export type LocationErrorKind = (typeof LocationErrorKind)[keyof typeof LocationErrorKind];

export class LocationError extends Error {
  override readonly name = 'LocationError';
  constructor(
    readonly kind: LocationErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export interface PositionStreamSettings {
  highAccuracy: boolean;
  /** 0 delivers every fix. */
  distanceFilterMeters: number;
  intervalMs: number;
}

export interface CurrentPositionOptions {
  highAccuracy?: boolean;
  timeoutMs?: number;
}

export interface PositionSubscription {
  /** Ends the stream; no fix arrives afterwards. Safe to call twice. */
  cancel(): void;
}

export interface LocationService {
  /** Whether the phone's location service is switched on, as far as the platform can tell. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the farmer once; gives the outcome. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix; fails with a LocationError. */
  currentPosition(options?: CurrentPositionOptions): Promise<PositionFix>;
  /** The last fix the phone already has, of any age, or null; never waits for a new one. */
  lastKnownPosition(): Promise<PositionFix | null>;
  watchPosition(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError?: (error: LocationError) => void,
  ): PositionSubscription;
}

const requestTimeoutMs = 60_000;

const known = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

function fixOf(position: GeolocationPosition): PositionFix {
  const { speed, heading } = position.coords;
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    timeMs: position.timestamp,
    accuracyMeters: position.coords.accuracy,
    // Null when the device cannot tell; a heading is NaN while standing still.
    ...(known(speed) ? { speed } : {}),
    ...(known(heading) ? { heading } : {}),
  };
}

// The codes of GeolocationPositionError.
const permissionDeniedCode = 1;
const timeoutCode = 3;

function errorOf(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case permissionDeniedCode:
      return new LocationError(LocationErrorKind.permissionDenied, error.message || 'Permission denied');
    case timeoutCode:
      return new LocationError(LocationErrorKind.timeout, error.message || 'Timed out');
    default:
      return new LocationError(LocationErrorKind.unavailable, error.message || 'Position unavailable');
  }
}

/**
 * The browser's Geolocation API. A browser cannot see whether the phone's GPS is switched off (that
 * shows up as "unavailable" errors), and it has no distance filter or interval: the stream gives
 * every fix the device produces.
 */
export class WebLocationService implements LocationService {
  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  private get geolocation(): Geolocation | undefined {
    return this.nav?.geolocation;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  /** Granted, "prompt" (not asked yet, or dismissed) as denied, "denied" (the browser will not ask again) as denied forever. */
  async checkPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return LocationPermission.deniedForever;
    let state: PermissionState;
    try {
      state = (await this.nav.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return LocationPermission.unableToDetermine;
    }
    if (state === 'granted') return LocationPermission.whileInUse;
    if (state === 'denied') return LocationPermission.deniedForever;
    return LocationPermission.denied;
  }

  /** The browser asks on the first position request; an old cached fix is enough to learn the answer. */
  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.geolocation;
    if (!geolocation) return LocationPermission.deniedForever;
    try {
      await new Promise<GeolocationPosition>((resolve, reject) =>
        geolocation.getCurrentPosition(resolve, reject, {
          maximumAge: Number.POSITIVE_INFINITY,
          timeout: requestTimeoutMs,
        }),
      );
      return LocationPermission.whileInUse;
    } catch (error) {
      const refused = (error as GeolocationPositionError | undefined)?.code === permissionDeniedCode;
      const after = await this.checkPermission();
      if (refused) return after === LocationPermission.deniedForever ? after : LocationPermission.denied;
      // No fix came, but nobody said no.
      return after === LocationPermission.unableToDetermine ? LocationPermission.whileInUse : after;
    }
  }

  currentPosition(options: CurrentPositionOptions = {}): Promise<PositionFix> {
    const geolocation = this.geolocation;
    if (!geolocation) {
      return Promise.reject(new LocationError(LocationErrorKind.unsupported, 'No geolocation in this browser'));
    }
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) => resolve(fixOf(position)),
        (error) => reject(errorOf(error)),
        {
          enableHighAccuracy: options.highAccuracy ?? true,
          maximumAge: 0,
          timeout: options.timeoutMs ?? Number.POSITIVE_INFINITY,
        },
      ),
    );
  }

  lastKnownPosition(): Promise<PositionFix | null> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.resolve(null);
    // A cached fix of any age, or at once nothing: a zero time-out never starts the GPS.
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        (position) => resolve(fixOf(position)),
        () => resolve(null),
        { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
      ),
    );
  }

  watchPosition(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError?: (error: LocationError) => void,
  ): PositionSubscription {
    const geolocation = this.geolocation;
    if (!geolocation) {
      onError?.(new LocationError(LocationErrorKind.unsupported, 'No geolocation in this browser'));
      return { cancel: () => undefined };
    }
    let active = true;
    const id = geolocation.watchPosition(
      (position) => {
        if (active) onFix(fixOf(position));
      },
      (error) => {
        if (active) onError?.(errorOf(error));
      },
      { enableHighAccuracy: settings.highAccuracy, maximumAge: 0 },
    );
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        geolocation.clearWatch(id);
      },
    };
  }
}

interface Watcher {
  settings: PositionStreamSettings;
  onFix: (fix: PositionFix) => void;
  onError?: (error: LocationError) => void;
}

/** A scripted location service for tests: set the answers, then emit or schedule fixes. */
export class MemoryLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = LocationPermission.whileInUse;
  /** What the next request answers; it also becomes the permission. */
  requestOutcome: LocationPermission = LocationPermission.whileInUse;
  requestCount = 0;
  /** What currentPosition gives; none fails with "unavailable". */
  current: PositionFix | null = null;
  /** What lastKnownPosition gives. */
  lastKnown: PositionFix | null = null;
  private readonly watchers = new Set<Watcher>();
  private readonly scheduled = new Set<TimerHandle>();
  private lastWatchSettings: PositionStreamSettings | null = null;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requestCount++;
    this.permission = this.requestOutcome;
    return this.requestOutcome;
  }
  async currentPosition(): Promise<PositionFix> {
    if (!this.current) throw new LocationError(LocationErrorKind.unavailable, 'No fix scripted');
    return this.current;
  }
  async lastKnownPosition(): Promise<PositionFix | null> {
    return this.lastKnown;
  }
  watchPosition(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError?: (error: LocationError) => void,
  ): PositionSubscription {
    const watcher: Watcher = { settings, onFix, onError };
    this.watchers.add(watcher);
    this.lastWatchSettings = settings;
    return { cancel: () => void this.watchers.delete(watcher) };
  }

  get activeWatchCount(): number {
    return this.watchers.size;
  }
  get lastSettings(): PositionStreamSettings | null {
    return this.lastWatchSettings;
  }

  /** Delivers a fix to every open stream at once. */
  emit(fix: PositionFix): void {
    this.current = fix;
    for (const w of [...this.watchers]) if (this.watchers.has(w)) w.onFix(fix);
  }
  emitError(error: LocationError): void {
    for (const w of [...this.watchers]) if (this.watchers.has(w)) w.onError?.(error);
  }

  /** Delivers each fix when the clock reaches its own time (at once for a time already past). */
  play(clock: Clock, fixes: readonly PositionFix[]): void {
    for (const fix of fixes) {
      const handle = clock.setTimeout(() => {
        this.scheduled.delete(handle);
        this.emit(fix);
      }, fix.timeMs - clock.nowMs());
      this.scheduled.add(handle);
    }
  }
  /** Drops the fixes that play scheduled and that have not been delivered yet. */
  stopPlaying(clock: Clock): void {
    for (const handle of this.scheduled) clock.clearTimeout(handle);
    this.scheduled.clear();
  }
}

WebLocationService satisfies new (...args: never[]) => LocationService;
MemoryLocationService satisfies new (...args: never[]) => LocationService;
