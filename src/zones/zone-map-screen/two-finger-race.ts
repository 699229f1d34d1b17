/** What a two-finger gesture turned out to be. */
export type TwoFingerWinner = 'rotate' | 'zoom' | 'move';

export const twistThresholdDegrees = 15;
export const scaleThreshold = 0.3;
export const moveThresholdPx = 40;

export interface TwoFingerSample {
  /** Degrees the line between the fingers has turned since they came down. */
  twist: number;
  /** Distance between the fingers over their distance when they came down. */
  scale: number;
  /** Pixels the midpoint has moved since they came down. */
  moved: number;
}

/** The first of rotation, pinch zoom and pinch move past its threshold wins; none before. */
export function twoFingerWinner(sample: TwoFingerSample): TwoFingerWinner | null {
  if (Math.abs(sample.twist) >= twistThresholdDegrees) return 'rotate';
  if (Math.abs(sample.scale - 1) >= scaleThreshold) return 'zoom';
  if (sample.moved >= moveThresholdPx) return 'move';
  return null;
}

/** The angle from a to b in degrees, and the signed smallest turn between two angles. */
export function lineAngle(ax: number, ay: number, bx: number, by: number): number {
  return (Math.atan2(by - ay, bx - ax) * 180) / Math.PI;
}

export function angleDelta(from: number, to: number): number {
  let d = to - from;
  while (d > 180) d -= 360;
  while (d <= -180) d += 360;
  return d;
}

/** Where map events come from; the farmer's own gestures stop the walker-following camera. */
export type MapEventSource =
  | 'dragStart'
  | 'drag'
  | 'multiFingerStart'
  | 'multiFinger'
  | 'doubleTap'
  | 'doubleTapHold'
  | 'scrollWheel'
  | 'fitCamera'
  | 'mapController'
  | 'flingAnimation';

const userSources: ReadonlySet<MapEventSource> = new Set(['dragStart', 'drag', 'multiFingerStart', 'multiFinger', 'doubleTap', 'doubleTapHold', 'scrollWheel']);

export function isUserMapGesture(source: MapEventSource): boolean {
  return userSources.has(source);
}
