import { builtInAddresses } from '../core/config/built-in-settings';
import { debugLog, errorText } from '../core/debug-log';
import { isJsonObject } from '../core/json/json-values';
import type { Clock } from '../platform/clock';
import { groundDistance } from './walk-geometry';
import { WalkStraightReason } from './walk-maneuver';
import { WalkRoute } from './walk-route';
import { parseOsrmAnswer, parseValhallaAnswer } from './walk-route-answers';
import type { LatLng } from './zone-misfit';

/** Below this the target is walked to in a straight line and no service is asked. */
export const closeTargetMetres = 40;
/** Over the whole exchange, head and body. */
export const walkRouteTimeoutMs = 10_000;
/**
 * Asked for on both requests. Chromium drops it and sends its own; nothing here depends on it
 * (a browser that does send it makes the cross-origin GET a preflighted one).
 */
export const walkRouteUserAgent = 'Tamsel/1.0 (Brenmoor)';

export interface WalkRouteAddresses {
  /** OSRM with the foot profile, ending in "/routed-foot/route/v1/driving". */
  osrmUrl: string;
  /** Valhalla's "/route". */
  valhallaUrl: string;
}

/** Where the stand-in plays the two services on the app's origin. */
export const standInOsrmPath = '/routing/osrm/routed-foot/route/v1/driving';
export const standInValhallaPath = '/routing/valhalla/route';

/**
 * The addresses used when the remote configuration gives none it accepts. The local build reaches
 * the stand-in on the page's origin (a remote address must be https, so it never replaces these there).
 */
export function walkRouteDefaults(origin: string, localBuild: boolean = import.meta.env.VITE_LOCAL_BUILD === 'true'): WalkRouteAddresses {
  if (!localBuild) return { osrmUrl: builtInAddresses.osrmUrl, valhallaUrl: builtInAddresses.valhallaUrl };
  const base = origin.replace(/\/+$/, '');
  return { osrmUrl: base + standInOsrmPath, valhallaUrl: base + standInValhallaPath };
}

/** What the service reads of the remote configuration. */
export interface RoutingSettings {
  urlSetting(section: string, key: string, fallback: string): string;
}

export interface WalkRouteServiceOptions {
  settings: RoutingSettings;
  defaults?: WalkRouteAddresses;
  clock: Clock;
  fetch?: typeof globalThis.fetch;
}

class WalkRouteTimeout extends Error {
  override readonly name = 'TimeoutError';
  constructor() {
    super(`no answer within ${walkRouteTimeoutMs / 1000} s`);
  }
}

class ClientClosed extends Error {
  override readonly name = 'ClosedError';
  constructor() {
    super('the route client is closed');
  }
}

/** The shortest decimal that reads back as the same number, never in exponent form. */
export function coordinateText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const exponent = Number(exponentText);
  const digits = lead + rest;
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return sign + digits + '0'.repeat(Math.max(0, exponent - rest.length));
}

/**
 * Walking routes from the farmer to a point in the field: OSRM's foot route first, Valhalla's
 * pedestrian route second, a straight line when the point is close, when neither answers, or
 * when the road route is a long detour for a farmer already in the field.
 */
export class WalkRouteService {
  readonly osrmUrl: string;
  readonly valhallaUrl: string;
  private readonly clock: Clock;
  private readonly fetchFn: typeof globalThis.fetch;
  private readonly closing = new AbortController();

  constructor(options: WalkRouteServiceOptions) {
    const defaults = options.defaults ?? walkRouteDefaults('', false);
    // Read once: a route asked for while the configuration changes goes to one server pair.
    this.osrmUrl = options.settings.urlSetting('routing', 'osrmUrl', defaults.osrmUrl);
    this.valhallaUrl = options.settings.urlSetting('routing', 'valhallaUrl', defaults.valhallaUrl);
    this.clock = options.clock;
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  /** Never fails: the last fall-back is a straight line. */
  async route(from: LatLng, to: LatLng, inField: boolean): Promise<WalkRoute> {
    const direct = groundDistance(from, to);
    if (direct < closeTargetMetres) return WalkRoute.straight(from, to, WalkStraightReason.close);
    const found = (await this.fetchOsrm(from, to)) ?? (await this.fetchValhalla(from, to));
    if (found === null) return WalkRoute.straight(from, to, WalkStraightReason.noConnection);
    if (inField && found.length > 1.8 * direct + 100) return WalkRoute.straight(from, to, WalkStraightReason.inField);
    return found;
  }

  async fetchOsrm(from: LatLng, to: LatLng): Promise<WalkRoute | null> {
    const address =
      `${this.osrmUrl}/${coordinateText(from.lng)},${coordinateText(from.lat)};${coordinateText(to.lng)},${coordinateText(to.lat)}` +
      '?overview=full&geometries=geojson&steps=true';
    try {
      const body = await this.exchange(address, { method: 'GET', headers: { 'User-Agent': walkRouteUserAgent } });
      if (!isJsonObject(body)) return null;
      const raw = parseOsrmAnswer(body);
      return raw === null ? null : WalkRoute.fromRaw(raw, from, to);
    } catch (error) {
      debugLog(`[WalkRouteService] OSRM unavailable: ${errorText(error)}`);
      return null;
    }
  }

  async fetchValhalla(from: LatLng, to: LatLng): Promise<WalkRoute | null> {
    const request = {
      locations: [
        { lat: from.lat, lon: from.lng },
        { lat: to.lat, lon: to.lng },
      ],
      costing: 'pedestrian',
    };
    try {
      const body = await this.exchange(this.valhallaUrl, {
        method: 'POST',
        headers: { 'User-Agent': walkRouteUserAgent, 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
      });
      if (!isJsonObject(body)) return null;
      const raw = parseValhallaAnswer(body);
      return raw === null ? null : WalkRoute.fromRaw(raw, from, to);
    } catch (error) {
      debugLog(`[WalkRouteService] Valhalla unavailable: ${errorText(error)}`);
      return null;
    }
  }

  /** Aborts what is under way; later requests fail at once (and are logged as such). */
  dispose(): void {
    this.closing.abort(new ClientClosed());
  }

  /** One request and its whole body within 10 s on the service's clock, read as JSON. */
  private async exchange(address: string, init: RequestInit): Promise<unknown> {
    if (this.closing.signal.aborted) throw new ClientClosed();
    const controller = new AbortController();
    const onClose = () => controller.abort(new ClientClosed());
    this.closing.signal.addEventListener('abort', onClose, { once: true });
    const timer = this.clock.setTimeout(() => controller.abort(new WalkRouteTimeout()), walkRouteTimeoutMs);
    try {
      const response = await this.fetchFn(address, { ...init, signal: controller.signal });
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        throw new Error(`HTTP ${response.status}`);
      }
      const text = await response.text();
      return JSON.parse(text) as unknown;
    } catch (error) {
      // An aborted fetch rejects with the reason it was given, or with a bare AbortError.
      throw controller.signal.aborted ? (controller.signal.reason ?? error) : error;
    } finally {
      this.clock.clearTimeout(timer);
      this.closing.signal.removeEventListener('abort', onClose);
    }
  }
}
