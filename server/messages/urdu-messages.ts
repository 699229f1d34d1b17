/**
 * The Urdu of every message the stand-in's error bodies carry. "{}" stands for a part of the
 * message that varies (a number, a farm's name, a field's label); a part that is itself in this
 * table (a label such as "Phone number") is put into Urdu too, anything else is kept as it came.
 */
export const urduMessages: ReadonlyArray<readonly [english: string, urdu: string]> = [
  // Field labels, as the checks name them in "{} is required." and the like.
  ['Name', 'نام'],
  ['Phone number', 'فون نمبر'],
  ['Password', 'پاس ورڈ'],
  ['Language', 'زبان'],
  ['A reason', 'وجہ'],
  ['The current password', 'موجودہ پاس ورڈ'],
  ['The new password', 'نیا پاس ورڈ'],
  ['The farm name', 'کھیت کا نام'],
  ['The sowing date', 'بوائی کی تاریخ'],
  ['The mapping mode', 'نقشے کی قسم'],
  ['The sync key', 'مطابقت کی کلید'],
  ['The crop', 'فصل'],
  ['The crop id', 'فصل کی شناخت'],
  ['The photo address', 'تصویر کا پتہ'],
  ['The photo addresses', 'تصویروں کے پتے'],

  // Any request.
  ['The request body must be a JSON object.', 'درخواست کا مواد JSON آبجیکٹ ہونا چاہیے۔'],
  ['Some fields are not valid.', 'کچھ خانے درست نہیں ہیں۔'],
  ['The request is not valid.', 'درخواست درست نہیں۔'],
  ['The request was refused.', 'درخواست رد کر دی گئی۔'],
  ['Not found', 'نہیں ملا'],
  ['Internal error', 'سرور میں خرابی ہو گئی'],
  ['{} is required.', '{} ضروری ہے۔'],
  ['{} must be text.', '{} متن ہونا چاہیے۔'],
  ['{} must be a text.', '{} متن ہونا چاہیے۔'],
  ['{} is too long.', '{} بہت لمبا ہے۔'],
  ['{} must be a list of addresses.', '{} پتوں کی فہرست ہونی چاہیے۔'],

  // Accounts and sessions.
  ['Enter the phone number in international form, for example {}.', 'فون نمبر بین الاقوامی انداز میں لکھیں، مثلاً {}۔'],
  ['Enter a Pakistani mobile number.', 'پاکستانی موبائل نمبر لکھیں۔'],
  ['The password needs at least {} characters.', 'پاس ورڈ کم از کم {} حروف کا ہونا چاہیے۔'],
  ['The password can have at most {} characters.', 'پاس ورڈ زیادہ سے زیادہ {} حروف کا ہو سکتا ہے۔'],
  ['The name can have at most {} characters.', 'نام زیادہ سے زیادہ {} حروف کا ہو سکتا ہے۔'],
  ['The language must be "en" or "ur".', 'زبان "en" یا "ur" ہونی چاہیے۔'],
  ['Sign in to continue.', 'جاری رکھنے کے لیے لاگ ان کریں۔'],
  ['This session has been signed out.', 'یہ سیشن لاگ آؤٹ ہو چکا ہے۔'],
  ['The access token has expired.', 'رسائی کی مدت ختم ہو گئی ہے۔'],
  ['The session has expired.', 'سیشن کی مدت ختم ہو گئی ہے۔'],
  ['This account is disabled.', 'یہ اکاؤنٹ بند ہے۔'],
  ['This account was deleted or disabled.', 'یہ اکاؤنٹ حذف یا بند کر دیا گیا ہے۔'],
  ['The phone number or password is not correct.', 'فون نمبر یا پاس ورڈ درست نہیں۔'],
  ['An account with this phone number already exists.', 'اس فون نمبر سے اکاؤنٹ پہلے سے موجود ہے۔'],
  ['This phone number is already registered.', 'یہ فون نمبر پہلے سے رجسٹرڈ ہے۔'],
  ['The refresh token is missing.', 'تازہ کاری کا ٹوکن موجود نہیں۔'],
  ['The refresh token is not valid.', 'تازہ کاری کا ٹوکن درست نہیں۔'],
  ['Confirm that the account is to be deleted for good.', 'تصدیق کریں کہ اکاؤنٹ ہمیشہ کے لیے حذف کرنا ہے۔'],
  ['The new password must differ from the current one.', 'نیا پاس ورڈ موجودہ پاس ورڈ سے مختلف ہونا چاہیے۔'],
  ['The current password is not correct.', 'موجودہ پاس ورڈ درست نہیں۔'],
  ['No account has this phone number.', 'اس فون نمبر کا کوئی اکاؤنٹ نہیں۔'],

  // Farms.
  ['The farm name can have at most {} characters.', 'کھیت کا نام زیادہ سے زیادہ {} حروف کا ہو سکتا ہے۔'],
  ['The sowing date must be a date as YYYY-MM-DD.', 'بوائی کی تاریخ YYYY-MM-DD کی صورت میں ہونی چاہیے۔'],
  ['The mapping mode must be "plot" or "general".', 'نقشے کی قسم "plot" یا "general" ہونی چاہیے۔'],
  ['The boundary must be a list of corners with "lat" and "lng" in degrees.', 'حد کونوں کی فہرست ہونی چاہیے، ہر کونے کے "lat" اور "lng" ڈگری میں۔'],
  ['A boundary needs at least three distinct corners.', 'حد کے لیے کم از کم تین الگ کونے ضروری ہیں۔'],
  ['The boundary crosses itself.', 'حد کی لکیریں ایک دوسرے کو کاٹتی ہیں۔'],
  ['The boundary encloses no area.', 'حد کے اندر کوئی رقبہ نہیں۔'],
  ['This farm belongs to another account.', 'یہ کھیت کسی اور اکاؤنٹ کا ہے۔'],
  ['This boundary is already saved as "{}".', 'یہ حد پہلے سے "{}" کے نام سے محفوظ ہے۔'],
  ['No farm has this id.', 'اس شناخت کا کوئی کھیت نہیں۔'],
  ['The sync key is too long.', 'مطابقت کی کلید بہت لمبی ہے۔'],
  ['Nothing to change.', 'بدلنے کو کچھ نہیں۔'],
  [
    'An advisory has been generated. The boundary is locked until this crop season ends.',
    'اس کھیت کا مشورہ بن چکا ہے۔ فصل کا یہ موسم ختم ہونے تک حد تبدیل نہیں ہو سکتی۔',
  ],
  ['This farm is already a plot.', 'یہ کھیت پہلے ہی پلاٹ ہے۔'],
  ['The farm was changed elsewhere.', 'یہ کھیت کہیں اور بدلا جا چکا ہے۔'],

  // Crops.
  ['The sowing date is not valid.', 'بوائی کی تاریخ درست نہیں۔'],
  ['Give the sowing date as yyyy-MM-dd.', 'بوائی کی تاریخ yyyy-MM-dd کی صورت میں دیں۔'],
  ['The language is not valid.', 'زبان درست نہیں۔'],
  ['The sowing date is in the future.', 'بوائی کی تاریخ ابھی آئی نہیں۔'],
  ['No crop of this name is known.', 'اس نام کی کوئی فصل معلوم نہیں۔'],
  ['There is no stage table for this crop.', 'اس فصل کے مراحل کا جدول موجود نہیں۔'],

  // Photos and tiles.
  ['The photo is larger than {} MB.', 'تصویر {} MB سے بڑی ہے۔'],
  ['Only JPEG, PNG and WebP photos are accepted.', 'صرف JPEG، PNG اور WebP تصویریں قبول ہیں۔'],
  ['Send the photo as multipart/form-data.', 'تصویر multipart/form-data کی صورت میں بھیجیں۔'],
  ['The form is malformed: {}.', 'فارم درست نہیں: {}۔'],
  ['A photo is required in the "file" part.', '"file" حصے میں تصویر ضروری ہے۔'],
  ['Send one photo per request.', 'ہر درخواست میں ایک تصویر بھیجیں۔'],
  ['The photo is empty.', 'تصویر خالی ہے۔'],
  ['The photo is damaged and cannot be read.', 'تصویر خراب ہے اور پڑھی نہیں جا سکتی۔'],
  ['No such photo.', 'ایسی کوئی تصویر نہیں۔'],
  ['Give z, x, y and a known answer.', 'z، x، y اور کوئی معلوم جواب دیں۔'],
];
