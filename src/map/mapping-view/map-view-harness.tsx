/*
 * Shows the mapping view in a full-page layer and lets developer hooks drive and inspect it. Hooks
 * and map taps call the harness, which replaces its state object and notifies its listeners; React
 * then renders the view again from the new state. Camera moves bypass that state and go straight
 * to the shared controller, which throws until a map is attached. A caller therefore mounts first
 * and waits for ready in the reported state before moving the camera.
 */
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { DevHooks } from '../../core/dev-hooks';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, buildAppTheme, palette } from '../../core/theme/app-theme';
import { WebImageDecoder } from '../../platform/image-decoder';
import type { Platform } from '../../platform/platform';
import { GeoPoint } from '../geo/geo-point';
import { createSatelliteTiles, type SatelliteTiles } from '../tiles/satellite-tiles';
import { defaultTileUrlTemplate } from '../tiles/tile-settings';
import { MapCameraController } from './map-camera-controller';
import { MappingView } from './mapping-view';

/**
 * The mapping map on a page of its own, for the browser tests of the local build until the
 * mapping screen exists: taps add corners in draw mode, a hook closes the ring.
 */
interface HarnessState {
  language: string;
  drawMode: boolean;
  networkAllowed: boolean;
  points: GeoPoint[];
  /**
   * When true, points ends with a copy of its first corner, as close() leaves it.
   */
  closed: boolean;
  position: GeoPoint | null;
  /**
   * Goes up by one with each mount and serves as the view's React key; unmounting does not lower
   * it.
   */
  mounted: number;
}

/**
 * Corners are not an option here: a mount starts with an empty, open drawing, and missing fields
 * get defaults.
 */
export interface MountOptions {
  language?: string;
  drawMode?: boolean;
  /** The tile template; the app's default (the stand-in on this origin) when missing. */
  tileTemplate?: string;
  position?: { lat: number; lng: number } | null;
}

class Harness {
  state: HarnessState = { language: 'en', drawMode: false, networkAllowed: true, points: [], closed: false, position: null, mounted: 0 };
  private readonly listeners = new Set<() => void>();
  readonly controller = new MapCameraController();
  private root: Root | null = null;
  private host: HTMLElement | null = null;
  private tiles: SatelliteTiles | null = null;
  /**
   * The tile cache reads this through a function, so a later mount can change the template while
   * the cache stays.
   */
  private template = '';
  /**
   * Kept outside state because no rendering depends on it: mount() clears it and the view's
   * onMapReady sets it.
   */
  ready = false;

  constructor(private readonly platform: Platform) {}

  private set(patch: Partial<HarnessState>): void {
    // A new object is needed for each change: useSyncExternalStore compares snapshots by identity,
    // and a state altered in place would not be drawn.
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  /**
   * An arrow function held in a field keeps its this when passed bare to React, and stays the same
   * function across renders, so React does not subscribe anew each time.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  mount(options: MountOptions = {}): void {
    // Clears an earlier mount first, so repeated calls do not stack layers on the page.
    this.unmount();
    this.template = options.tileTemplate ?? defaultTileUrlTemplate(location.origin);
    // One tile cache for the page's life, as the app keeps one per process.
    this.tiles ??= createSatelliteTiles({
      files: this.platform.files,
      decoder: new WebImageDecoder(),
      clock: this.platform.clock,
      tileTemplate: () => this.template,
    });
    const position = options.position ? new GeoPoint(options.position.lat, options.position.lng) : null;
    // Cleared before the new view renders, so a true value after this point comes from a map that
    // reported ready since.
    this.ready = false;
    this.set({
      language: options.language ?? 'en',
      drawMode: options.drawMode ?? false,
      points: [],
      closed: false,
      position,
      mounted: this.state.mounted + 1,
    });
    this.host = document.createElement('div');
    this.host.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#fff';
    document.body.append(this.host);
    this.root = createRoot(this.host);
    const tiles = this.tiles;
    // In development builds StrictMode runs effects, their cleanup and the effects again, which
    // puts the view's setup and teardown to use on every mount.
    this.root.render(
      <StrictMode>
        <HarnessView harness={this} tiles={tiles} />
      </StrictMode>,
    );
  }

  /**
   * React tears down its tree while the host is still in the page, then the host goes. With
   * nothing mounted the call changes nothing. The state and the tile cache stay.
   */
  unmount(): void {
    this.root?.unmount();
    this.host?.remove();
    this.root = null;
    this.host = null;
  }

  /**
   * Ignored in walk mode and once the ring is closed, since a corner added then would follow the
   * repeated first one.
   */
  tap(point: GeoPoint): void {
    if (!this.state.drawMode || this.state.closed) return;
    this.set({ points: [...this.state.points, point] });
  }

  /**
   * Returns whether this call closed the ring. Three corners become four points, the last a copy
   * of the first; with two corners, or a ring already closed, it returns false and changes
   * nothing.
   */
  close(): boolean {
    const { points, closed } = this.state;
    if (closed || points.length < 3) return false;
    this.set({ points: [...points, new GeoPoint(points[0].lat, points[0].lng)], closed: true });
    return true;
  }

  update(patch: { language?: string; drawMode?: boolean; networkAllowed?: boolean }): void {
    this.set(patch);
  }

  /** Screen points (page pixels) of the corners, for taps and pixel checks. */
  screenPoints(): { x: number; y: number }[] {
    // Looks inside this harness's own host, and yields an empty list while the map element or the
    // attached map is absent.
    const container = this.host?.querySelector('[data-testid="mapping-map"]');
    if (!container || !this.controller.attached) return [];
    const box = container.getBoundingClientRect();
    return this.state.points.map((p) => {
      const at = this.controller.containerPointOf(p);
      // The controller answers in the map's own box, so the box's place on the page is added: 100,
      // 200 in a box at 10, 20 gives 110, 220.
      return { x: box.left + at.x, y: box.top + at.y };
    });
  }
}

function HarnessView({ harness, tiles }: { harness: Harness; tiles: SatelliteTiles }) {
  // The snapshot is the state object itself, which stays identical until set() replaces it.
  const state = useSyncExternalStore(harness.subscribe, () => harness.state);
  const urdu = state.language === 'ur';
  const chip = (draw: boolean) => (
    <button
      type="button"
      onClick={() => harness.update({ drawMode: draw })}
      style={{
        ...appTextStyle(13, { weight: 700, color: state.drawMode === draw ? '#FFFFFF' : palette.title }),
        border: 'none',
        borderRadius: 18,
        padding: '6px 16px',
        background: state.drawMode === draw ? palette.primary : 'transparent',
      }}
    >
      {uiText(draw ? 'map_mode_draw' : 'map_mode_walk', state.language)}
    </button>
  );
  // The key changes with each mount, which forces a fresh view instead of an update of the old
  // one.
  return (
    <div style={{ ...buildAppTheme(urdu), width: '100%', height: '100%' }}>
      <MappingView
        key={state.mounted}
        language={state.language}
        tileImages={tiles.images}
        networkAllowed={state.networkAllowed}
        maxNativeZoom={17}
        maxZoom={18}
        controller={harness.controller}
        points={state.points}
        closed={state.closed}
        drawMode={state.drawMode}
        displayPosition={state.position}
        importRunning={false}
        searchFocused={false}
        onMapTap={(p) => harness.tap(p)}
        onMapReady={() => {
          harness.ready = true;
        }}
        modeSwitch={<div style={{ display: 'flex', gap: 4, padding: 4, borderRadius: 22, background: 'rgba(255,255,255,0.94)' }}>{chip(false)}{chip(true)}</div>}
        controlPanel={
          <div style={{ ...appTextStyle(14, { weight: 600, color: palette.title }), padding: 16, borderRadius: 20, background: 'rgba(255,255,255,0.94)' }}>
            {uiText(state.drawMode ? 'map_draw_hint' : 'map_drop_point', state.language)} · {state.points.length}
          </div>
        }
      />
    </div>
  );
}

/**
 * Flattens the camera into plain numbers for the caller of the hook. It needs an attached map,
 * which mapViewState checks beforehand.
 */
function cameraJson(controller: MapCameraController) {
  const camera = controller.camera();
  return { lat: camera.center.lat, lng: camera.center.lng, zoom: camera.zoom };
}

/** mapViewMount(options), mapViewUnmount(), mapViewClose(), mapViewUpdate(patch), mapViewMoveTo(lat, lng, zoom), mapViewState(). */
export function registerMapViewHooks(hooks: DevHooks, platform: Platform): void {
  let harness: Harness | null = null;
  // Created at the first hook call and kept from then on, so the hooks act on one harness, and
  // registering alone builds nothing.
  const current = () => (harness ??= new Harness(platform));
  hooks.register('mapViewMount', (options) => current().mount((options ?? {}) as MountOptions));
  hooks.register('mapViewUnmount', () => current().unmount());
  hooks.register('mapViewClose', () => current().close());
  hooks.register('mapViewUpdate', (patch) => current().update((patch ?? {}) as Parameters<Harness['update']>[0]));
  // Number() also takes coordinates given as text. With no map attached the controller throws 'the
  // map is not ready'.
  hooks.register('mapViewMoveTo', (lat, lng, zoom) => current().controller.moveTo(new GeoPoint(Number(lat), Number(lng)), Number(zoom)));
  // Can be asked before a map is attached: camera is then null and screenPoints empty, while the
  // corners are still listed. Points are copied into plain objects.
  hooks.register('mapViewState', () => {
    const h = current();
    return {
      ready: h.ready,
      points: h.state.points.map((p) => ({ lat: p.lat, lng: p.lng })),
      closed: h.state.closed,
      camera: h.controller.attached ? cameraJson(h.controller) : null,
      screenPoints: h.screenPoints(),
    };
  });
}
