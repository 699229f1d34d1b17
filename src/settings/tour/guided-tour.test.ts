import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { GuidedTour } from './guided-tour';

describe('GuidedTour switch', () => {
  it.each([
    [{}, true],
    [{ guided_tour_enabled: 'true' }, true],
    [{ guided_tour_enabled: 'false' }, false],
    [{ guided_tour_enabled: 'no' }, true],
  ])('stored %j reads as %s', (stored, expected) => {
    expect(new GuidedTour(new MemoryPreferences(stored)).isEnabledSetting()).toBe(expected);
  });

  it('turning it on clears every shown flag and the run’s shown set; turning it off keeps them', async () => {
    const preferences = new MemoryPreferences({
      guided_tour_seen_home_farms: 'true',
      guided_tour_seen_settings: 'true',
      guided_tour_voice: 'false',
      language: 'ur',
    });
    const tour = new GuidedTour(preferences);
    tour.shownThisRun.add('map');

    await tour.setEnabled(false);
    expect(preferences.getBool('guided_tour_enabled')).toBe(false);
    expect(preferences.keys()).toContain('guided_tour_seen_settings');
    expect(tour.shownThisRun.has('map')).toBe(true);

    await tour.setEnabled(true);
    expect(preferences.getBool('guided_tour_enabled')).toBe(true);
    expect(preferences.keys().sort()).toEqual(['guided_tour_enabled', 'guided_tour_voice', 'language']);
    expect(tour.shownThisRun.size).toBe(0);
  });
});
