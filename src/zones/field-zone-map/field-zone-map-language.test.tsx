// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { AppServicesContext, type CoreServices } from '../../core/services/app-services';
import { uiText } from '../../core/texts/ui-text';
import { createMemoryPlatform } from '../../platform/platform';
import { FieldZoneMap, type FieldZoneMapProps } from './field-zone-map';

// Tells React that act is in use here; without it React warns about updates wrapped in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Just the services the map is expected to read; the cast lets the others be left out, so a
 * component that comes to need one finds undefined here.
 */
const services = { platform: createMemoryPlatform(), remoteConfig: { zoneMisfitLimit: 0.02 }, providers: { features: null } } as unknown as CoreServices;
/**
 * Waits 20 ms inside act, so that updates from timers and promises in that time are rendered
 * before the next check.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));

describe('the field zone map on a sheet whose language changes', () => {
  it('shows its texts in the new language', async () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    const props = (language: string): FieldZoneMapProps => ({
      pictureText: 'data:image/png;base64,iVBORw0KGgo=',
      boundary: { fromAdvisory: false, changedSinceAdvisory: true },
      points: [],
      zoneKey: 'health',
      language,
    });
    // Both calls use the same root and component type, so the second updates the mounted map with
    // a new language instead of building a new one.
    const show = (language: string) => act(async () => root.render(<AppServicesContext.Provider value={services}><FieldZoneMap {...props(language)} /></AppServicesContext.Provider>));
    await show('en');
    await settle();
    const notice = () => host.querySelector('[data-testid="zone-notice"] span:last-child')?.textContent;
    expect(notice()).toBe(uiText('zone_boundary_old', 'en'));
    await show('ur');
    await settle();
    expect(notice()).toBe(uiText('zone_boundary_old', 'ur'));
    expect(host.querySelector('[data-testid="field-zone-map"]')!.getAttribute('lang')).toBe('ur');
    await act(async () => root.unmount());
  });
});
