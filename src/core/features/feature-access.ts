import type { Clock, TimerHandle } from '../../platform/clock';
import type { Connectivity } from '../../platform/connectivity';
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle';
import type { Preferences } from '../../platform/preferences';
import { isJsonObject } from '../json/json-values';
import type { Api } from '../api/api-client';
import { debugLog, errorText } from '../debug-log';
import { ApiErrorCode } from '../errors/api-error-code';
import { ApiException } from '../errors/api-exception';
import { lowDataMode as globalLowDataMode } from '../config/low-data-mode';
import { ChangeNotifier } from '../state/change-notifier';
import { openFeatureObjects, type StreamActivity } from './feature-stream';

export const featureAccessCacheKey = 'feature_access_v1';

export const featurePollMs = 15_000;
export const featureSilenceLimitMs = 70_000;
export const lowDataPollGapMs = 120_000;
const firstBackoffMs = 1_000;
const longestBackoffMs = 30_000;
/** After a 404 the server has no stream; the poll carries the switches meanwhile. */
const noStreamBackoffMs = 5 * 60_000;

/** The names the app asks about; the server may name others. */
export const FeatureName = {
  voiceAssistant: 'voice_assistant',
  reportExport: 'report_export',
  expertReview: 'expert_review',
  zoneMap: 'zone_map',
  geoGuide: 'geo_guide',
  kmlExport: 'kml_export',
} as const;

export type FeatureStreamOpener = (onActivity: StreamActivity, signal: AbortSignal) => AsyncIterable<unknown>;

export interface FeatureAccessOptions {
  /** GET "/features/me" and its live stream go through it, with its token handling. */
  api: Api;
  preferences: Preferences;
  clock: Clock;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  /** The app's one low-data flag unless a test hands in its own. */
  lowData?: { readonly value: boolean };
  /** The live stream, as decoded objects; the API client's feature stream unless given. */
  openStream?: FeatureStreamOpener;
}

interface LiveStream {
  readonly controller: AbortController;
}

const isAuthFailure = (error: unknown) =>
  error instanceof ApiException && (error.kind === ApiErrorCode.unauthenticated || error.kind === ApiErrorCode.tokenRevoked);

const logText = (error: unknown) => (error instanceof ApiException ? String(error) : errorText(error));

/**
 * The server's switches for the signed-in farmer's features. Kept on the phone, followed live
 * through the server's event stream, polled while the stream brings nothing, stopped in the
 * background and forgotten at sign-out. A feature the server does not name is on.
 */
export class FeatureAccess extends ChangeNotifier {
  readonly pollIntervalMs = featurePollMs;
  readonly silenceLimitMs = featureSilenceLimitMs;
  private readonly api: Api;
  private readonly preferences: Preferences;
  private readonly clock: Clock;
  private readonly lifecycle: AppLifecycle;
  private readonly connectivity: Connectivity;
  private readonly lowData: { readonly value: boolean };
  private readonly openStream: FeatureStreamOpener;

  private switches: ReadonlyMap<string, boolean> = new Map();
  private signedIn = false;
  /** Raised at every sign-in change, so an answer for an earlier session is dropped. */
  private sessionEpoch = 0;
  private stopLifecycle: (() => void) | null = null;
  private inForeground = true;
  /** The session epoch of the fetch in flight, or null. */
  private fetchingFor: number | null = null;
  private pollTimer: TimerHandle | null = null;
  private stopConnectivity: (() => void) | null = null;
  private wasOnline = true;
  private live: LiveStream | null = null;
  private liveData = false;
  private lastActivityMs: number;
  private reconnectTimer: TimerHandle | null = null;
  private backoffMs = firstBackoffMs;
  private lastPollMs: number | null = null;

  constructor(options: FeatureAccessOptions) {
    super();
    this.api = options.api;
    this.preferences = options.preferences;
    this.clock = options.clock;
    this.lifecycle = options.lifecycle;
    this.connectivity = options.connectivity;
    this.lowData = options.lowData ?? globalLowDataMode;
    this.openStream =
      options.openStream ?? ((onActivity, signal) => openFeatureObjects(this.api, onActivity, signal));
    this.lastActivityMs = this.clock.nowMs();
  }

  /** The server's flag for the feature; on when the server has not named it. */
  switchValue(name: string): boolean {
    return this.switches.get(name) ?? true;
  }

  /** Whether the feature is on for the screens under this holder; on when there is none. */
  static isEnabled(access: FeatureAccess | null | undefined, name: string): boolean {
    return access ? access.switchValue(name) : true;
  }

  /** The switches of the last session, until the server answers. */
  async loadCache(): Promise<void> {
    try {
      const text = this.preferences.getString(featureAccessCacheKey);
      if (text !== null) this.apply(JSON.parse(text), false);
    } catch {
      // An unreadable cache leaves every feature on.
    }
  }

  onSignedInChanged(signedIn: boolean): void {
    if (signedIn === this.signedIn) return;
    this.signedIn = signedIn;
    this.sessionEpoch += 1;
    this.stopAll();
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    if (!signedIn) {
      this.switches = new Map();
      try {
        this.preferences.remove(featureAccessCacheKey);
      } catch {
        // Nothing stored, nothing to remove.
      }
      this.notifyListeners();
      return;
    }
    this.stopLifecycle ??= this.lifecycle.onChange((state) => this.onAppLifecycle(state));
    this.watchConnectivity();
    this.start();
  }

  private watchConnectivity(): void {
    this.wasOnline = true;
    try {
      this.stopConnectivity = this.connectivity.onChange((online) => this.onConnectivityChanged(online));
    } catch {
      this.stopConnectivity = null;
    }
  }

  private onConnectivityChanged(online: boolean): void {
    const regained = online && !this.wasOnline && this.inForeground;
    this.wasOnline = online;
    if (!regained) return;
    this.backoffMs = firstBackoffMs;
    void this.fetchNow();
    this.connect(true);
  }

  start(): void {
    void this.fetchNow();
    this.backoffMs = firstBackoffMs;
    this.connect();
    this.clock.clearInterval(this.pollTimer);
    this.pollTimer = this.clock.setInterval(() => this.onPollTick(), this.pollIntervalMs);
  }

  /** One GET of the switches; a call while one runs for this session returns at once. Never fails. */
  async fetchNow(): Promise<void> {
    const epoch = this.sessionEpoch;
    if (this.fetchingFor === epoch) return;
    this.fetchingFor = epoch;
    try {
      const value = await this.api.get('/features/me', { parser: (v) => (isJsonObject(v) ? v : {}) });
      // A sign-out or another sign-in meanwhile: the answer belongs to a session that is over.
      if (epoch === this.sessionEpoch) this.apply(value, true);
    } catch (error) {
      debugLog(`[FeatureAccess] keeping the last known features: ${logText(error)}`);
    } finally {
      if (this.fetchingFor === epoch) this.fetchingFor = null;
    }
  }

  /** Takes a wire object {"features": {name: {"enabled": bool}}}; anything else changes nothing. */
  apply(json: unknown, save: boolean): void {
    if (!isJsonObject(json) || !isJsonObject(json.features)) return;
    const next = new Map<string, boolean>();
    for (const [name, entry] of Object.entries(json.features)) {
      if (isJsonObject(entry) && typeof entry.enabled === 'boolean') next.set(name, entry.enabled);
    }
    if (save) {
      try {
        this.preferences.setString(featureAccessCacheKey, JSON.stringify(json));
      } catch {
        // A full storage only costs the cache.
      }
    }
    if (sameSwitches(next, this.switches)) return;
    this.switches = next;
    this.notifyListeners();
  }

  connect(force = false): void {
    if (!this.signedIn || !this.inForeground || this.disposed) return;
    if (this.live !== null && !force) return;
    this.stopLive();
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.lastActivityMs = this.clock.nowMs();
    const live: LiveStream = { controller: new AbortController() };
    this.live = live;
    void this.follow(live);
  }

  private async follow(live: LiveStream): Promise<void> {
    const current = () => this.live === live;
    try {
      const onActivity = () => {
        if (current()) this.lastActivityMs = this.clock.nowMs();
      };
      for await (const value of this.openStream(onActivity, live.controller.signal)) {
        if (!current()) return;
        this.liveData = true;
        this.backoffMs = firstBackoffMs;
        this.apply(value, true);
      }
    } catch (error) {
      // A stream we stopped ends in its abort; nothing to report.
      if (!current()) return;
      debugLog(`[FeatureAccess] live connection dropped: ${logText(error)}`);
      if (error instanceof ApiException && error.statusCode === 404) this.backoffMs = noStreamBackoffMs;
      this.scheduleReconnect(!isAuthFailure(error));
      return;
    }
    if (current()) this.scheduleReconnect(true);
  }

  scheduleReconnect(allowed: boolean): void {
    this.live = null;
    this.liveData = false;
    if (!allowed || !this.signedIn || !this.inForeground || this.disposed) return;
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, this.backoffMs);
    if (this.backoffMs < noStreamBackoffMs) this.backoffMs = Math.min(this.backoffMs * 2, longestBackoffMs);
  }

  onPollTick(): void {
    const now = this.clock.nowMs();
    if (this.live !== null && now - this.lastActivityMs > this.silenceLimitMs) {
      this.stopLive();
      this.connect(true);
    }
    if (this.liveData) return;
    if (this.lowData.value && this.lastPollMs !== null && now - this.lastPollMs < lowDataPollGapMs) return;
    this.lastPollMs = now;
    void this.fetchNow();
  }

  onAppLifecycle(state: LifecycleState): void {
    if (!this.signedIn) return;
    if (state === 'foreground') {
      const wasBackground = !this.inForeground;
      this.inForeground = true;
      if (wasBackground || this.pollTimer === null) this.start();
    } else {
      this.inForeground = false;
      this.stopAll();
    }
  }

  /** Timers and the stream stop; the switches stay. */
  stopAll(): void {
    this.clock.clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.stopLive();
  }

  private stopLive(): void {
    const live = this.live;
    this.live = null;
    this.liveData = false;
    live?.controller.abort();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.stopAll();
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }
}

function sameSwitches(a: ReadonlyMap<string, boolean>, b: ReadonlyMap<string, boolean>): boolean {
  if (a.size !== b.size) return false;
  for (const [name, enabled] of a) if (b.get(name) !== enabled) return false;
  return true;
}
