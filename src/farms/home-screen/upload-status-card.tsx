/*
 * Draws one status card from its props alone, with no state of its own. A single derived flag
 * picks the icon and the title, while the detail line follows the connection.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';

export interface UploadStatusCardProps {
  language: string;
  pendingCount: number;
  isSyncing: boolean;
  isOnline: boolean;
}

/** Farms waiting for upload: uploading now, or waiting for the connection. */
export function UploadStatusCard({ language, pendingCount, isSyncing, isOnline }: UploadStatusCardProps) {
  // A sync still flagged while the phone is offline is drawn as waiting: isSyncing true with
  // isOnline false gives the cloud icon, the count in the title and the offline detail.
  const uploading = isSyncing && isOnline;
  return (
    <div className="upload-card" role="status" data-uploading={uploading || undefined}>
      <span className="upload-card__icon">
        {uploading ? <span className="upload-card__spinner" aria-hidden="true" /> : <MaterialIcon name="cloud_upload" size={22} />}
      </span>
      <span className="upload-card__texts">
        <span className="upload-card__title one-line">
          {uploading ? uiText('uploading_pending', language) : uiText('pending_upload_farms', language, [pendingCount])}
        </span>
        <span className="upload-card__detail clamp-lines">
          {uiText(isOnline ? 'pending_upload_detail' : 'pending_upload_offline_detail', language)}
        </span>
      </span>
    </div>
  );
}
