import { uiText } from '../../core/texts/ui-text';
import { photoRetryKey } from '../farm-errors';

export interface FarmRepairBoxProps {
  syncError: string;
  language: string;
  onChoosePhoto: () => void;
  /** Renames the farm on the phone; a refused name is put right this way. */
  onRename: () => void;
  /** Null where no boundary editor can open: the button is then not offered. */
  onEditBoundary: (() => void) | null;
  onRetry: () => void;
}

/** Why the server refused the farm, in its own words, and the edits that can put it right. */
export function FarmRepairBox({ syncError, language, onChoosePhoto, onRename, onEditBoundary, onRetry }: FarmRepairBoxProps) {
  const photo = syncError === photoRetryKey;
  return (
    <div className="farm-repair-box" role="group">
      <p className="farm-repair-box__text clamp-lines" dir="auto">
        {photo ? uiText(photoRetryKey, language) : syncError}
      </p>
      <div className="farm-repair-box__actions">
        {photo ? (
          <button type="button" className="farm-repair-box__action" onClick={onChoosePhoto}>
            {uiText('sync_photo_choose', language)}
          </button>
        ) : (
          <>
            <button type="button" className="farm-repair-box__action" onClick={onRename}>
              {uiText('farm_rename', language)}
            </button>
            {onEditBoundary && (
              <button type="button" className="farm-repair-box__action" onClick={onEditBoundary}>
                {uiText('sync_repair', language)}
              </button>
            )}
          </>
        )}
        <button type="button" className="farm-repair-box__action" onClick={onRetry}>
          {uiText('sync_retry', language)}
        </button>
      </div>
    </div>
  );
}
