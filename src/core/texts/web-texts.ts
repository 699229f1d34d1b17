// Texts that only the web app needs (browser limits with no phone counterpart). Kept apart from
// the main table, whose key list is shared with the other builds of the app.
export const webTextsEn: Record<string, string> = {
  error_app_open_in_other_tab: 'The app is open in another tab. Close it there to use it here.',
};

export const webTextsUr: Record<string, string> = {
  error_app_open_in_other_tab: 'ایپ کسی دوسرے ٹیب میں کھلی ہے۔ یہاں استعمال کرنے کے لیے اسے وہاں بند کریں۔',
};
