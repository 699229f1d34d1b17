import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, registerFarmer, startStandIn, type RunningStandIn } from '../test-kit';
import { sampleGif, sampleJpeg } from '../images/sample-images';
import type { ReceivedReview } from '../experts/expert-journal';

let running: RunningStandIn;
let token: string;
/**
 * Goes into the request key, so that questions built by separate questionFields calls are not
 * taken for a resend of one another.
 */
let serial = 0;

beforeAll(async () => {
  running = await startStandIn();
  token = await registerFarmer(running, 'Bilal', '+923005550301');
});
afterAll(async () => {
  await running.close();
});

/** A WebM file's first bytes: the EBML signature is what the stand-in judges. */
const webm = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);

function questionFields(overrides: Record<string, string | null> = {}): Array<[string, string]> {
  // Overriding a field listed here keeps its place in the order, so requestKey stays last;
  // afterFile counts on that.
  const fields: Record<string, string | null> = {
    farmId: 'farm-12',
    advisoryId: 'adv-3',
    farmName: 'North field',
    cropName: 'Wheat',
    language: 'ur',
    sowingDate: '2025-11-01T19:00:00.000Z',
    latitude: '31.5204',
    longitude: '74.3587',
    voiceDurationSecs: '7',
    questionText: 'Why are the leaves yellow?',
    requestKey: `1767225600000${serial++}-0001`,
    ...overrides,
  };
  // A null override leaves the field out of the form altogether, while an empty string is still
  // sent. That is how a missing advisory id (accepted) and an empty one (refused) become two
  // different cases.
  return Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== null);
}

function form(fields: Array<[string, string]>, files: Array<[string, Uint8Array, string]> = []): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  // Files follow the text fields because the server refuses a text field that comes after a file.
  // They are labelled octet-stream whatever they hold, so the label cannot tell the server what
  // kind of file it gets.
  for (const [name, bytes, fileName] of files) body.append(name, new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), fileName);
  return body;
}

/**
 * Without a bearer the shared farmer's token is used, read at the time of the call and so after
 * beforeAll has set it; null sends no Authorization header. Content-Type is not set here because
 * fetch has to write it with the boundary it chose for the form.
 */
async function post(body: FormData, bearer: string | null = token) {
  const response = await fetch(`${running.base}/expert-reviews`, {
    method: 'POST',
    headers: bearer === null ? {} : { Authorization: `Bearer ${bearer}` },
    body,
  });
  return { status: response.status, body: (await response.json()) as any };
}

async function received(): Promise<ReceivedReview[]> {
  return ((await control(running.base, 'expert-reviews/received')) as { received: ReceivedReview[] }).received;
}

const mine = async (bearer = token) => (await running.call('GET', '/expert-reviews/mine', { token: bearer })).body.data;

describe('POST /expert-reviews', () => {
  it('keeps a question with its photo and voice note, and journals its parts in order', async () => {
    const photo = sampleJpeg(40, 30, 2048);
    const fields = questionFields();
    const answer = await post(form(fields, [['image', photo, 'abc_image.jpg'], ['voice', webm, 'def_voice.webm']]));

    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({ reviewId: expect.any(String), farmId: 'farm-12', advisoryId: 'adv-3', questionText: 'Why are the leaves yellow?' });
    const served = await fetch(answer.body.data.imageUrl);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);
    const last = (await received()).at(-1)!;
    expect(last.fields).toEqual(fields);
    // The journal shows the name and content type exactly as the client sent them, not the kind of
    // file the server found in the bytes.
    expect(last.files.map((f) => [f.field, f.fileName, f.contentType, f.size])).toEqual([
      ['image', 'abc_image.jpg', 'application/octet-stream', photo.length],
      ['voice', 'def_voice.webm', 'application/octet-stream', webm.length],
    ]);
    expect([last.status, last.duplicate]).toEqual([201, false]);
  });

  it('answers a resent request key with the question it already has, and makes no second one', async () => {
    // The same pairs are sent twice, so both uploads carry one request key. The two fields left
    // out are optional ones, which the 201 confirms.
    const fields = questionFields({ advisoryId: null, voiceDurationSecs: null });
    const first = await post(form(fields));
    const again = await post(form(fields));
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.body.data.reviewId).toBe(first.body.data.reviewId);
    expect((await mine()).filter((r: { reviewId: string }) => r.reviewId === first.body.data.reviewId)).toHaveLength(1);
    // The resend is journaled as an upload of its own, although it points to the first question.
    expect((await received()).at(-1)).toMatchObject({ status: 200, duplicate: true, reviewId: first.body.data.reviewId });
  });

  it.each<[string, () => FormData, number, string]>([
    ['nothing to answer', () => form(questionFields({ questionText: null })), 400, 'VALIDATION_ERROR'],
    ['a blank question text', () => form(questionFields({ questionText: '  ' })), 400, 'VALIDATION_ERROR'],
    ['an empty advisory id', () => form(questionFields({ advisoryId: '' })), 400, 'VALIDATION_ERROR'],
    ['no request key', () => form(questionFields({ requestKey: null })), 400, 'VALIDATION_ERROR'],
    ['a latitude off the globe', () => form(questionFields({ latitude: '91' })), 400, 'VALIDATION_ERROR'],
    ['a sowing date that is no date-time', () => form(questionFields({ sowingDate: '2025-11-01' })), 400, 'VALIDATION_ERROR'],
    ['a field the app never sends', () => form([...questionFields(), ['userId', 'x']]), 400, 'VALIDATION_ERROR'],
    ['a text field after a file', () => afterFile(), 400, 'VALIDATION_ERROR'],
    ['a GIF for a photo', () => form(questionFields(), [['image', sampleGif(), 'a.jpg']]), 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['a voice note that is no recording', () => form(questionFields(), [['voice', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), 'a.webm']]), 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['a photo over 5 MB', () => form(questionFields(), [['image', sampleJpeg(2, 2, 5 * 1024 * 1024 + 1), 'a.jpg']]), 413, 'PAYLOAD_TOO_LARGE'],
  ])('refuses %s and keeps nothing', async (_case, body, status, code) => {
    // Earlier tests have left questions with this farmer, so a refusal is shown by an unchanged
    // count and not by an empty list.
    const before = (await mine()).length;
    const answer = await post(body());
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    expect((await mine()).length).toBe(before);
  });

  it('wants a signed-in farmer', async () => {
    const answer = await post(form(questionFields()), null);
    expect([answer.status, answer.body.code]).toEqual([401, 'UNAUTHENTICATED']);
  });
});

/**
 * Holds back the last pair, requestKey, and appends it behind the photo. No field is missing from
 * the form, so the order of the parts is what gets it refused.
 */
function afterFile(): FormData {
  const fields = questionFields();
  const body = form(fields.slice(0, -1), [['image', sampleJpeg(2, 2), 'a.jpg']]);
  body.append(...fields.at(-1)!);
  return body;
}

describe('GET /expert-reviews/mine', () => {
  it('lists only the farmer\'s own questions, newest first, with the reply a test adds between two fetches', async () => {
    // A farmer of its own makes the list hold exactly the two questions posted here.
    const other = await registerFarmer(running, 'Sana', '+923005550302');
    const older = await post(form(questionFields({ questionText: 'First' })), other);
    const newer = await post(form(questionFields({ questionText: 'Second', advisoryId: null })), other);
    const before = await mine(other);
    expect(before.map((r: { questionText: string }) => r.questionText)).toEqual(['Second', 'First']);
    expect(before[0]).toMatchObject({ advisoryId: null, expertReply: null, expertReplyVoiceUrl: null, repliedAtUtc: null });

    await control(running.base, 'expert-reviews/reply', { reviewId: older.body.data.reviewId, text: 'Add nitrogen.' });
    await control(running.base, 'expert-reviews/reply', {
      reviewId: newer.body.data.reviewId,
      voiceUrl: 'https://media.example.org/video/upload/answer.webm',
      voiceDurationSecs: 12.7,
    });
    // The list is still newest first, so the text reply to the older question shows at index 1 and
    // the voice reply to the newer one at index 0.
    const after = await mine(other);
    expect(after[1]).toMatchObject({ expertReply: 'Add nitrogen.', repliedAtUtc: expect.any(String) });
    expect(after[0]).toMatchObject({ expertReply: null, expertReplyVoiceUrl: 'https://media.example.org/video/upload/answer.webm', expertReplyVoiceDurationSecs: 12.7 });
    expect((await mine()).some((r: { reviewId: string }) => r.reviewId === older.body.data.reviewId)).toBe(false);
  });
});
