/*
 * Compares the English and Urdu tables with each other and with a few fixed texts, so a
 * translation that is missing, blank or out of step fails here. The failing keys are gathered into
 * lists before asserting, so one run names every offender.
 */
import { describe, it, expect } from 'vitest';
import { uiTextEn } from './ui-text-en';
import { uiTextUr } from './ui-text-ur';

const tables = { en: uiTextEn, ur: uiTextUr };

/**
 * Splitting gives one piece more than there are markers: "{} of {} maps/advice ready" makes three
 * pieces, so two placeholders.
 */
const placeholders = (text: string) => text.split('{}').length - 1;

// The only keys allowed to read the same on an English and an Urdu screen.
const sharedTexts: Record<string, string> = {
  app_title: 'ORV TAMSEL',
  phone_hint: '3001234567',
  wind_unit: 'm/s',
  export_pdf_short: 'PDF',
  export_word_short: 'Word',
  language_english: 'English',
  language_urdu: 'اردو',
};

describe('built-in UI-text table', () => {
  it('holds the same 938 keys in both languages, in the English order', () => {
    const keys = Object.keys(uiTextEn);
    expect(keys).toHaveLength(938);
    // Arrays are compared position by position, so a key that was only moved fails as well as one
    // that is missing.
    expect(Object.keys(uiTextUr)).toEqual(keys);
    expect([keys[0], keys[keys.length - 1]]).toEqual(['rc_update_required_title', 'expert_review_close']);
  });

  it('has no empty or blank text', () => {
    const blank = Object.entries(tables).flatMap(([language, table]) =>
      Object.entries(table)
        .filter(([, text]) => text.trim() === '')
        .map(([key]) => `${language}:${key}`),
    );
    expect(blank).toEqual([]);
  });

  it('gives every Urdu text as many "{}" as its English text', () => {
    // The markers carry no names and are filled from a list of values, so a translation with one
    // too few would drop a value and one too many would have nothing to show. A key absent from
    // the Urdu table makes the split throw, which fails the test too.
    const mismatched = Object.keys(uiTextEn).filter(
      (key) => placeholders(uiTextUr[key]) !== placeholders(uiTextEn[key]),
    );
    expect(mismatched).toEqual([]);
  });

  it('shares a text between the languages only for the seven language-neutral keys', () => {
    const same = Object.keys(uiTextEn).filter((key) => uiTextEn[key] === uiTextUr[key]);
    // This works in both directions: a text left untranslated adds a key to the list, and a shared
    // key that gets its own translation drops out of it. Both sides are sorted because table order
    // does not matter here.
    expect(same.sort()).toEqual(Object.keys(sharedTexts).sort());
    // Looking at the Urdu table is enough, since the check above has shown that these keys read
    // the same in English.
    for (const [key, text] of Object.entries(sharedTexts)) expect(uiTextUr[key]).toBe(text);
  });

  it('writes every other Urdu text in Urdu script', () => {
    // One character from the range is enough, so a text that mixes in Latin, such as "{} MB تک",
    // passes. The shared keys are left out because most of them have no Urdu letters.
    const notUrdu = Object.entries(uiTextUr)
      .filter(([key, text]) => !(key in sharedTexts) && !/[\u0600-\u06FF]/.test(text))
      .map(([key]) => key);
    expect(notUrdu).toEqual([]);
  });

  // The const assertion at the end of the list keeps the first column as "en" or "ur" and not any
  // string, which indexing tables by language needs.
  it.each([
    ['en', 'offline_progress', '{} of {} maps/advice ready'],
    ['ur', 'offline_progress', '{} میں سے {} نقشے اور مشورے تیار ہیں'],
    ['en', 'farm_photos_hint', 'Up to {} photos, {} MB each'],
    ['ur', 'farm_photos_hint', 'زیادہ سے زیادہ {} تصاویر، ہر ایک {} MB تک'],
    ['ur', 'adv_ready_body', '{} کے لیے مشورہ تیار ہے۔ کھیت کے کارڈ پر "مشورہ دیکھیں" دبائیں۔'],
    ['en', 'voice_guide_far', 'The {} area is {} away, about {}. {}'],
    ['ur', 'voice_guide_far', '{} حصہ {} دور ہے، تقریباً {}۔ {}'],
    ['en', 'delete_account_prompt', 'Type {} below to confirm.'],
    ['ur', 'delete_account_prompt', 'تصدیق کے لیے نیچے {} لکھیں۔'],
    ['en', 'error_generic', 'Something went wrong. Please try again.'],
    ['ur', 'error_generic', 'کوئی مسئلہ ہو گیا ہے۔ دوبارہ کوشش کریں۔'],
    ['ur', 'error_offline', 'انٹرنیٹ نہیں چل رہا۔ آپ کا کام اسی فون میں محفوظ ہے۔'],
    ['en', 'auth_incomplete', 'Authentication did not complete. Please try again.'],
    ['en', 'account_disabled_support', 'This account was deleted or disabled. Contact support to request reactivation.'],
    ['ur', 'account_disabled_support', 'یہ اکاؤنٹ حذف یا بند کیا گیا تھا۔ دوبارہ فعال کروانے کے لیے سپورٹ سے رابطہ کریں۔'],
    ['en', 'mic_permission_title', 'Record a voice question'],
    [
      'en',
      'camera_permission_reason',
      'ORV TAMSEL needs camera access only when you take a farm or expert-question photo. The selected photo is uploaded with your farm or question when you submit it.',
    ],
    ['en', 'permission_continue', 'Continue'],
    ['en', 'cancel', 'Cancel'],
  ] as const)('keeps the given %s text of %s exactly', (language, key, text) => {
    expect(tables[language][key]).toBe(text);
  });
});
