// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { AdvisoryWeather } from '../advisory-weather';
import { WeatherCard } from './weather-card';

// Tells React that this environment supports act, which otherwise logs a warning on each update.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the weather card', () => {
  it('runs its loop on animation frames while shown and stops it when the card goes', async () => {
    // Ids of frames requested and not yet cancelled. The stub never calls the step, so an id
    // leaves only through cancelAnimationFrame and one running loop counts as exactly one.
    const live = new Set<number>();
    let next = 0;
    vi.stubGlobal('requestAnimationFrame', (_step: FrameRequestCallback) => {
      live.add(++next);
      return next;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => live.delete(id));
    const host = document.createElement('div');
    const root = createRoot(host);
    // The place has a name here, so its absence from the card comes from the Urdu language and not
    // from missing data.
    const weather = AdvisoryWeather.fromJson({ placeName: 'Lahore', current: { condition: 'Rain', description: 'light rain' }, retrievedAt: '2026-01-01T00:00:00Z' });
    await act(async () => root.render(<WeatherCard weather={weather} language="ur" />));
    expect(host.querySelector('[data-testid="weather-card"]')!.getAttribute('dir')).toBe('rtl');
    expect(host.querySelector('[data-testid="weather-place"]')).toBeNull();
    expect(live.size).toBe(1);
    // Unmounting runs the effect's cleanup, which must cancel the frame still pending.
    await act(async () => root.unmount());
    expect(live.size).toBe(0);
    vi.unstubAllGlobals();
  });
});
