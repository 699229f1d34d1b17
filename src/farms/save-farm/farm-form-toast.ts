import type { FloatingMessages } from '../../core/components/floating-message';
import { palette } from '../../core/theme/app-theme';

export const farmFormToastMs = 2000;

/**
 * The form's short message: green with a check, or red with an error mark, for two seconds. It is
 * shown by the app's one message host, so it stays up over the home screen after a save.
 */
export function showFarmFormToast(messages: FloatingMessages, text: string, isError: boolean, language: string): void {
  messages.show(text, isError ? 'error_outline' : 'check_circle', {
    colour: isError ? palette.error : palette.primary,
    language,
    durationMs: farmFormToastMs,
  });
}
