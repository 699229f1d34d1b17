// @vitest-environment happy-dom
import { encode } from 'fast-png';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { FeatureAccess } from '../../core/features/feature-access';
import { AppServicesContext, type CoreServices } from '../../core/services/app-services';
import { createMemoryPlatform } from '../../platform/platform';
import { VoiceHubContext, type VoiceCommandMap, type VoiceHub } from '../../voice';
import { green, red, TestPicture } from '../zone-picture-test-kit';
import { FieldZoneMap, type ZoneMapViews } from './field-zone-map';
import type { FieldZoneMapPageInput } from './field-zone-map-state';

// React looks for this global before it accepts act calls; without it, updates made in act log a
// warning that the environment is not set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The length of a degree of latitude in metres, used to lay out the test field in metres instead
 * of degrees.
 */
const metresPerDegree = 111_320;
/**
 * A degree of longitude shrinks with the cosine of the latitude, about 0.853 at 31.5 degrees, so
 * 100 m east needs more degrees than 100 m north.
 */
const cos0 = Math.cos((31.5 * Math.PI) / 180);
/**
 * Metres from the south-west corner to degrees: at(0, 100) adds about 0.00090 to the latitude,
 * at(100, 0) about 0.00105 to the longitude.
 */
const at = (east: number, north: number) => ({ lat: 31.5 + north / metresPerDegree, lng: 74.3 + east / (metresPerDegree * cos0) });
/**
 * A 100 m square, its four corners listed once without repeating the first. With fromAdvisory
 * false the points are not taken as the advisory's own, so the fit of picture to boundary is
 * measured.
 */
const boundary = { points: [at(0, 0), at(0, 100), at(100, 100), at(100, 0)], fromAdvisory: false, changedSinceAdvisory: false };

// A 100 m field painted 200 pixels across, green with one red block.
const picture = (() => {
  // A 10 pixel margin surrounds the field, which leaves half a metre to a pixel. The red block is
  // 60 by 60 pixels, so 30 m a side and 3,600 of 40,000 pixels, or 9 percent of the field.
  const painted = new TestPicture(220, 220).rect(10, 10, 200, 200, green).rect(120, 120, 60, 60, red);
  return `data:image/png;base64,${Buffer.from(encode({ width: 220, height: 220, data: painted.pixels, channels: 4 })).toString('base64')}`;
})();

/**
 * Held outside the tests so that afterEach can take down whatever the last render put up.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  // Unmounting runs the effect cleanups, and disposing a map state frees the module's one current
  // map. Without this, a later test's first map would find the place taken and offer no voice
  // commands.
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/**
 * Every feature is on unless its name is in the list; the listener is never called, so switches
 * stay fixed for the whole test.
 */
function features(off: string[]): FeatureAccess {
  return { switchValue: (name: string) => !off.includes(name), addListener: () => () => undefined } as unknown as FeatureAccess;
}

async function render(count: number, off: string[] = []) {
  // The handlers as registered: a scope swaps in the new commands when they change.
  const handlers: { commands: VoiceCommandMap; isCurrent: () => boolean }[] = [];
  const hub: VoiceHub = {
    addHandler: (commands, isCurrent) => {
      const handler = { commands, isCurrent };
      handlers.push(handler);
      return handler;
    },
    removeHandler: () => undefined,
    addTarget: () => undefined,
    releaseTarget: () => undefined,
  };
  const opened: FieldZoneMapPageInput[] = [];
  const views: ZoneMapViews = {
    Embedded: ({ input }) => <div data-testid="embedded-zone-map" data-pins={input.pins.length} />,
    openPage: (input) => opened.push(input),
  };
  const services = { platform: createMemoryPlatform(), remoteConfig: { zoneMisfitLimit: 0.02 } } as unknown as CoreServices;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <AppServicesContext.Provider value={services}>
        <VoiceHubContext.Provider value={hub}>
          {Array.from({ length: count }, (_, i) => (
            <FieldZoneMap key={i} picture={picture} boundary={boundary} zoneKey="health" language="en" features={features(off)} views={views} />
          ))}
        </VoiceHubContext.Provider>
      </AppServicesContext.Provider>,
    ),
  );
  // The worker's answer (inline here) lands a few turns later.
  for (let i = 0; i < 50 && host.querySelectorAll('[data-testid="zone-legend"]').length < count; i++) {
    // Waiting inside act applies the state changes that land meanwhile. Fifty turns of 10 ms bound
    // the wait at roughly half a second, after which the test's own expectations fail if the
    // legends are still absent.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  // A function, so the commands are read when a test asks, after any replacement on the handler.
  return { host, registered: () => handlers.map((handler) => handler.commands), opened };
}

describe('FieldZoneMap', () => {
  it('of two zone sections only the first offers its commands; the map, its pins and "Take me there" show', async () => {
    const { host, registered, opened } = await render(2);
    expect(host.querySelectorAll('[data-testid="embedded-zone-map"]')).toHaveLength(2);
    expect(registered().map((commands) => Object.keys(commands))).toEqual([['openMap', 'geoGuide', 'guideRed', 'guideYellow', 'guideGreen', 'guideDarkGreen']]);
    const first = host.querySelector('[data-testid="field-zone-map"]')!;
    expect(first.querySelectorAll('[data-testid="zone-pin-row"]')).toHaveLength(1);
    act(() => first.querySelector<HTMLButtonElement>('.zone-where__go')!.click());
    expect(opened).toHaveLength(1);
    // The red block lies north of the field's southern edge at 31.5, so a target inside it must
    // have a greater latitude.
    expect(opened[0].targetPoint?.lat).toBeGreaterThan(31.5);
    expect(opened[0].metricFamily).toBe('health');
  });

  it('the toggle turns to the plain picture and hides where to look', async () => {
    const { host } = await render(1);
    // The buttons come in drawing order: the map first, then the plain picture.
    const [onField, zonesOnly] = host.querySelectorAll<HTMLButtonElement>('.zone-view-toggle__segment');
    expect(onField.getAttribute('aria-pressed')).toBe('true');
    act(() => zonesOnly.click());
    expect(host.querySelector('[data-testid="embedded-zone-map"]')).toBeNull();
    expect(host.querySelector('[data-testid="field-zone-picture"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="zone-where"]')).toBeNull();
    expect(host.querySelector('[data-testid="zone-legend"]')).not.toBeNull();
  });

  // Each row gives the features switched off, whether the map shows, whether the walking button
  // shows, and the commands left. Losing the map takes the guide with it, while losing the guide
  // leaves the map and its one command.
  it.each([
    [['zone_map'], false, false, []],
    [['geo_guide'], true, false, ['openMap']],
  ])('with %j off: map %s, Take me there %s, commands %j', async (off, map, go, commands) => {
    const { host, registered } = await render(1, off);
    expect(host.querySelector('[data-testid="embedded-zone-map"]') !== null).toBe(map);
    expect(host.querySelector('[data-testid="zone-view-toggle"]') !== null).toBe(map);
    expect(host.querySelector('.zone-where__go') !== null).toBe(go);
    expect(registered().map((c) => Object.keys(c))).toEqual([commands]);
  });
});
