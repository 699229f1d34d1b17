import type { DevHooks } from '../../core/dev-hooks';
import type { AppNavigator } from '../../core/navigator/navigator';
import { ZoneScrollLock } from '../zone-map/zone-scroll-lock';
import { mapPointerCount } from '../zone-map/map-pointer-count';
import type { ZoneColour } from '../zone-colour';

interface OpenOptions {
  language?: string;
  embedded?: boolean;
  /** Number of a pin to walk to at once. */
  pin?: number;
  colour?: ZoneColour;
  startGuide?: boolean;
}

const load = () => Promise.all([import('./zone-map-module'), import('./zone-map-fixture'), import('./zone-map-probe')]);

function filler(language: string) {
  return <div style={{ height: 420, background: '#f1f5f9', borderRadius: 12, margin: '12px 0' }} lang={language} />;
}

/** The browser tests' way to the zone map with a fixture field, and to its camera. */
export function registerZoneMapHooks(hooks: DevHooks, navigator: AppNavigator): void {
  hooks.register('zoneMapFixture', async () => {
    const [, { zoneFixture }] = await load();
    return JSON.parse(JSON.stringify(zoneFixture));
  });

  hooks.register('zoneMapOpen', async (raw) => {
    const options = (raw ?? {}) as OpenOptions;
    const [module, { zoneFixtureInput, zoneFixture }] = await load();
    const language = options.language === 'ur' ? 'ur' : 'en';
    const input = zoneFixtureInput(language, {
      targetPoint: options.pin ? zoneFixture.redCentres[options.pin - 1] : null,
      colour: options.colour ?? null,
      startGuide: options.startGuide === true,
    });
    if (!options.embedded) {
      void navigator.push(module.zoneMapPageRoute(input));
      return true;
    }
    void navigator.push({
      name: 'zone-map-embedded-harness',
      kind: 'page',
      build: () => (
        <div style={{ position: 'absolute', inset: 0, background: '#fff' }} data-testid="zone-sheet">
          <ZoneScrollLock>
            {filler(language)}
            <module.EmbeddedZoneMap input={input} />
            {filler(language)}
          </ZoneScrollLock>
        </div>
      ),
    });
    return true;
  });

  hooks.register('zoneMapClose', () => {
    navigator.current?.close();
    return true;
  });

  /** The newest zone map's camera, and the page pixels of the given ground points. */
  hooks.register('zoneMapCamera', async (points) => {
    const [, , { shownZoneMaps }] = await load();
    const map = shownZoneMaps[shownZoneMaps.length - 1];
    if (!map) return null;
    map.renderSync();
    const box = map.map.getTargetElement().getBoundingClientRect();
    const pixels = ((points ?? []) as { lat: number; lng: number }[]).map((p) => {
      const px = map.pixelOf(p);
      return px ? { x: box.left + px[0], y: box.top + px[1] } : null;
    });
    return { zoom: map.zoom, rotation: map.rotation, centre: map.centre, box: { left: box.left, top: box.top, width: box.width, height: box.height }, pixels, fingers: mapPointerCount.value };
  });

  /** The ground point under a page pixel of the newest zone map. */
  hooks.register('zoneMapCoordinateAt', async (x, y) => {
    const [, , { shownZoneMaps }] = await load();
    const map = shownZoneMaps[shownZoneMaps.length - 1];
    if (!map) return null;
    const box = map.map.getTargetElement().getBoundingClientRect();
    return map.coordinateAt([Number(x) - box.left, Number(y) - box.top]);
  });

  /** Turns the newest zone map's camera by so many degrees, as a program would. */
  hooks.register('zoneMapTurnTo', async (degrees) => {
    const [, , { shownZoneMaps }] = await load();
    const map = shownZoneMaps[shownZoneMaps.length - 1];
    if (!map) return false;
    map.moveTo(map.centre, map.zoom, Number(degrees));
    return true;
  });

  hooks.register('zoneMapFingers', () => mapPointerCount.value);

  /**
   * (kind, frames): ms per synchronous frame of the newest zone map. "follow" moves the camera
   * heading-up along a walk, as following does; "twist" turns it a degree a frame; "still" only
   * redraws, the floor of both.
   */
  hooks.register('zoneMapFrameBench', async (kind, frames) => {
    const [, { zoneFixture }, { shownZoneMaps }] = await load();
    const map = shownZoneMaps[shownZoneMaps.length - 1];
    if (!map) return null;
    const count = Number(frames) || 60;
    const start = zoneFixture.outside;
    const zoom = map.zoom;
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const t0 = performance.now();
      if (kind === 'follow') map.moveTo({ lat: start.lat + i * 0.000004, lng: start.lng + i * 0.000002 }, zoom, -((i * 3) % 360));
      else if (kind === 'twist') map.map.getView().adjustRotation(Math.PI / 180);
      map.renderSync();
      times.push(performance.now() - t0);
      await new Promise((r) => requestAnimationFrame(r));
    }
    return times.reduce((a, b) => a + b, 0) / times.length;
  });
}
