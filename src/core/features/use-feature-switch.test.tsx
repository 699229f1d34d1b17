// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { MemoryConnectivity } from '../../platform/connectivity';
import { MemoryLifecycle } from '../../platform/lifecycle';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { ApiClient } from '../api/api-client';
import { SecureTokenStore } from '../session/secure-token-store';
import { FeatureAccess } from './feature-access';
import { useFeatureSwitch } from './use-feature-switch';

// React reads this global flag to learn that the environment supports act; without it, updates
// made through act log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
// Unmounting inside act runs effect cleanups, such as the removal of the switch listener, before
// the next test starts.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

/**
 * The client and the switch holder share one clock, and each call builds new stores, so flags
 * applied in one test don't reach another.
 */
function holder(): FeatureAccess {
  const clock = new FakeClock();
  // Never signed in here, so nothing goes to the network.
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9', tokenStore: new SecureTokenStore(new MemorySecureStorage()), clock, onSessionEnded: () => undefined });
  return new FeatureAccess({ api, preferences: new MemoryPreferences(), clock, lifecycle: new MemoryLifecycle(), connectivity: new MemoryConnectivity() });
}

const off = (...names: string[]) => ({ features: Object.fromEntries(names.map((name) => [name, { enabled: false }])) });

/**
 * The counter goes up in the component body, so it counts real runs of the component, not changes
 * of the text. A render that leaves the text the same would still show.
 */
function show(access: FeatureAccess | null, listen: boolean) {
  const host = document.createElement('div');
  let renders = 0;
  function ZoneMapButton() {
    renders++;
    return <span>{useFeatureSwitch(access, 'zone_map', listen) ? 'on' : 'off'}</span>;
  }
  root = createRoot(host);
  act(() => root!.render(<ZoneMapButton />));
  return { text: () => host.textContent, renders: () => renders };
}

it('is on without a switch holder', () => {
  expect(show(null, true).text()).toBe('on');
});

// The first apply turns zone_map from on to off, which is render 2. The second leaves zone_map off
// and adds only kml_export, so the value useSyncExternalStore reads is still false and the count
// stays at 2.
it('renders again when its own feature changes, and only then', () => {
  const access = holder();
  const view = show(access, true);
  act(() => access.apply(off('zone_map'), false));
  expect([view.text(), view.renders()]).toEqual(['off', 2]);
  act(() => access.apply(off('zone_map', 'kml_export'), false));
  expect(view.renders()).toBe(2);
});

// With listen false the hook subscribes to nothing, so React has no cause to read the flag again.
// The text stays "on" although the holder now has the feature off; a render for another reason
// would pick up the new value.
it('keeps the value it was built with when not listening', () => {
  const access = holder();
  const view = show(access, false);
  act(() => access.apply(off('zone_map'), false));
  expect([view.text(), view.renders()]).toEqual(['on', 1]);
});
