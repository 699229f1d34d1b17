// The built-in English texts, in table order.
export const uiTextEn: Record<string, string> = {
  app_title: 'ORV TAMSEL',
  error_generic: 'Something went wrong. Please try again.',
  error_offline: 'No internet connection. Your work is saved on this device.',
  error_timeout: 'The request took too long. Please try again.',
  error_bad_response: 'The server returned an unexpected response.',
  error_session_ended: 'Your session has ended. Please log in again.',
  auth_incomplete: 'Authentication did not complete. Please try again.',
  error_file_unreadable: 'The selected file could not be read.',
  account_disabled_support: 'This account was deleted or disabled. Contact support to request reactivation.',
};
