/*
 * Draws a text input between optional icons, with one message below it. The caller passes the hint
 * and icons as a decoration; the hint serves as placeholder and as the spoken name when no
 * aria-label is given. An error takes the place of the support text, and both use the same id,
 * which the input refers to so that screen readers read the message with the field.
 */
import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import { hasArabicScript } from '../texts/text-direction';

export interface FieldDecoration {
  hint: string;
  prefixIcon: ReactNode | null;
  suffixIcon: ReactNode | null;
}

/** The one decoration of the app's form fields. */
export function formFieldDecoration(hint: string, prefixIcon: ReactNode | null = null, suffixIcon: ReactNode | null = null): FieldDecoration {
  return { hint, prefixIcon, suffixIcon };
}

/**
 * The placeholder is left out because the decoration's hint supplies it; the remaining input props
 * are spread last and would otherwise override it.
 */
export interface FormFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'> {
  decoration: FieldDecoration;
  /**
   * Null and "" both count as no error, so the support text shows again.
   */
  error?: string | null;
  support?: string | null;
  /** The field's own direction, e.g. phone numbers and passwords left to right in Urdu. */
  inputDir?: 'ltr' | 'rtl' | 'auto';
}

export function FormField({ decoration, error = null, support = null, inputDir, id, ...input }: FormFieldProps) {
  const fallbackId = useId();
  // A caller's id lets an outside label point at the input; the generated one keeps two fields on
  // a screen from sharing a message id.
  const inputId = id ?? fallbackId;
  const messageId = `${inputId}-message`;
  return (
    <div className={`form-field${error ? ' form-field--error' : ''}`}>
      <div className="form-field__box">
        {decoration.prefixIcon}
        <input
          id={inputId}
          placeholder={decoration.hint}
          aria-label={input['aria-label'] ?? decoration.hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error || support ? messageId : undefined}
          dir={inputDir}
          // Urdu typed on an English screen still needs the line Nastaliq needs.
          lang={typeof input.value === 'string' && hasArabicScript(input.value) ? 'ur' : undefined}
          {...input}
        />
        {decoration.suffixIcon}
      </div>
      {error ? (
        <div className="form-field__error clamp-lines" id={messageId} role="alert" dir="auto">
          {error}
        </div>
      ) : support ? (
        <div className="form-field__support clamp-lines" id={messageId}>
          {support}
        </div>
      ) : null}
    </div>
  );
}
