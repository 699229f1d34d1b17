import type { Connectivity } from '../../platform/connectivity';
import type { Haptics } from '../../platform/haptics';
import type { OfflineVoiceModel } from './offline-voice-model';

export interface OfflineVoiceCardActionDeps {
  model: Pick<OfflineVoiceModel, 'download' | 'remove'>;
  haptics: Haptics;
  connectivity: Connectivity;
  /** Whether the card is still on screen. */
  isShown: () => boolean;
  /** The mobile-data question; true only for "Download now". */
  askMobileData: () => Promise<boolean>;
  showRemoved: () => void;
}

/** A manual download; on mobile data only after the farmer agreed to spend it. */
export async function downloadFromCard(deps: OfflineVoiceCardActionDeps): Promise<void> {
  deps.haptics.selectionClick();
  let kinds: string[];
  try {
    kinds = await deps.connectivity.connectionKinds();
  } catch {
    kinds = [];
  }
  const fast = kinds.includes('wifi') || kinds.includes('ethernet');
  if (!fast && kinds.includes('mobile')) {
    if (!deps.isShown()) return;
    if (!(await deps.askMobileData())) return;
  }
  // With no connection at all the pass runs and ends on its network text.
  await deps.model.download();
}

export async function removeFromCard(deps: OfflineVoiceCardActionDeps): Promise<void> {
  deps.haptics.selectionClick();
  await deps.model.remove();
  deps.showRemoved();
}
