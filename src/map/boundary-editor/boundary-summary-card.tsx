/*
 * Renders the two area figures and the save button purely from its props, keeping no state of its
 * own. Both figures pass through the same formatter, and a press on the button goes straight to
 * onSave.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { boundaryAreaText } from './boundary-area-text';

export interface BoundarySummaryCardProps {
  language: string;
  areaBefore: number;
  areaNow: number;
  changed: boolean;
  /**
   * This alone disables the button; saving only changes its look, so canSave must be false during
   * a save, as it is in BoundaryEditorState.
   */
  canSave: boolean;
  saving: boolean;
  onSave: () => void;
}

/**
 * A missing className is filtered out before the join, and the value stays left to right even on a
 * right-to-left page.
 */
function AreaFigure({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className="boundary-summary__figure">
      <span className="boundary-summary__label">{label}</span>
      <span className={['boundary-summary__value', className].filter(Boolean).join(' ')} dir="ltr">
        {value}
      </span>
    </div>
  );
}

/** The area before and now, and the save button. */
export function BoundarySummaryCard({ language, areaBefore, areaNow, changed, canSave, saving, onSave }: BoundarySummaryCardProps) {
  return (
    <div className="boundary-summary" data-testid="boundary-summary">
      <AreaFigure label={uiText('boundary_area_before', language)} value={boundaryAreaText(areaBefore, language)} />
      <AreaFigure
        label={uiText('boundary_area_now', language)}
        value={boundaryAreaText(areaNow, language)}
        className={changed ? 'boundary-summary__value--changed' : undefined}
      />
      <button type="button" className="boundary-summary__save" disabled={!canSave} onClick={onSave} aria-busy={saving || undefined}>
        {saving ? <span className="boundary-summary__spinner" role="progressbar" aria-hidden="true" /> : <MaterialIcon name="check" size={20} />}
        <span>{uiText('boundary_save', language)}</span>
      </button>
    </div>
  );
}
