import { useId, useRef, useState } from 'react';
import { FormField, formFieldDecoration } from '../../core/components/form-field';
import { MaterialIcon } from '../../core/components/material-icon';
import { appTextStyle, palette } from '../../core/theme/app-theme';
import { cropDisplayName, cropSuggestions, type CropOption } from './save-farm-rules';

export interface CropFieldProps {
  language: string;
  hint: string;
  value: string;
  options: readonly CropOption[];
  error: string | null;
  onType: (text: string) => void;
  onChoose: (option: CropOption) => void;
}

/** A text field for the crop, with the catalogue's crops listed under it as the farmer types. */
export function CropField({ language, hint, value, options, error, onType, onChoose }: CropFieldProps) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);
  const listId = useId();
  const suggestions = open ? cropSuggestions(options, value, language) : [];
  const urdu = language === 'ur';
  return (
    <div className="crop-field" ref={box}>
      <FormField
        decoration={formFieldDecoration(hint, null, <MaterialIcon name="arrow_drop_down" className="crop-field__mark" />)}
        value={value}
        error={error}
        role="combobox"
        aria-expanded={suggestions.length > 0}
        aria-controls={listId}
        aria-autocomplete="list"
        autoComplete="off"
        enterKeyHint="next"
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        onChange={(event) => {
          setOpen(true);
          onType(event.target.value);
        }}
      />
      {suggestions.length > 0 && (
        // Out of the tab order: Tab from the field goes on to the next field, not into a list that closes.
        <ul className="crop-field__list" id={listId} role="listbox" tabIndex={-1}>
          {suggestions.map((option) => (
            <li
              key={option.id}
              role="option"
              aria-selected={false}
              // Keeps the focus in the field, so the list stays until the choice lands.
              onPointerDown={(event) => event.preventDefault()}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => {
                onChoose(option);
                setOpen(false);
                box.current?.querySelector('input')?.blur();
              }}
              style={appTextStyle(14, { weight: 600, color: palette.title, height: urdu ? 1.9 : 1.4 })}
            >
              {cropDisplayName(option, language)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
