import { enumText } from '../../core/enum-text';

/** The outcome of placing a corner. */
export const PointPlacementResult = {
  added: 'added',
  closed: 'closed',
  // Two members nothing produces; kept so the later members keep their declared positions.
  unused2: 'unused2',
  unused3: 'unused3',
  rejectedClosed: 'rejectedClosed',
  cancelled: 'cancelled',
  rejectedUnstable: 'rejectedUnstable',
} as const;

export type PointPlacementResult = (typeof PointPlacementResult)[keyof typeof PointPlacementResult];

export function pointPlacementResultText(result: PointPlacementResult): string {
  return enumText('PointPlacementResult', result);
}
