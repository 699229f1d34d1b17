import { uiText } from '../../core/texts/ui-text';
import { photoRetryKey } from '../farm-errors';

export interface FarmRepairBoxProps {
  syncError: string;
  language: string;
  onChoosePhoto: () => void;
  onEditBoundary: () => void;
  onRetry: () => void;
}

/** Why the server refused the farm, in its own words, and what the farmer can do about it. */
export function FarmRepairBox({ syncError, language, onChoosePhoto, onEditBoundary, onRetry }: FarmRepairBoxProps) {
  const photo = syncError === photoRetryKey;
  return (
    <div className="farm-repair-box" role="group">
      <p className="farm-repair-box__text">{photo ? uiText(photoRetryKey, language) : syncError}</p>
      <div className="farm-repair-box__actions">
        {photo ? (
          <button type="button" className="farm-repair-box__action" onClick={onChoosePhoto}>
            {uiText('sync_photo_choose', language)}
          </button>
        ) : (
          <button type="button" className="farm-repair-box__action" onClick={onEditBoundary}>
            {uiText('sync_repair', language)}
          </button>
        )}
        <button type="button" className="farm-repair-box__action" onClick={onRetry}>
          {uiText('sync_retry', language)}
        </button>
      </div>
    </div>
  );
}
