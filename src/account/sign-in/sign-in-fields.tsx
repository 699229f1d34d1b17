import { useId, type KeyboardEvent, type ReactNode } from 'react';
import { FormField, formFieldDecoration } from '../../core/components/form-field';
import { MaterialIcon } from '../../core/components/material-icon';
import { flagEmoji } from '../phone/country-list';
import type { PhoneCountry } from '../phone/phone-country';
import { pickByLanguage, uiText } from '../../core/texts/ui-text';
import { palette, smallLabelStyle } from '../../core/theme/app-theme';

interface FieldProps {
  language: string;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  /** The keyboard's action key: "next" moves on, "done" submits. */
  onAction: () => void;
}

function onEnter(action: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    action();
  };
}

/**
 * The label follows the screen's direction; the field itself runs left to right in both
 * languages, as names, numbers and passwords are typed that way on the phone's keyboard.
 */
function LabelledField({ label, id, children }: { label: string; id: string; children: ReactNode }) {
  return (
    <div className="sign-in__field">
      <label htmlFor={id} style={smallLabelStyle(palette.title)}>
        {label}
      </label>
      <div dir="ltr">{children}</div>
    </div>
  );
}

export function NameField({ language, value, error, onChange, onAction }: FieldProps) {
  const id = useId();
  const label = uiText('full_name', language);
  return (
    <LabelledField label={label} id={id}>
      <FormField
        id={id}
        name="name"
        aria-label={label}
        decoration={formFieldDecoration(uiText('full_name_hint', language), <MaterialIcon name="person_outline" size={20} />)}
        type="text"
        autoComplete="name"
        enterKeyHint="next"
        inputDir="ltr"
        value={value}
        error={error}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onEnter(onAction)}
      />
    </LabelledField>
  );
}

function CountryButton({ country, language, onTap }: { country: PhoneCountry; language: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="sign-in__country"
      // The name starts with what the button shows, so a voice user can say what they see.
      aria-label={`${country.dialPrefix} ${pickByLanguage(language, 'Country code', 'ملک کا کوڈ')}: ${country.country.name}`}
      data-country={country.code}
      onClick={onTap}
    >
      <span className="sign-in__flag" aria-hidden="true">
        {flagEmoji(country.code)}
      </span>
      <span className="sign-in__dial">{country.dialPrefix}</span>
      <MaterialIcon name="arrow_drop_down" size={20} />
      <span className="sign-in__country-divider" aria-hidden="true" />
    </button>
  );
}

export function PhoneField({
  language,
  value,
  error,
  onChange,
  onAction,
  country,
  onPickCountry,
}: FieldProps & { country: PhoneCountry; onPickCountry: () => void }) {
  const id = useId();
  const label = uiText('phone_number', language);
  const hint = country.exampleNumber || uiText('phone_hint', language);
  return (
    <LabelledField label={label} id={id}>
      <FormField
        id={id}
        name="phone"
        aria-label={label}
        decoration={formFieldDecoration(hint, <CountryButton country={country} language={language} onTap={onPickCountry} />)}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        enterKeyHint="next"
        inputDir="ltr"
        value={value}
        error={error}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onEnter(onAction)}
      />
    </LabelledField>
  );
}

export function PasswordField({
  language,
  value,
  error,
  onChange,
  onAction,
  obscure,
  onToggleObscure,
  isLogin,
}: FieldProps & { obscure: boolean; onToggleObscure: () => void; isLogin: boolean }) {
  const id = useId();
  const label = uiText('password', language);
  const eye = (
    <button
      type="button"
      className="sign-in__eye"
      aria-label={obscure ? pickByLanguage(language, 'Show password', 'پاس ورڈ دکھائیں') : pickByLanguage(language, 'Hide password', 'پاس ورڈ چھپائیں')}
      aria-pressed={!obscure}
      onClick={onToggleObscure}
    >
      <MaterialIcon name={obscure ? 'visibility_off' : 'visibility'} size={20} />
    </button>
  );
  return (
    <LabelledField label={label} id={id}>
      <FormField
        id={id}
        name="password"
        aria-label={label}
        decoration={formFieldDecoration(uiText('password_hint', language), <MaterialIcon name="lock_outline" size={20} />, eye)}
        type={obscure ? 'password' : 'text'}
        autoComplete={isLogin ? 'current-password' : 'new-password'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        inputDir="ltr"
        value={value}
        error={error}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onEnter(onAction)}
      />
    </LabelledField>
  );
}
