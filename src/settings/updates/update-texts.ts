import type { ApkRelease } from './apk-release';

/**
 * The update card, the store prompt and the update row carry their own English and Urdu: they
 * must read right even when the text table or its remote wording is what the update mends.
 */
const texts = {
  en: {
    mandatoryTitle: 'Update required to use TAMSEL',
    optionalTitle: 'App update available',
    failed: 'Update could not complete. Check your connection and try again.',
    later: 'Later',
    updateNow: 'Update now',
    checkTitle: 'Check for updates',
    checkSubtitle: 'Updates are checked when you open the app.',
    upToDate: 'Your app is up to date.',
    checkFailed: 'Could not check for updates. Please try again.',
    storeTitle: 'New version available',
    storeMessage: 'Get the new version of TAMSEL from the App Store.',
    storeUpdate: 'Update',
    storeLater: 'Later',
  },
  ur: {
    mandatoryTitle: 'ایپ استعمال کرنے کے لیے اپ ڈیٹ کریں',
    optionalTitle: 'نیا اپ ڈیٹ دستیاب ہے',
    failed: 'اپ ڈیٹ مکمل نہیں ہوا۔ انٹرنیٹ چیک کرکے دوبارہ کوشش کریں۔',
    later: 'بعد میں',
    updateNow: 'اپ ڈیٹ کریں',
    checkTitle: 'اپ ڈیٹ چیک کریں',
    checkSubtitle: 'ایپ کھولنے پر اپ ڈیٹ خود چیک ہوتی ہے۔',
    upToDate: 'آپ کی ایپ اپ ٹو ڈیٹ ہے۔',
    checkFailed: 'اپ ڈیٹ چیک نہیں ہو سکا۔ دوبارہ کوشش کریں۔',
    storeTitle: 'نیا ورژن دستیاب ہے',
    storeMessage: 'ایپ اسٹور سے TAMSEL کا نیا ورژن حاصل کریں۔',
    storeUpdate: 'اپ ڈیٹ کریں',
    storeLater: 'بعد میں',
  },
} as const;

export type UpdateTexts = (typeof texts)['en' | 'ur'];

export function updateTexts(language: string): UpdateTexts {
  return language === 'ur' ? texts.ur : texts.en;
}

/** "Version 3.3.0 · 41.5 MB", or its Urdu form. */
export function versionLine(release: ApkRelease, language: string): string {
  return language === 'ur'
    ? `ورژن ${release.version} — ${release.sizeMegabytes} MB`
    : `Version ${release.version} · ${release.sizeMegabytes} MB`;
}
