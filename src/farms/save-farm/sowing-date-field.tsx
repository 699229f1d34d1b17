import { MaterialIcon } from '../../core/components/material-icon';
import type { SowingDateRange } from './save-farm-rules';

export interface SowingDateFieldProps {
  value: string;
  hint: string;
  label: string;
  range: SowingDateRange;
  onPick: (value: string) => void;
}

/**
 * The date shown as "yyyy-MM-dd", never typed: the phone's own date picker lies invisibly over
 * it, so a tap anywhere on the field opens the picker.
 */
export function SowingDateField({ value, hint, label, range, onPick }: SowingDateFieldProps) {
  return (
    <div className="form-field sowing-date-field">
      <div className="form-field__box">
        <MaterialIcon name="calendar_month" size={20} className="sowing-date-field__icon" />
        <span className={value === '' ? 'sowing-date-field__hint' : 'sowing-date-field__value'} dir="ltr">
          {value === '' ? hint : value}
        </span>
        <input
          type="date"
          className="sowing-date-field__picker"
          aria-label={label}
          value={value}
          min={range.first}
          max={range.last}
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
    </div>
  );
}
