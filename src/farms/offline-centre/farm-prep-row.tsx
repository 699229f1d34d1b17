import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import type { FarmRecord } from '../farm-record';
import type { FarmPrepStatus } from './offline-centre-state';

const blankToNull = (text: string | null) => (text !== null && text.trim() !== '' ? text.trim() : null);

/** The farm's name, else its crop, else a dash. */
export const prepRowTitle = (farm: FarmRecord) => blankToNull(farm.name) ?? blankToNull(farm.crop) ?? '—';

/** "Map: Ready · Saved advice: Unavailable / retry"; the advice part only for a farm with a crop. */
export function prepStatusLine(status: FarmPrepStatus, language: string): string {
  const part = (key: string, ok: boolean) => `${uiText(key, language)}: ${uiText(ok ? 'offline_ok' : 'offline_missing', language)}`;
  const maps = part('offline_maps', status.maps);
  return status.advice === null ? maps : `${maps} · ${part('offline_advice', status.advice)}`;
}

export interface FarmPrepRowProps {
  farm: FarmRecord;
  selected: boolean;
  status: FarmPrepStatus | null;
  busy: boolean;
  language: string;
  /** The stored crop as the catalogue names it in the card's language. */
  cropLabel?: (crop: string) => string;
  onTap: () => void;
}

/** One farm of the offline centre's list: a check box, its name and last result, its crop. */
export function FarmPrepRow({ farm, selected, status, busy, language, cropLabel = (crop) => crop, onTap }: FarmPrepRowProps) {
  const crop = blankToNull(farm.crop);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      aria-disabled={busy}
      className={`farm-prep-row${selected ? ' farm-prep-row--selected' : ''}`}
      data-testid="farm-prep-row"
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      <MaterialIcon name={selected ? 'check_box' : 'check_box_outline_blank'} className="farm-prep-row__check" />
      <span className="farm-prep-row__text">
        <span className="farm-prep-row__title clamp-lines">{prepRowTitle(farm)}</span>
        {status && <span className="farm-prep-row__status">{prepStatusLine(status, language)}</span>}
      </span>
      {crop !== null && <span className="farm-prep-row__crop">{cropLabel(crop)}</span>}
    </button>
  );
}
