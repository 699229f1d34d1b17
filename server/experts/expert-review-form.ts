/*
 * Turns the ordered parts of a multipart question into a checked form, or throws the error that
 * refuses it. Checking runs in three passes: the shape of the parts, where the first problem
 * throws at once; the text values, whose problems are gathered into one 400 answer; and the size
 * and kind of the files. The order decides which error a form with several problems gets. Values
 * stay text in the result, so numbers and dates are left for the caller to convert.
 */
import { StandInError, validation, type FieldError } from '../envelope';
import type { FormPart } from '../images/multipart';

/** What the app may send, text fields first, then the two files. */
const textFields = ['farmId', 'advisoryId', 'farmName', 'cropName', 'language', 'sowingDate', 'latitude', 'longitude', 'voiceDurationSecs', 'questionText', 'requestKey'];
/**
 * A part's name, not its content type, decides whether it is treated as a file.
 */
const fileFields = ['image', 'voice'];

/**
 * Each limit is itself allowed, since the checks refuse only what is greater. questionChars is
 * compared with a string length, which counts UTF-16 units, so many emoji count as two.
 */
export const expertLimits = { imageBytes: 5 * 1024 * 1024, voiceBytes: 10 * 1024 * 1024, questionChars: 4000 };

export interface ReviewForm {
  /**
   * An optional field that was not sent has no entry, which differs from an empty text.
   */
  fields: Map<string, string>;
  image: Buffer | null;
  voice: Buffer | null;
}

/**
 * Seconds and an offset are required: "2024-11-05T00:00:00Z" passes, "2024-11-05" does not.
 */
const isoDateTime = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,6})?(Z|[+-]\d\d:\d\d)$/;
/**
 * Refuses "", ".5", "+31" and "1e2", which Number alone would accept, turning the empty text into
 * 0.
 */
const decimal = /^-?\d+(\.\d+)?$/;

const tooLarge = (what: string, bytes: number) =>
  new StandInError(413, 'PAYLOAD_TOO_LARGE', `The ${what} is larger than ${bytes / 1024 / 1024} MB.`);

/** A WebM (EBML) or an MP4-family file (an "ftyp" box), as recorders write them. */
export function isAudioFile(data: Buffer): boolean {
  // The length test comes first because readUInt32BE throws on a buffer shorter than four bytes.
  const webm = data.length >= 4 && data.readUInt32BE(0) === 0x1a45dfa3;
  // An MP4 box begins with a four-byte size, so its type sits in bytes 4 to 7.
  const mp4 = data.length >= 8 && data.subarray(4, 8).toString('latin1') === 'ftyp';
  return webm || mp4;
}

/**
 * The parts of one question, checked as a server would: each known field once, text fields before
 * files, the values in their forms, and something to answer: a photo, a voice note or a text.
 */
export function readReviewForm(parts: readonly FormPart[]): ReviewForm {
  const fields = new Map<string, string>();
  const files = new Map<string, Buffer>();
  for (const part of parts) {
    const isFile = fileFields.includes(part.name);
    if (!isFile && !textFields.includes(part.name)) throw validation(`The form has an unknown part "${part.name}".`);
    if (fields.has(part.name) || files.has(part.name)) throw validation(`The part "${part.name}" is repeated.`);
    if (isFile) {
      if (part.fileName === null) throw validation(`The part "${part.name}" must be a file.`);
      files.set(part.name, part.data);
    } else {
      if (part.fileName !== null) throw validation(`The part "${part.name}" must be a text field.`);
      // One file already read is enough to refuse any later text part.
      if (files.size > 0) throw validation('Text fields come before the files.');
      fields.set(part.name, part.data.toString('utf8'));
    }
  }
  const errors: FieldError[] = [];
  const fail = (field: string, message: string) => errors.push({ field, message });
  const value = (name: string) => fields.get(name);
  for (const name of ['farmId', 'farmName', 'cropName', 'requestKey']) {
    // cropName must be present but may be empty; the other three must also hold more than white
    // space.
    if (value(name) === undefined || (name !== 'cropName' && value(name)!.trim() === '')) fail(name, `${name} is required.`);
  }
  if (value('advisoryId') === '') fail('advisoryId', 'advisoryId must not be empty when sent.');
  if (value('language') !== 'en' && value('language') !== 'ur') fail('language', 'language must be "en" or "ur".');
  const sowing = value('sowingDate');
  // The pattern checks the form and Date.parse the value, so month 13 matches the pattern but
  // still fails here.
  if (sowing === undefined || !isoDateTime.test(sowing) || Number.isNaN(Date.parse(sowing))) fail('sowingDate', 'sowingDate must be an ISO date-time.');
  for (const [name, limit] of [['latitude', 90], ['longitude', 180]] as const) {
    const text = value(name);
    // The bounds are included: latitude "-90" passes and "90.01" fails.
    if (text === undefined || !decimal.test(text) || Math.abs(Number(text)) > limit) fail(name, `${name} must be a decimal number within ±${limit}.`);
  }
  const seconds = value('voiceDurationSecs');
  if (seconds !== undefined && !/^\d{1,6}$/.test(seconds)) fail('voiceDurationSecs', 'voiceDurationSecs must be whole seconds.');
  const question = value('questionText');
  if (question !== undefined && (question.trim() === '' || question !== question.trim())) fail('questionText', 'questionText must be trimmed and not blank.');
  if (question !== undefined && question.length > expertLimits.questionChars) fail('questionText', `questionText has more than ${expertLimits.questionChars} characters.`);
  if (question === undefined && files.size === 0) fail('questionText', 'Send a photo, a voice question or a text.');
  // Thrown before the files are examined, so a form with a bad field and an oversized photo gets
  // 400, not 413.
  if (errors.length > 0) throw validation('Some fields are not valid.', errors);

  const image = files.get('image') ?? null;
  const voice = files.get('voice') ?? null;
  if (image !== null && image.length > expertLimits.imageBytes) throw tooLarge('photo', expertLimits.imageBytes);
  if (voice !== null && voice.length > expertLimits.voiceBytes) throw tooLarge('voice question', expertLimits.voiceBytes);
  // Judged by the leading bytes; the part's declared content type is not consulted.
  if (voice !== null && !isAudioFile(voice)) throw new StandInError(415, 'UNSUPPORTED_MEDIA_TYPE', 'The voice question must be a WebM or M4A recording.');
  return { fields, image, voice };
}
