import { enumText } from '../core/enum-text';

/** Where Scout Mode stands, in the order a walk goes through them. */
export const GuidePhase = {
  off: 'off',
  /** Checking location access and waiting for the first fix. */
  locating: 'locating',
  /** Position known and targets worked out; waiting for the farmer's choice. */
  choosing: 'choosing',
  /** Target set, route being fetched. */
  routing: 'routing',
  navigating: 'navigating',
  arrived: 'arrived',
} as const;

export type GuidePhase = (typeof GuidePhase)[keyof typeof GuidePhase];

export function guidePhaseText(phase: GuidePhase): string {
  return enumText('GuidePhase', phase);
}
