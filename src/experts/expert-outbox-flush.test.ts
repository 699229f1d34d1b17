import { beforeEach, describe, expect, it } from 'vitest';
import { sampleJpeg } from '../../server/images/sample-images';
import type { Fault } from '../../server/faults';
import { uiText } from '../core/texts/ui-text';
import { outboxEntryErrorText } from './outbox-document';
import { ExpertPhone, control, question, receivedBy, registerAccount, useStandIn, voiceNote } from './expert-test-kit';

const running = useStandIn();
const reviewsPath = '/vorel/api/v1/expert-reviews';

// A fault that its test never used up would otherwise hit the first matching request of the next
// test.
beforeEach(() => running.standIn.clearFaults());

async function signedInPhone(): Promise<ExpertPhone> {
  const phone = new ExpertPhone(running.root);
  await phone.signUp();
  return phone;
}

/**
 * With times at 1 the refusal meets the first question sent and lets the next one through. The
 * message is built from the code, which lets a test work out the mark it expects.
 */
const refusal = (code: string, status: number): Fault => ({
  path: reviewsPath,
  method: 'POST',
  status,
  body: { code, message: `Refused as ${code}.`, errors: [], requestId: 'r-1' },
  times: 1,
});

describe('what a flush sends', () => {
  it('sends the fields in order with the request key last, then the copies as octet-stream parts', async () => {
    const phone = await signedInPhone();
    const photo = await phone.write('picked/IMG_2041.JPG', sampleJpeg(64, 48, 3000));
    const voice = await phone.write('expert_voice_1767254400000.webm', voiceNote());
    // Two values change on the way to the fields: 7.9 seconds is cut down to '7', not rounded to
    // 8, and the spaces around the text are trimmed.
    const key = await phone.queue({ photo, voice, voiceSeconds: 7.9, questionText: '  Why are the leaves yellow?  ' });

    await phone.outbox.flush();

    const [sent] = await receivedBy(running.root, phone.owner);
    expect(sent.fields).toEqual([
      ['farmId', 'farm-12'],
      ['advisoryId', 'adv-3'],
      ['farmName', 'North field'],
      ['cropName', 'Wheat'],
      ['language', 'ur'],
      ['sowingDate', '2025-11-01T19:00:00.000Z'],
      ['latitude', '31.5204'],
      ['longitude', '74.3587'],
      ['voiceDurationSecs', '7'],
      ['questionText', 'Why are the leaves yellow?'],
      ['requestKey', key],
    ]);
    expect(key).toMatch(/^\d{16}-\d{4,}$/);
    expect(sent.files.map((f) => [f.field, f.contentType, f.size])).toEqual([
      ['image', 'application/octet-stream', 3000],
      ['voice', 'application/octet-stream', voiceNote().length],
    ]);
    // A copy is named by 64 hex digits, its field and the extension of the picked file with its
    // case kept, so IMG_2041.JPG ends in _image.JPG.
    expect(sent.files.map((f) => f.fileName)).toEqual([expect.stringMatching(/^[0-9a-f]{64}_image\.JPG$/), expect.stringMatching(/^[0-9a-f]{64}_voice\.webm$/)]);
    expect([sent.status, await phone.outbox.loadQueue(phone.owner)]).toEqual([201, {}]);
    // Nothing else names the copies, so they went with the question; the originals are the composer's.
    expect(phone.fileKeys()).toEqual(['documents/expert_voice_1767254400000.webm', 'documents/picked/IMG_2041.JPG']);
  });

  it('leaves out the advisory, the voice length and the text when there are none', async () => {
    const phone = await signedInPhone();
    const photo = await phone.write('picked/a.jpg', sampleJpeg(8, 8));
    // A length of 12 seconds is given without a voice file, so it must be dropped, and the three
    // spaces of text trim down to nothing. Both fields are left out, not sent empty.
    await phone.queue({ photo, advisoryId: '', questionText: '   ', voiceSeconds: 12 });
    await phone.outbox.flush();
    const [sent] = await receivedBy(running.root, phone.owner);
    expect(sent.fields.map(([name]) => name)).toEqual(['farmId', 'farmName', 'cropName', 'language', 'sowingDate', 'latitude', 'longitude', 'requestKey']);
  });

  it('sends nothing offline and leaves the queue as it was', async () => {
    const phone = await signedInPhone();
    await phone.queue();
    // The whole document is compared, not just the number of questions, so a mark written while
    // offline would fail the test too.
    const before = await phone.document();
    phone.connectivity.set(false);
    await phone.outbox.flush();
    expect([await receivedBy(running.root, phone.owner), await phone.document()]).toEqual([[], before]);
  });
});

describe('the answers a flush meets', () => {
  // 'marked' means the refusal is stored on the first question and the flush goes on to the
  // second. 'kept' means the queue stays exactly as it was and the flush stops before the second.
  type Outcome = 'marked' | 'kept';
  // In the marked rows the name is also the refusal code, and the expected error text is built
  // from it, so renaming such a row breaks its check.
  const cases: Array<[string, Outcome, (phone: ExpertPhone) => Promise<void> | void]> = [
    ['VALIDATION_ERROR', 'marked', () => running.standIn.addFault(refusal('VALIDATION_ERROR', 422))],
    ['FORBIDDEN', 'marked', () => running.standIn.addFault(refusal('FORBIDDEN', 403))],
    ['NOT_FOUND', 'marked', () => running.standIn.addFault(refusal('NOT_FOUND', 404))],
    ['PAYLOAD_TOO_LARGE', 'marked', () => running.standIn.addFault(refusal('PAYLOAD_TOO_LARGE', 413))],
    ['UNSUPPORTED_MEDIA_TYPE', 'marked', () => running.standIn.addFault(refusal('UNSUPPORTED_MEDIA_TYPE', 415))],
    ['a 503', 'kept', () => running.standIn.addFault(refusal('SERVICE_UNAVAILABLE', 503))],
    ['a dropped connection', 'kept', () => running.standIn.addFault({ path: reviewsPath, method: 'POST', drop: true, times: 1 })],
    [
      'a body that is not JSON',
      'kept',
      () => running.standIn.addFault({ path: reviewsPath, method: 'POST', afterRoute: true, status: 200, body: '<html>gateway</html>', times: 1 }),
    ],
    [
      'no whole answer within 90 seconds',
      'kept',
      (phone) => {
        // Were the time limit not kept, this late refusal would mark the question.
        running.standIn.addFault({ ...refusal('VALIDATION_ERROR', 422), delayMs: 1_500 });
        // The time limit runs on the phone's fake clock, so moving it by 90,000 ms ends the
        // request at once in real time, well before the refusal that the server holds back for 1.5
        // real seconds.
        phone.onSend = async () => {
          phone.onSend = null;
          await phone.clock.advance(90_000);
        };
      },
    ],
    [
      'another farmer signing in meanwhile',
      'kept',
      async (phone) => {
        // The second account is registered before the flush starts, so the hook only has to swap
        // the tokens between the answer's arrival and its handling.
        const other = await registerAccount(running.root, phone.clock.nowMs());
        phone.onAnswer = async () => {
          phone.onAnswer = null;
          await phone.tokens.write(other);
        };
      },
    ],
  ];

  it.each(cases)('%s: the first question is %s', async (_case, outcome, arrange) => {
    const phone = await signedInPhone();
    const first = await phone.queue({ questionText: 'First' });
    const second = await phone.queue({ questionText: 'Second' });
    const before = await phone.outbox.loadQueue(phone.owner);
    await arrange(phone);

    await phone.outbox.flush();

    const queue = await phone.outbox.loadQueue(phone.owner);
    const sentText = (await receivedBy(running.root, phone.owner)).filter((r) => r.status === 201).map((r) => new Map(r.fields).get('questionText'));
    if (outcome === 'marked') {
      // Comparing the whole queue shows three things at once: the second question has left it, the
      // first is still there, and the error is the only thing added to it.
      expect(queue).toEqual({ [first]: { ...(before[first] as object), error: `Refused as ${_case}.` } });
      expect(sentText).toEqual(['Second']);
    } else {
      expect(queue).toEqual(before);
      // The first question may be on the server even though it is kept, as when the body is
      // replaced after the route has run. Only the absence of the second holds for each kept row.
      expect(sentText).not.toContain('Second');
      // toEqual ignores the order of keys, so the order of the queue needs this check of its own.
      expect(Object.keys(queue)).toEqual([first, second]);
    }
    expect(phone.outbox.flushingOwners.size).toBe(0);
    // A flush that ended, however, leaves no question shown as on its way (nor refused a take-back).
    expect([first, second].filter((key) => phone.outbox.isUploading(phone.owner, key))).toEqual([]);
  });

  it('refreshes once after a 401 and sends the question again', async () => {
    const phone = await signedInPhone();
    await phone.queue();
    const refreshes = async () => ((await control(running.root, 'accounts/refresh-count')) as { count: number }).count;
    // The count is asked for without naming an account, so the test compares the difference and
    // does not expect an absolute number.
    const before = await refreshes();
    await control(running.root, 'accounts/expire-access', { phone: phone.session!.phone });

    await phone.outbox.flush();

    expect(await refreshes()).toBe(before + 1);
    expect([await phone.outbox.loadQueue(phone.owner), phone.sessionsEnded]).toEqual([{}, 0]);
    expect((await receivedBy(running.root, phone.owner)).map((r) => r.status)).toEqual([201]);
  });

  it('ends the session and keeps the question when the refresh gives no token', async () => {
    const phone = await signedInPhone();
    await phone.queue();
    const before = await phone.document();
    await control(running.root, 'accounts/revoke', { phone: phone.session!.phone });

    await phone.outbox.flush();

    expect([phone.sessionsEnded, phone.tokens.cachedSession]).toEqual([1, null]);
    // The question is neither marked nor dropped: a failed refresh says nothing about the question
    // itself, so it stays ready to be sent.
    expect(await phone.document()).toEqual(before);
  });

  it('marks a question whose copy has vanished, without a request, and sends the next', async () => {
    const phone = await signedInPhone();
    const photo = await phone.write('picked/a.jpg', sampleJpeg(8, 8));
    const gone = await phone.queue({ photo, questionText: 'Gone' });
    await phone.queue({ questionText: 'Next' });
    const entry = (await phone.outbox.loadQueue(phone.owner))[gone] as { files: { image: string } };
    // The path comes from the queue entry, so this deletes the outbox's own copy and not the
    // picked original, which the flush does not read.
    await phone.files.deleteFile('documents', entry.files.image);

    await phone.outbox.flush();

    expect((await phone.outbox.loadQueue(phone.owner))[gone]).toMatchObject({ error: 'A selected file could not be read.' });
    expect((await receivedBy(running.root, phone.owner)).map((r) => new Map(r.fields).get('questionText'))).toEqual(['Next']);
  });

  // The stored mark for a vanished copy is a fixed English sentence, and the text shown differs
  // from it even in English ('A selected file' becomes 'The selected file'). A server's message
  // passes through unchanged in both languages.
  it.each([
    ['en', 'The selected file could not be read.'],
    ['ur', uiText('error_file_unreadable', 'ur')],
  ])('shows a vanished copy\'s mark in the farmer\'s language (%s), and a server refusal in its own words', async (language, text) => {
    const phone = await signedInPhone();
    const photo = await phone.write('picked/a.jpg', sampleJpeg(8, 8));
    const gone = await phone.queue({ photo, questionText: 'Gone' });
    const refused = await phone.queue({ questionText: 'Refused' });
    const entry = (await phone.outbox.loadQueue(phone.owner))[gone] as { files: { image: string } };
    await phone.files.deleteFile('documents', entry.files.image);
    // The single refusal is left for the second question, because the one without its copy never
    // makes a request.
    running.standIn.addFault(refusal('VALIDATION_ERROR', 422));

    await phone.outbox.flush();

    const queue = await phone.outbox.loadQueue(phone.owner);
    expect([outboxEntryErrorText(queue[gone], language), outboxEntryErrorText(queue[refused], language)]).toEqual([
      text,
      'Refused as VALIDATION_ERROR.',
    ]);
  });

  it('skips a marked question until a retry clears its mark', async () => {
    const phone = await signedInPhone();
    await phone.queue();
    running.standIn.addFault(refusal('VALIDATION_ERROR', 422));
    await phone.outbox.flush();
    // The fault was used up by the first flush, so a resend here would succeed and appear in the
    // list. The empty list therefore proves that the marked question was skipped.
    await phone.outbox.flush();
    expect(await receivedBy(running.root, phone.owner)).toEqual([]);

    await phone.outbox.retryAll(phone.owner);
    await phone.outbox.flush();
    expect([(await receivedBy(running.root, phone.owner)).length, await phone.outbox.loadQueue(phone.owner)]).toEqual([1, {}]);
  });
});

describe('one flush at a time, on the queue as it now stands', () => {
  it('answers a resend after a lost answer without a second question', async () => {
    const phone = await signedInPhone();
    const key = await phone.queue();
    // With afterRoute the server stores the question before the connection drops. The phone cannot
    // tell this from a request that never arrived, so it must keep the entry and send it again
    // under the same key.
    running.standIn.addFault({ path: reviewsPath, method: 'POST', afterRoute: true, drop: true, times: 1 });
    await phone.outbox.flush();
    expect(Object.keys(await phone.outbox.loadQueue(phone.owner))).toEqual([key]);

    await phone.outbox.flush();

    const received = await receivedBy(running.root, phone.owner);
    // The repeated request key makes the server answer 200 with the first review's id where a new
    // question gets 201.
    expect(received.map((r) => [r.status, r.duplicate])).toEqual([
      [201, false],
      [200, true],
    ]);
    expect(received[1].reviewId).toBe(received[0].reviewId);
    const mine = await running.call('GET', '/expert-reviews/mine', { token: phone.tokens.cachedSession!.accessToken });
    expect(mine.body.data).toHaveLength(1);
    expect(await phone.outbox.loadQueue(phone.owner)).toEqual({});
  });

  it('runs one flush per owner: a second one started before the first waits returns at once', async () => {
    const phone = await signedInPhone();
    await phone.queue({ questionText: 'One' });
    await phone.queue({ questionText: 'Two' });
    await Promise.all([phone.outbox.flush(), phone.outbox.flush(), phone.outbox.flush()]);
    expect((await receivedBy(running.root, phone.owner)).length).toBe(2);
  });

  it('sends a question queued while a flush is on its way, whose own flush found that one running', async () => {
    const phone = await signedInPhone();
    await phone.queue({ questionText: 'One' });
    // The submit runs its own flush, which finds this one running and returns. The question is
    // sent only if the running flush looks at the queue again after its first upload.
    phone.onSend = async () => {
      phone.onSend = null;
      // The farmer sends another while the first is still uploading.
      await phone.reviews.submit(question({ questionText: 'Two', farmId: 'farm-2' }));
    };

    await phone.outbox.flush();
    // The submit may leave work going after the flush has ended, so the test waits for the phone
    // to be idle before it reads the results.
    await phone.idle();

    expect((await receivedBy(running.root, phone.owner)).map((r) => new Map(r.fields).get('questionText'))).toEqual(['One', 'Two']);
    expect(await phone.outbox.loadQueue(phone.owner)).toEqual({});
  });

  it('does not send a question taken back into a draft while the flush was on its way', async () => {
    const phone = await signedInPhone();
    await phone.queue({ questionText: 'Sent', farmId: 'farm-1' });
    // Without an advisory the draft's key is the farm alone, 'farm-2', which is the key the last
    // check loads.
    const taken = await phone.queue({ questionText: 'Taken back', farmId: 'farm-2', advisoryId: null });
    phone.onSend = async () => {
      phone.onSend = null;
      // This removes the second question while the first is uploading, so a flush that worked from
      // a list made at its start would still send it.
      await phone.outbox.backToDraft(phone.owner, taken);
    };

    await phone.outbox.flush();

    expect((await receivedBy(running.root, phone.owner)).map((r) => new Map(r.fields).get('questionText'))).toEqual(['Sent']);
    expect(await phone.outbox.loadDraft(phone.owner, 'farm-2')).toEqual({ question: 'Taken back', duration: 0, files: {} });
  });

  it('refuses to take back into a draft the question that is on its way, so it is not asked twice', async () => {
    const phone = await signedInPhone();
    const key = await phone.queue({ questionText: 'On its way', farmId: 'farm-2', advisoryId: null });
    running.standIn.addFault(refusal('VALIDATION_ERROR', 422));
    await phone.outbox.flush();
    // The offline centre still shows the mark, and its edit button, while the retry uploads it.
    await phone.outbox.retryAll(phone.owner);
    let takenBack: Promise<string> | null = null;
    phone.onSend = () => {
      phone.onSend = null;
      // The hook does not wait for the take-back, so the upload goes on beside it. Both outcomes
      // are turned into plain words, which also keeps the expected rejection from being reported
      // as unhandled.
      takenBack = phone.outbox.backToDraft(phone.owner, key).then(() => 'taken back', () => 'refused');
    };

    await phone.outbox.flush();

    expect(await takenBack).toBe('refused');
    expect((await receivedBy(running.root, phone.owner)).filter((r) => r.status === 201)).toHaveLength(1);
    expect(await phone.outbox.loadDraft(phone.owner, 'farm-2')).toBeNull();
  });

  it('stops when the farmer signs out, and does nothing for nobody', async () => {
    const phone = await signedInPhone();
    // The owner is kept in a constant because the checks below still need it after the tokens are
    // cleared.
    const owner = phone.owner;
    await phone.queue({ questionText: 'One' });
    await phone.queue({ questionText: 'Two' });
    phone.onAnswer = async () => {
      phone.onAnswer = null;
      await phone.tokens.clear();
    };
    await phone.outbox.flush();
    // Both questions remain, although the server has already received the first: its answer came
    // back to a phone where nobody was signed in, so the entry was not removed.
    expect(Object.keys(await phone.outbox.loadQueue(owner))).toHaveLength(2);
    await phone.outbox.flush();
    expect((await receivedBy(running.root, owner)).length).toBe(1);
  });
});

describe('copies and drafts beside a flush', () => {
  it('keeps one copy of a photo queued twice and deletes it only once nothing names it', async () => {
    const phone = await signedInPhone();
    const photo = await phone.write('picked/a.jpg', sampleJpeg(16, 16));
    await phone.queue({ photo, questionText: 'One' });
    await phone.queue({ photo, questionText: 'Two' });
    const copies = () => phone.fileKeys().filter((k) => k.includes('expert_outbox'));
    expect(copies()).toHaveLength(1);
    const [copy] = copies();

    // The first goes up, the second meets a busy server: the second still names the copy.
    phone.onAnswer = () => {
      // The fault is added only when the first answer arrives, so it meets the second question.
      // Added before the flush, it would have stopped the first.
      phone.onAnswer = null;
      running.standIn.addFault(refusal('SERVICE_UNAVAILABLE', 503));
    };
    await phone.outbox.flush();
    expect([Object.keys(await phone.outbox.loadQueue(phone.owner)).length, copies()]).toEqual([1, [copy]]);

    // A draft that names it keeps it after the second goes up.
    const path = copy.replace(/^documents\//, '');
    await phone.outbox.saveDraft(phone.owner, 'farm-7', { question: 'Draft', files: { image: path } });
    await phone.outbox.flush();
    expect([await phone.outbox.loadQueue(phone.owner), copies()]).toEqual([{}, [copy]]);

    // Sent from that draft, the question is the last to name it.
    await phone.queue({ photo: path, farmId: 'farm-7', advisoryId: null, questionText: 'Draft' });
    // Queueing for farm-7 without an advisory removes the draft under that key, so the new entry
    // takes over as the only holder of the copy.
    expect(await phone.outbox.loadDraft(phone.owner, 'farm-7')).toBeNull();
    await phone.outbox.flush();
    expect([await phone.outbox.loadQueue(phone.owner), copies()]).toEqual([{}, []]);
    expect((await receivedBy(running.root, phone.owner)).filter((r) => r.status === 201)).toHaveLength(3);
  });

  it('loses neither change when a draft is saved while a flush marks a question', async () => {
    const phone = await signedInPhone();
    const key = await phone.queue();
    running.standIn.addFault({ ...refusal('VALIDATION_ERROR', 422), delayMs: 50 });
    // The draft is saved after the flush has read the question and before it writes the mark. If
    // the flush wrote back the document as it had read it, the draft would be lost.
    phone.onSend = async () => {
      phone.onSend = null;
      await phone.outbox.saveDraft(phone.owner, 'farm-9', { question: 'Typed meanwhile', duration: 0 });
    };

    await phone.outbox.flush();

    expect((await phone.outbox.loadQueue(phone.owner))[key]).toMatchObject({ error: 'Refused as VALIDATION_ERROR.' });
    expect(await phone.outbox.loadDraft(phone.owner, 'farm-9')).toEqual({ question: 'Typed meanwhile', duration: 0, files: {} });
  });
});
