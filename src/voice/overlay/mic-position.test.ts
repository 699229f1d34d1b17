/*
 * Checks reading, saving and dragging of the microphone's position. Stored values must be a pair
 * of texts that read as numbers; out-of-range ones are clamped, and anything else reads as null.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { draggedMicPosition, readMicPosition, saveMicPosition } from './mic-position';

describe('the microphone position', () => {
  it.each([
    ['["1.500","-0.2"]', { x: 1, y: 0 }],
    ['["0.250","0.500"]', { x: 0.25, y: 0.5 }],
    ['["0.5"]', null],
    ['["a","0.5"]', null],
    ['["","0.5"]', null],
    ['[0.5,0.5]', null],
    ['not json', null],
  ])('stored %s reads as %j', (stored, position) => {
    expect(readMicPosition(new MemoryPreferences({ voice_mic_position: stored }))).toEqual(position);
  });

  it('is stored with three decimals; a failing store is ignored', () => {
    const preferences = new MemoryPreferences();
    saveMicPosition(preferences, { x: 0.12345, y: 1 });
    expect(preferences.getString('voice_mic_position')).toBe('["0.123","1.000"]');
    preferences.failWrites = true;
    expect(() => saveMicPosition(preferences, { x: 0, y: 0 })).not.toThrow();
  });

  it('moves by the drag over the free area, clamped, and a free area under 1 counts as 1', () => {
    // Across, 0.5 + 100/400 gives 0.75; down, 0.5 - 1000/800 gives -0.75, which is clamped to 0.
    // Below, the zero width counts as 1, so half a pixel moves it by 0.5.
    expect(draggedMicPosition({ x: 0.5, y: 0.5 }, 100, -1000, 400, 800)).toEqual({ x: 0.75, y: 0 });
    expect(draggedMicPosition({ x: 0, y: 0 }, 0.5, 0, 0, 0).x).toBe(0.5);
  });
});
