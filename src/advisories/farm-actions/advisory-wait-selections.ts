import type { AdvisoryStatusProvider } from '../advisory-status-provider';

type StatusReads = Pick<AdvisoryStatusProvider, 'freshEligibility' | 'statusFor'>;

/** Whether the server makes the farmer wait: the fresh answer first, else the stored status. */
export function isWaitingFor(status: StatusReads, farmKey: string, cropName: string): boolean {
  const fresh = status.freshEligibility(farmKey, cropName);
  if (fresh !== null) return !fresh.canGenerate;
  const stored = status.statusFor(farmKey, cropName);
  return stored !== null && !stored.canGenerate;
}

/** The seconds until the next advisory, from the same answer; 0 when nothing is known. */
export function secondsRemainingFor(status: StatusReads, farmKey: string, cropName: string): number {
  return status.freshEligibility(farmKey, cropName)?.secondsRemaining ?? status.statusFor(farmKey, cropName)?.secondsRemaining ?? 0;
}
