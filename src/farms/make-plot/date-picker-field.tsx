import type { CSSProperties } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import type { SowingDateRange } from '../save-farm/save-farm-rules';
import './date-picker-field.css';

export interface DatePickerFieldProps {
  label: string;
  /** What the field shows: the date as the sheet writes it, or "—". */
  shown: string;
  /** The picked date, "yyyy-MM-dd", or empty for none: the picker opens there, else on today. */
  value: string;
  range: SowingDateRange;
  disabled: boolean;
  labelStyle?: CSSProperties;
  valueStyle?: CSSProperties;
  onPick: (value: string) => void;
}

/**
 * A date field that is tapped, never typed: the phone's own date picker lies invisibly over it,
 * as on the save-farm form, limited to the range in whole days.
 */
export function DatePickerField({ label, shown, value, range, disabled, labelStyle, valueStyle, onPick }: DatePickerFieldProps) {
  return (
    <div className={`date-picker-field${disabled ? ' date-picker-field--disabled' : ''}`}>
      <span className="date-picker-field__label" style={labelStyle}>
        {label}
      </span>
      <span className="date-picker-field__row">
        <span className="date-picker-field__value" dir="ltr" style={valueStyle}>
          {shown}
        </span>
        <MaterialIcon name="calendar_month" size={20} className="date-picker-field__icon" />
      </span>
      <input
        type="date"
        className="date-picker-field__picker"
        aria-label={label}
        value={value}
        min={range.first}
        max={range.last}
        disabled={disabled}
        onClick={(event) => {
          try {
            event.currentTarget.showPicker();
          } catch {
            // Some browsers open it themselves, some not at all: the field still takes a date.
          }
        }}
        onChange={(event) => onPick(event.target.value)}
      />
    </div>
  );
}
