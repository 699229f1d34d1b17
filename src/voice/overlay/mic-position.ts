import type { Preferences } from '../../platform/preferences';

export const micPositionPreferenceKey = 'voice_mic_position';

/** Where the microphone sits: fractions of the free area, each 0..1. */
export interface MicPosition {
  x: number;
  y: number;
}

export const defaultMicPosition: MicPosition = Object.freeze({ x: 1.0, y: 0.62 });

const clamp = (value: number) => Math.min(1, Math.max(0, value));

function number(text: unknown): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The stored position, clamped; null for anything but two texts that read as numbers. */
export function readMicPosition(preferences: Preferences): MicPosition | null {
  try {
    const stored = preferences.getString(micPositionPreferenceKey);
    if (stored === null) return null;
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list) || list.length !== 2) return null;
    const [x, y] = list.map(number);
    if (x === null || y === null) return null;
    return { x: clamp(x), y: clamp(y) };
  } catch {
    return null;
  }
}

export function saveMicPosition(preferences: Preferences, position: MicPosition): void {
  try {
    preferences.setString(micPositionPreferenceKey, JSON.stringify([position.x.toFixed(3), position.y.toFixed(3)]));
  } catch {
    // The button stays where it is for this run.
  }
}

/** The position moved by a drag of (dx, dy) pixels over a free area of that size. */
export function draggedMicPosition(start: MicPosition, dx: number, dy: number, freeWidth: number, freeHeight: number): MicPosition {
  return { x: clamp(start.x + dx / Math.max(1, freeWidth)), y: clamp(start.y + dy / Math.max(1, freeHeight)) };
}
