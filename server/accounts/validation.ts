import { validation, type FieldError } from '../envelope';

export type JsonObject = Record<string, unknown>;

/** The request body as an object, or a validation error for anything else. */
export function objectBody(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw validation('The request body must be a JSON object.');
  }
  return body as JsonObject;
}

/** Collects field errors and throws them together, as a form wants them. */
export class FieldChecks {
  private readonly errors: FieldError[] = [];

  constructor(private readonly body: JsonObject) {}

  /** The member as text, or null after recording why it is missing or not text. */
  text(field: string, label: string): string | null {
    const value = this.body[field];
    if (typeof value !== 'string' || value.trim() === '') {
      this.fail(field, `${label} is required.`);
      return null;
    }
    return value;
  }

  optionalText(field: string, label: string): string | null {
    const value = this.body[field];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      this.fail(field, `${label} must be text.`);
      return null;
    }
    return value;
  }

  fail(field: string, message: string): void {
    this.errors.push({ field, message });
  }

  /** Throws the collected errors, if any. */
  done(): void {
    if (this.errors.length > 0) throw validation('Some fields are not valid.', this.errors);
  }
}

// E.164; Pakistani numbers must be mobile numbers as the app sends them ("+92" and ten digits from 3).
const e164 = /^\+[1-9]\d{7,14}$/;
const pakistaniMobile = /^\+923\d{9}$/;

export function phoneProblem(phone: string): string | null {
  if (!e164.test(phone)) return 'Enter the phone number in international form, for example +923001234567.';
  if (phone.startsWith('+92') && !pakistaniMobile.test(phone)) return 'Enter a Pakistani mobile number.';
  return null;
}

/** Lengths count characters as a reader sees them (code points), the way the app counts them too. */
export const characterCount = (text: string) => [...text].length;

export const passwordLimits = { min: 8, max: 128 };
export const nameMaxLength = 80;

export function passwordProblem(password: string): string | null {
  const length = characterCount(password);
  if (length < passwordLimits.min) return `The password needs at least ${passwordLimits.min} characters.`;
  if (length > passwordLimits.max) return `The password can have at most ${passwordLimits.max} characters.`;
  return null;
}

/** The person's name after trimming. */
export function nameProblem(name: string): string | null {
  return characterCount(name) > nameMaxLength ? `The name can have at most ${nameMaxLength} characters.` : null;
}

export const languages = ['en', 'ur'];
