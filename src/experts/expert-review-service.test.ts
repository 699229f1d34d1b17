import { afterEach, describe, expect, it } from 'vitest';
import { sampleJpeg } from '../../server/images/sample-images';
import { setDebugLogSink } from '../core/debug-log';
import { DateTime } from '../core/date-time';
import { ExpertReviewException, ExpertReviewStage, expertReviewStageText } from './expert-review-exception';
import { decimalText, expertReviewFields } from './expert-review-fields';
import { ExpertPhone, question, receivedBy, useStandIn, voiceNote } from './expert-test-kit';
import { copyExtension, isOutboxCopy } from './outbox-paths';

const running = useStandIn();

/**
 * Holds the function setDebugLogSink gave back, so the cleanup below runs even when a test fails
 * halfway; it stays null until the first capture, which the optional call allows for.
 */
let restoreLog: (() => void) | null = null;
afterEach(() => restoreLog?.());

function capturedLog(): string[] {
  const lines: string[] = [];
  restoreLog = setDebugLogSink((line) => lines.push(line));
  return lines;
}

async function refusal(promise: Promise<unknown>): Promise<ExpertReviewException> {
  // A submit that succeeds becomes null here, so the instance check fails instead of the test
  // passing without any refusal.
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(ExpertReviewException);
  return error as ExpertReviewException;
}

describe('submitting a question', () => {
  it('reports its stages, queues it with copies and starts a flush that uploads it', async () => {
    const phone = new ExpertPhone(running.root);
    await phone.signUp();
    const photo = await phone.write('picked/a.jpg', sampleJpeg(32, 24));
    const voice = await phone.write('expert_voice_9.webm', voiceNote());
    const stages: string[] = [];

    // Offline, the three submits still resolve but their entries stay in the queue, where they can
    // be counted.
    phone.connectivity.set(false);
    expect(await phone.reviews.submit(question({ voice, voiceSeconds: 3, onStage: (s) => stages.push(s) }))).toEqual({ queued: true });
    await phone.reviews.submit(question({ photo, voice, onStage: (s) => stages.push(s) }));
    await phone.reviews.submit(question({ onStage: (s) => stages.push(s) }));
    // A submit reports at most one upload stage: with both files the photo wins, so the second
    // gives uploadingImage and no uploadingVoice. The third has no file and goes straight to
    // saving.
    expect(stages).toEqual(['uploadingVoice', 'saving', 'uploadingImage', 'saving', 'saving']);
    await phone.idle();
    expect(Object.keys(await phone.outbox.loadQueue(phone.owner))).toHaveLength(3);

    // The originals are the composer's to delete; the queue has its own copies.
    await phone.files.deleteFile('documents', photo);
    await phone.files.deleteFile('documents', voice);
    phone.connectivity.set(true);
    // This submit starts a flush with the connection back. Four 201 answers show that it also
    // carried the three waiting questions, whose originals are gone by now.
    await phone.reviews.submit(question({ questionText: 'Fourth' }));
    await phone.idle();
    expect((await receivedBy(running.root, phone.owner)).map((r) => r.status)).toEqual([201, 201, 201, 201]);
    expect(await phone.outbox.loadQueue(phone.owner)).toEqual({});
  });

  it.each<[string, Partial<Parameters<ExpertPhone['reviews']['submit']>[0]>, boolean, string]>([
    ['nothing to send', { questionText: '  ', photo: null, voice: '' }, true, 'expert_review_error_empty'],
    ['nobody signed in', {}, false, 'expert_review_error_signed_out'],
  ])('refuses %s and queues nothing', async (_case, overrides, signedIn, code) => {
    const phone = new ExpertPhone(running.root);
    if (signedIn) await phone.signUp();
    const error = await refusal(phone.reviews.submit(question(overrides)));
    expect([error.code, error.reason, String(error)]).toEqual([code, null, `ExpertReviewException(${code}): null`]);
    // The owner getter reads the session, which is null without a sign-up, so the stored document
    // can be looked up only in the signed-in case. Null means that not even an empty queue was
    // written.
    if (signedIn) expect(await phone.document()).toBeNull();
  });

  it('refuses a question whose file is gone with the reason, and logs it', async () => {
    const phone = new ExpertPhone(running.root);
    await phone.signUp();
    const log = capturedLog();
    // Nothing was written at this path, so the outbox refuses while queuing. That is its own error
    // type, which keeps the save code rather than local_save_failed.
    const error = await refusal(phone.reviews.submit(question({ photo: 'picked/gone.jpg' })));
    expect([error.code, error.reason]).toEqual(['expert_review_error_save', 'StateError: Missing expert attachment']);
    expect(log).toEqual(['[ExpertReview] submit failed: StateError: Missing expert attachment']);
    expect(await phone.outbox.loadQueue(phone.owner)).toEqual({});
  });

  it('logs a flush that fails outside the server as deferred', async () => {
    const phone = new ExpertPhone(running.root);
    await phone.signUp();
    const log = capturedLog();
    // The question is queued, then the flush's first read fails.
    phone.documents.read = () => Promise.reject(new TypeError('disk gone'));
    // The flush is not awaited by submit, so its failure cannot turn an already queued question
    // into a refusal; it reaches only the log.
    expect(await phone.reviews.submit(question())).toEqual({ queued: true });
    await phone.idle();
    expect(log).toEqual(['[ExpertOutbox] deferred: TypeError: disk gone']);
  });
});

describe('the fields of a question', () => {
  it('give the sowing date in UTC with milliseconds, and microseconds when there are some', () => {
    // Local midnight depends on the machine's time zone, so the expected text is computed; the UTC
    // dates below can be compared with fixed text.
    const local = DateTime.local(2024, 3, 2, 0, 0, 0);
    expect(expertReviewFields(question({ sowingDate: local }), false).sowingDate).toBe(local.toUtc().toIsoString());
    expect(expertReviewFields(question({ sowingDate: DateTime.utc(2024, 3, 1, 19) }), false).sowingDate).toBe('2024-03-01T19:00:00.000Z');
    // 5 ms and 250 µs make the fraction .005250, six digits instead of three.
    expect(expertReviewFields(question({ sowingDate: DateTime.utc(2024, 3, 1, 19, 0, 0, 5, 250) }), false).sowingDate).toBe('2024-03-01T19:00:00.005250Z');
  });

  it('send any language but Urdu as English, and whole voice seconds only with a voice note', () => {
    expect(expertReviewFields(question({ language: 'pa', voiceSeconds: 8.9 }), true)).toMatchObject({ language: 'en', voiceDurationSecs: '8' });
    // Without a voice note the key is left out altogether, not sent as "0".
    expect(expertReviewFields(question({ voiceSeconds: 8 }), false)).not.toHaveProperty('voiceDurationSecs');
  });

  // The last two rows are the ones JavaScript prints with an exponent. For 1e-7 the point lands at
  // 1 - 7 = -6, so six zeros go between "0." and the digit 1.
  it.each<[number, string]>([
    [31.5204, '31.5204'],
    [74, '74'],
    [-0.1, '-0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('writes %d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // The text must also read back as the very same number, so no digit may be rounded away.
    expect(Number(decimalText(value))).toBe(value);
  });

  it('print the stages with their enumeration name', () => {
    expect(expertReviewStageText(ExpertReviewStage.uploadingVoice)).toBe('ExpertReviewStage.uploadingVoice');
  });
});

describe('the extension of a copy', () => {
  it.each<[string, string, string]>([
    ['picked/IMG_2041.jpg', 'image', 'jpg'],
    ['expert_voice_1767254400000.m4a', 'voice', 'm4a'],
    ['scan.PNG', 'image', 'PNG'],
    // A dot in a folder, no dot at all, or a picked name that is no extension: the field's own.
    ['/storage/my.trip/IMG_2041', 'image', 'jpg'],
    ['my.trip/recording', 'voice', 'webm'],
    ['C:\\Users\\farmer\\pics.old\\photo', 'image', 'jpg'],
    ['photo.', 'image', 'jpg'],
    ['photo.j pg', 'image', 'jpg'],
    ['photo.toolongext', 'image', 'jpg'],
    ['photo.jp/g', 'image', 'jpg'],
  ])('of %j for %s is %j', (path, field, extension) => {
    expect(copyExtension(path, field)).toBe(extension);
  });

  it('tells the outbox\'s copies from the composer\'s own files', () => {
    expect(isOutboxCopy(`expert_outbox/${'a'.repeat(64)}/x_voice.webm`)).toBe(true);
    // Having the folder's name somewhere inside an absolute path is not enough to count as a copy.
    expect(isOutboxCopy('/data/docs/expert_outbox/x_voice.webm')).toBe(false);
    expect(isOutboxCopy('expert_voice_1.webm')).toBe(false);
  });
});
