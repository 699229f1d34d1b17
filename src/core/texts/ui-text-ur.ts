// The built-in Urdu texts, with the same keys as the English table.
export const uiTextUr: Record<string, string> = {
  app_title: 'ORV TAMSEL',
  error_generic: 'کچھ غلط ہو گیا۔ براہ کرم دوبارہ کوشش کریں۔',
  error_offline: 'انٹرنیٹ کنکشن نہیں ہے۔ آپ کا کام اسی فون پر محفوظ ہے۔',
  error_timeout: 'جواب آنے میں بہت دیر ہو گئی۔ براہ کرم دوبارہ کوشش کریں۔',
  error_bad_response: 'سرور سے غیر متوقع جواب آیا۔',
  error_session_ended: 'آپ کا سیشن ختم ہو گیا ہے۔ براہ کرم دوبارہ لاگ اِن کریں۔',
  auth_incomplete: 'لاگ اِن مکمل نہیں ہوا۔ براہ کرم دوبارہ کوشش کریں۔',
  error_file_unreadable: 'منتخب فائل پڑھی نہیں جا سکی۔',
  account_disabled_support: 'یہ اکاؤنٹ حذف یا بند کر دیا گیا ہے۔ دوبارہ چالو کروانے کے لیے سپورٹ سے رابطہ کریں۔',
};
