/*
 * Draws one label and value pair of the plot sheet from its props alone, holding no state.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { plotTextStyle } from './plot-text-style';

export interface SpecTileProps {
  icon: string;
  label: string;
  value: string;
  /**
   * Governs the lock mark only; the tile is never editable, so false just leaves the mark out.
   */
  locked: boolean;
  urdu: boolean;
  /**
   * Goes into the data-spec attribute and is not shown; the visible wording is the label, already
   * in the right language.
   */
  name: string;
}

/** One registered specification: its icon, its label, a lock mark when asked, and the value in two lines at most. */
export function SpecTile({ icon, label, value, locked, urdu, name }: SpecTileProps) {
  return (
    <div className="spec-tile" data-spec={name}>
      <span className="spec-tile__head">
        <span className="spec-tile__icon">
          <MaterialIcon name={icon} size={18} />
        </span>
        <span className="spec-tile__label" style={plotTextStyle(urdu, { size: 11.5, weight: 600, color: '#566962', height: urdu ? 1.7 : 1.3 })}>
          {label}
        </span>
        {locked && <MaterialIcon name="lock" size={14} className="spec-tile__lock" />}
      </span>
      <span className="spec-tile__value clamp-lines" dir="auto" style={plotTextStyle(urdu, { size: 14, weight: 800, color: '#0B1F17', height: urdu ? 1.8 : 1.3 })}>
        {value}
      </span>
    </div>
  );
}
