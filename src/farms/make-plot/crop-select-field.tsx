import type { CSSProperties } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import type { CropInfo } from '../crops/crop-info';
import './crop-select-field.css';

export interface CropSelectFieldProps {
  /** The id of the element that names the field. */
  labelledBy: string;
  crops: readonly CropInfo[];
  selected: CropInfo | null;
  language: string;
  disabled: boolean;
  textStyle: CSSProperties;
  onChoose: (id: string) => void;
}

/**
 * A drop-down of the catalogue's crops, each in the farmer's language where it has a name in it.
 * The phone's own list opens from an invisible select; the choice is drawn by us, since a select
 * cuts off the tall letters of Nastaliq.
 */
export function CropSelectField({ labelledBy, crops, selected, language, disabled, textStyle, onChoose }: CropSelectFieldProps) {
  return (
    <span className={`crop-select${disabled ? ' crop-select--disabled' : ''}`}>
      <span className="crop-select__value" aria-hidden="true" style={textStyle}>
        {selected === null ? '—' : selected.nameIn(language)}
      </span>
      <MaterialIcon name="arrow_drop_down" className="crop-select__mark" />
      <select aria-labelledby={labelledBy} value={selected?.id ?? ''} disabled={disabled} onChange={(event) => onChoose(event.target.value)}>
        <option value="" disabled hidden>
          —
        </option>
        {crops.map((crop) => (
          <option key={crop.id} value={crop.id}>
            {crop.nameIn(language)}
          </option>
        ))}
      </select>
    </span>
  );
}
