import { enumText } from '../../core/enum-text';

/**
 * The load phases of an advisory sheet, in order: four loading phases, then ready, then error.
 * Only `queued` of the loading ones is set today; the others leave room for a server that
 * reports how far it got.
 */
export const FarmAdvisoryPhase = {
  queued: 'queued',
  gathering: 'gathering',
  analysing: 'analysing',
  writing: 'writing',
  ready: 'ready',
  error: 'error',
} as const;

export type FarmAdvisoryPhase = (typeof FarmAdvisoryPhase)[keyof typeof FarmAdvisoryPhase];

const order: readonly FarmAdvisoryPhase[] = Object.values(FarmAdvisoryPhase);

export function phasePosition(phase: FarmAdvisoryPhase): number {
  return order.indexOf(phase);
}

/** Which of its three views the sheet shows for a phase: before ready, ready, after ready. */
export function phaseView(phase: FarmAdvisoryPhase): 'loading' | 'ready' | 'error' {
  const position = phasePosition(phase);
  const ready = phasePosition(FarmAdvisoryPhase.ready);
  return position < ready ? 'loading' : position === ready ? 'ready' : 'error';
}

export function phaseText(phase: FarmAdvisoryPhase): string {
  return enumText('FarmAdvisoryPhase', phase);
}
