/*
 * Drives the composer's controller through its draft, send, voice and photo paths with in-memory
 * devices, and without any view. The composer helper builds the controller with a fake outbox, a
 * fake service and a hand-moved clock, and collects messages, closings and submissions in arrays.
 * Most tests open the controller, let the draft load settle, act, and then read both the
 * controller's state and what the outbox holds. Timers such as the autosave move only with
 * clock.advance, while promise chains need settle or an await.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAudioPlayer } from '../../platform/audio-player';
import { FakeClock } from '../../platform/clock';
import { MemoryFiles } from '../../platform/files';
import { MemoryHaptics } from '../../platform/haptics';
import { MemoryPhotoPicker } from '../../platform/photo-picker';
import { MemoryVoiceRecorder } from '../../platform/voice-recorder';
import { DateTime } from '../../core/date-time';
import { ExpertReviewException } from '../expert-review-exception';
import type { ExpertReviewSubmission } from '../expert-review-service';
import type { ExpertDraft } from '../outbox-document';
import { ExpertReviewController, VoiceState, type ExpertReviewDeps } from './expert-review-controller';

/**
 * Holds drafts in memory under the key 'farm-7:adv-2', farm id and advisory id joined by a colon.
 * The two failure counters say how many of the next calls throw.
 */
class FakeOutbox {
  readonly drafts = new Map<string, ExpertDraft>();
  loadFailures = 0;
  saveFailures = 0;
  saves = 0;
  async loadDraft(_owner: string, key: string): Promise<ExpertDraft | null> {
    // The counter drops at each load, so a value of 1 fails the first load and lets the second
    // through; below zero it fails nothing.
    if (this.loadFailures-- > 0) throw new Error('database is locked');
    return this.drafts.get(key) ?? null;
  }
  async saveDraft(_owner: string, key: string, draft: ExpertDraft): Promise<void> {
    // Counted before the failure check, so an attempt that throws counts as a save too.
    this.saves++;
    if (this.saveFailures-- > 0) throw new Error('disk full');
    // A draft with blank text and no files removes the stored one, whatever its duration. Saving
    // an empty form is therefore destructive, and several tests below rest on that.
    if ((draft.question ?? '').trim() === '' && Object.keys(draft.files ?? {}).length === 0) this.drafts.delete(key);
    else this.drafts.set(key, structuredClone(draft));
  }
}

/**
 * Builds a controller with its fakes. Overrides are spread last, so a test can replace any
 * dependency; the returned fakes are the default ones even then.
 */
function composer(overrides: Partial<ExpertReviewDeps> = {}) {
  const clock = new FakeClock();
  const files = new MemoryFiles();
  const outbox = new FakeOutbox();
  const recorder = new MemoryVoiceRecorder(files);
  const player = new MemoryAudioPlayer();
  const picker = new MemoryPhotoPicker();
  const messages: string[] = [];
  const closed: boolean[] = [];
  const submitted: ExpertReviewSubmission[] = [];
  // Already resolved by default, so a submit passes straight through unless a test sets its own
  // gate.
  let submitGate: Promise<void> = Promise.resolve();
  let submitError: Error | null = null;
  const deps: ExpertReviewDeps = {
    input: { farmId: 'farm-7', advisoryId: 'adv-2', farmName: 'North', cropName: 'Wheat', language: 'en', sowingDate: DateTime.utc(2025, 11, 1), centre: { lat: 31.5, lng: 74.3 } },
    outbox,
    service: {
      submit: async (q) => {
        // Noted before the gate, so a test can count a send that is still waiting.
        submitted.push(q);
        await submitGate;
        // Thrown only after the gate, as a failure that comes at the end of the work would be.
        if (submitError) throw submitError;
        return { queued: true };
      },
    },
    owner: () => 'user-1',
    files,
    clock,
    haptics: new MemoryHaptics(),
    picker,
    recorder,
    player,
    lowData: () => false,
    askPermission: async () => true,
    showMessage: (key) => messages.push(key),
    closeSheet: (sent) => closed.push(sent),
    ...overrides,
  };
  const controller = new ExpertReviewController(deps);
  return {
    controller, clock, files, outbox, recorder, player, picker, messages, closed, submitted,
    // The submit function reads these variables at each call, so the gate and the error can be set
    // after the controller exists.
    gate(p: Promise<void>) { submitGate = p; },
    failSubmit(e: Error) { submitError = e; },
  };
}

/**
 * A real zero timer: it fires after the promise callbacks already queued have run, and the fake
 * clock has no part in it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the composer draft', () => {
  it('restores the draft with the restoring flag keeping autosave out', async () => {
    const t = composer();
    t.outbox.drafts.set('farm-7:adv-2', { question: 'Yellow leaves', duration: 4, files: { voice: 'expert_outbox/abc/x_voice.webm' } });
    t.controller.open();
    // Read with no await after open, so the flag must be set before the load gives its first
    // result.
    expect(t.controller.restoring).toBe(true);
    t.controller.setQuestion('typed while loading');
    // Longer than the 500 ms autosave wait, so a save not held back by the restore would have
    // shown up.
    await t.clock.advance(600);
    expect(t.outbox.saves).toBe(0);
    await settle();
    expect(t.controller.restoring).toBe(false);
    // The stored question replaces the words typed during the load.
    expect(t.controller.question).toBe('Yellow leaves');
    expect(t.controller.voiceState).toBe(VoiceState.ready);
    // The draft keeps whole seconds, the controller milliseconds: 4 becomes 4000.
    expect(t.controller.lengthMs).toBe(4000);
    expect(t.controller.canSend).toBe(true);
  });

  // The second change, at 400 ms, starts the wait anew: at 800 ms nothing is saved, and at 900 ms,
  // 500 after that change, the one save comes.
  it('debounces typing by 500 ms and keeps spaces as typed without enabling send', async () => {
    const t = composer();
    t.controller.open();
    await settle();
    t.controller.setQuestion('   ');
    expect(t.controller.canSend).toBe(false);
    await t.clock.advance(400);
    t.controller.setQuestion('    ');
    await t.clock.advance(400);
    expect(t.outbox.saves).toBe(0);
    await t.clock.advance(100);
    expect(t.outbox.saves).toBe(1);
  });

  it('refuses the 1001st character', async () => {
    const t = composer();
    t.controller.open();
    t.controller.setQuestion('a'.repeat(1000));
    // One past the limit: the text must still be 1000 characters long afterwards.
    t.controller.setQuestion('a'.repeat(1001));
    expect(t.controller.question).toHaveLength(1000);
  });

  it('after a failed restore writes nothing until the farmer changes the form', async () => {
    const t = composer();
    t.outbox.drafts.set('farm-7:adv-2', { question: 'kept on the phone', duration: 0, files: {} });
    // One failing load: the draft is in the outbox, but the form comes up empty.
    t.outbox.loadFailures = 1;
    t.controller.open();
    await settle();
    expect(t.messages).toEqual(['local_save_failed']);
    expect(t.controller.question).toBe('');
    // The form is untouched, so the sheet closes without a save.
    await t.controller.close();
    expect(t.closed).toEqual([false]);
    t.controller.dispose();
    await settle();
    // Neither closing nor disposal may write here: saving the empty form would delete the stored
    // question that could not be read.
    expect(t.outbox.saves).toBe(0);
    expect(t.outbox.drafts.get('farm-7:adv-2')?.question).toBe('kept on the phone');

    const again = composer();
    again.outbox.loadFailures = 1;
    again.controller.open();
    await settle();
    // A change by the farmer lifts the hold, and the autosave works again after its 500 ms.
    again.controller.setQuestion('new words');
    await again.clock.advance(500);
    expect(again.outbox.drafts.get('farm-7:adv-2')?.question).toBe('new words');
  });

  it('keeps the sheet open when the close save fails', async () => {
    const t = composer();
    t.controller.open();
    await settle();
    t.controller.setQuestion('Why?');
    // One failure only: the first close reports it and leaves the sheet open with the text, the
    // second one saves and closes.
    t.outbox.saveFailures = 1;
    await t.controller.close();
    expect(t.closed).toEqual([]);
    expect(t.messages).toEqual(['local_save_failed']);
    await t.controller.close();
    expect(t.closed).toEqual([false]);
  });

  it('closes an empty sheet at once and the disposal save removes the old draft', async () => {
    const t = composer();
    t.controller.open();
    await settle();
    await t.controller.close();
    expect(t.closed).toEqual([false]);
    // Put in after the close, so only the save made by dispose can remove it. Here the restore had
    // succeeded, which is why an empty form may overwrite the draft, unlike after a failed load.
    t.outbox.drafts.set('farm-7:adv-2', { question: 'old', files: {} });
    t.controller.dispose();
    await settle();
    expect(t.outbox.drafts.has('farm-7:adv-2')).toBe(false);
  });

  it('has no owner and writes nothing when nobody is signed in', async () => {
    const t = composer({ owner: () => null });
    t.controller.open();
    t.controller.setQuestion('x');
    await t.clock.advance(600);
    // It answers true although nothing was written: having no owner does not count as a failed
    // save.
    expect(await t.controller.saveDraft()).toBe(true);
    expect(t.outbox.saves).toBe(0);
  });
});

describe('the composer send', () => {
  it('ignores back and a second send while a send is under way, then shows the sent view', async () => {
    const t = composer();
    t.controller.open();
    await settle();
    t.controller.setQuestion('Why are the leaves yellow?');
    let release!: () => void;
    // The promise runs its function at once, so release is set before it is first used.
    t.gate(new Promise<void>((r) => (release = r)));
    const sending = t.controller.submit();
    // Lets the send get as far as the gate, so that submitting is looked at in the middle of it.
    await settle();
    expect(t.controller.submitting).toBe(true);
    // With the send held at the gate, both calls must come to nothing: no closing and no second
    // submission.
    await t.controller.close();
    await t.controller.submit();
    expect(t.closed).toEqual([]);
    expect(t.submitted).toHaveLength(1);
    release();
    await sending;
    expect(t.controller.sent).toBe(true);
    await t.controller.close();
    // The sheet closes with true after a send; the other closings in these tests give false.
    expect(t.closed).toEqual([true]);
  });

  it.each<[string, (t: ReturnType<typeof composer>) => Promise<void>]>([
    ['a typed question', async () => undefined],
    [
      'a running recording',
      async (t) => {
        // Send has to stop this recording first, which adds a wait during which a second tap could
        // slip in.
        await t.controller.startRecording();
        await t.clock.advance(1200);
      },
    ],
  ])('queues %s once when Send is tapped twice before the sheet shows the send under way', async (_case, arrange) => {
    const t = composer();
    t.controller.open();
    await settle();
    t.controller.setQuestion('Why are the leaves yellow?');
    await arrange(t);
    // Both taps land before the first one's waits are over: the button still shows enabled.
    await Promise.all([t.controller.submit(), t.controller.submit()]);
    // The first call has to claim the send before its first await; a flag set later would let both
    // through.
    expect(t.submitted).toHaveLength(1);
    expect(t.controller.sent).toBe(true);
  });

  it('finishes a running recording first and sends a note under a second as 0', async () => {
    const t = composer();
    t.controller.open();
    await settle();
    await t.controller.startRecording();
    expect(t.controller.voiceState).toBe(VoiceState.recording);
    expect(t.recorder.starts[0]).toMatch(/^expert_voice_\d+\.webm$/);
    t.controller.setQuestion('typed while recording');
    // Half a second serves two ends: the typed text reaches its autosave, and the note stays
    // shorter than a second.
    await t.clock.advance(500);
    // The meter must go on during the recording: 500 ms bring at least four readings.
    expect(t.controller.levels.length).toBeGreaterThanOrEqual(4);
    // The file is written when the recorder stops: the autosave meanwhile names no voice.
    expect(t.outbox.drafts.get('farm-7:adv-2')?.files).toEqual({});
    // A recording under way does not block Send; submit finishes it by itself.
    expect(t.controller.canSend).toBe(true);
    await t.controller.submit();
    const [sent] = t.submitted;
    expect(sent.voice).toBe(t.recorder.starts[0]);
    // Whole seconds are cut, not rounded: 500 ms give 0, just as 1200 give 1 and 2400 give 2 in
    // the tests below.
    expect(sent.voiceSeconds).toBe(0);
    // The fake service clears no draft, so the save that names the finished recording can still be
    // read after the send.
    expect(t.outbox.drafts.get('farm-7:adv-2')?.files?.voice).toBe(sent.voice);
    expect(t.outbox.drafts.get('farm-7:adv-2')?.duration).toBe(0);
    // The composer's own recording goes once the outbox has its copy.
    expect(await t.files.exists('documents', sent.voice!)).toBe(false);
  });

  it.each([
    [new ExpertReviewException('expert_review_error_signed_out'), 'expert_review_error_signed_out'],
    [new Error('boom'), 'expert_review_error_save'],
  ])('a failed send leaves the form sendable (%s)', async (error, key) => {
    const t = composer();
    t.controller.open();
    await settle();
    t.controller.setQuestion('Why?');
    t.failSubmit(error);
    await t.controller.submit();
    // The form has to leave the sending state after an error, or Send and back would stay blocked.
    expect(t.controller.submitting).toBe(false);
    expect(t.controller.sent).toBe(false);
    // An ExpertReviewException brings its own message key; another error gets the general save
    // message.
    expect(t.messages).toEqual([key]);
  });

  it.each<[string, (r: MemoryVoiceRecorder) => void, boolean]>([
    ['keeps a recording under way', () => undefined, true],
    ['keeps the text of a recording that gives no file', (r) => (r.stopGivesNothing = true), false],
    ['keeps the text of a recording that fails to stop', (r) => (r.failStop = new Error('busy')), false],
  ])('%s when the sheet is taken away (the session ended, sign-in shown)', async (_case, arrange, kept) => {
    const t = composer();
    t.controller.open();
    await settle();
    t.controller.setQuestion('Listen to this');
    await t.controller.startRecording();
    // A note of 2400 ms is stored with a duration of 2.
    await t.clock.advance(2400);
    arrange(t.recorder);
    // Dispose gives nothing to await, so the two settles below leave time for stopping the
    // recorder and for the save that follows it.
    t.controller.dispose();
    await settle();
    await settle();
    const draft = t.outbox.drafts.get('farm-7:adv-2')!;
    // The question survives in all three rows; the voice is named only where the recorder really
    // gave a file.
    expect([draft.question, draft.files?.voice]).toEqual(['Listen to this', kept ? t.recorder.starts[0] : undefined]);
    if (kept) expect([draft.duration, await t.files.exists('documents', t.recorder.starts[0])]).toEqual([2, true]);
    // The microphone must be free even when stopping gave no file or failed.
    expect(t.recorder.isRecording).toBe(false);
  });

  it('saves a stopped recording and leaves once when the feature goes off', async () => {
    const t = composer();
    t.controller.open();
    await settle();
    await t.controller.startRecording();
    await t.clock.advance(1200);
    t.controller.featureSwitch(false);
    // The same news twice must bring one message and one closing.
    t.controller.featureSwitch(false);
    // Runs what is due on the fake clock at this very moment, without letting time pass.
    await t.clock.advance(0);
    await settle();
    expect(t.messages).toEqual(['expert_review_unavailable']);
    expect(t.closed).toEqual([false]);
    const draft = t.outbox.drafts.get('farm-7:adv-2')!;
    // The recording was still running at the switch, so it had to be stopped and saved before the
    // sheet went.
    expect(draft.files?.voice).toMatch(/^expert_voice_/);
    expect(draft.duration).toBe(1);
  });
});

describe('the voice note', () => {
  it('plays, pauses, resumes, reloads after the end and stops on delete', async () => {
    const t = composer();
    t.controller.open();
    await settle();
    await t.controller.startRecording();
    await t.clock.advance(2000);
    await t.controller.finishRecording();
    const path = t.controller.voicePath!;
    expect(t.controller.voiceState).toBe(VoiceState.ready);
    expect(t.controller.lengthMs).toBe(2000);
    await t.controller.togglePlayback();
    // Moves the player's own position; the fake clock is not involved in playback.
    t.player.advance(800);
    expect(t.controller.playPositionMs).toBe(800);
    await t.controller.togglePlayback();
    await t.controller.togglePlayback();
    t.player.complete();
    // The end of the note sets the position back to the start.
    expect(t.controller.playPositionMs).toBe(0);
    await t.controller.togglePlayback();
    // After the end the file is played anew: a resume there would find nothing left to go on with.
    expect(t.player.calls).toEqual([`play ${path}`, 'pause', 'resume', `play ${path}`]);
    await t.controller.deleteVoiceNote();
    // Playback stops before the file it reads from is removed.
    expect(t.player.calls.at(-1)).toBe('stop');
    expect(t.controller.voiceState).toBe(VoiceState.idle);
    expect(await t.files.exists('documents', path)).toBe(false);
  });

  // A refused permission and a failing start both leave the state idle, but each has its own
  // message.
  it.each([
    ['the recorder refuses', (r: MemoryVoiceRecorder) => (r.permitted = false), 'expert_review_error_mic'],
    ['the start fails', (r: MemoryVoiceRecorder) => (r.failStart = new Error('busy')), 'expert_review_error_record'],
  ])('%s: no recording', async (_, setUp, key) => {
    const t = composer();
    setUp(t.recorder);
    t.controller.open();
    await t.controller.startRecording();
    expect(t.controller.voiceState).toBe(VoiceState.idle);
    expect(t.messages).toEqual([key]);
  });

  it.each<[string, (t: ReturnType<typeof composer>) => Promise<void> | void]>([
    ['the farmer closes it', (t) => t.controller.close()],
    [
      'the feature goes off',
      async (t) => {
        // The closing after a switch-off runs through the clock, hence the advance by 0 and the
        // settle before the test goes on.
        t.controller.featureSwitch(false);
        await t.clock.advance(0);
        await settle();
      },
    ],
  ])('lets go of a microphone that starts only after the sheet went (%s)', async (_case, leave) => {
    const t = composer();
    t.controller.open();
    await settle();
    // The microphone takes its time to open, as it does while the browser asks for it.
    let open!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    // The original method is bound before it is replaced; calling it by name inside the
    // replacement would call the replacement again.
    const start = t.recorder.start.bind(t.recorder);
    // Holds the start until the test opens the gate, then starts the recorder for real.
    t.recorder.start = async (path) => {
      await opened;
      await start(path);
    };
    const starting = t.controller.startRecording();
    // Brings startRecording to the waiting microphone, so the sheet leaves in the middle of the
    // start.
    await settle();
    await leave(t);
    expect(t.closed).toEqual([false]);
    t.controller.dispose();
    // The recorder starts only now, after dispose, so the pending start has to notice that the
    // sheet is gone and stop it again.
    open();
    await starting;
    await settle();
    expect(t.recorder.isRecording).toBe(false);
  });

  it('a double tap on record opens one recording, and a double tap on stop keeps it without an error', async () => {
    const t = composer();
    t.controller.open();
    await settle();
    // Both taps come before the first start is done, when the state may still look idle; one
    // recording is allowed.
    await Promise.all([t.controller.toggleRecording(), t.controller.toggleRecording()]);
    expect(t.recorder.starts).toHaveLength(1);
    await t.clock.advance(1500);
    // The second stop tap must neither start a new recording nor report the missing file of an old
    // one.
    await Promise.all([t.controller.toggleRecording(), t.controller.toggleRecording()]);
    // Past the 500 ms autosave wait, so a pending save does not count among the timers checked at
    // the end.
    await t.clock.advance(600);
    expect([t.controller.voiceState, t.controller.voicePath]).toEqual([VoiceState.ready, t.recorder.starts[0]]);
    expect(t.messages).toEqual([]);
    // No meter of a second recording goes on ticking.
    expect(t.clock.pendingCount).toBe(0);
  });

  it('a stop without a file goes back to idle', async () => {
    const t = composer();
    t.controller.open();
    await t.controller.startRecording();
    // Set after the start, so the recording runs normally and only its stop comes back without a
    // path.
    t.recorder.stopGivesNothing = true;
    await t.controller.finishRecording();
    expect([t.controller.voiceState, t.controller.voicePath]).toEqual([VoiceState.idle, null]);
    expect(t.messages).toEqual(['expert_review_error_record']);
  });

  it('keeps the outbox copy of a restored note on delete', async () => {
    const t = composer();
    const copy = 'expert_outbox/0123/abc_voice.webm';
    // The file must exist first, or finding it after the delete would prove nothing.
    await t.files.writeFile('documents', copy, new Uint8Array([1]));
    t.outbox.drafts.set('farm-7:adv-2', { question: '', duration: 3, files: { voice: copy } });
    t.controller.open();
    await settle();
    await t.controller.deleteVoiceNote();
    // A note recorded in this sheet is removed on delete, but a restored one belongs to the
    // outbox, and the delete takes it off the form only.
    expect(await t.files.exists('documents', copy)).toBe(true);
  });
});

describe('a phone without a microphone it can use', () => {
  it('is told so when there is none to ask for, and nothing records', async () => {
    // The permission answer is true, false or this word. The word is truthy, so a plain truth test
    // would take it for a grant.
    const t = composer({ askPermission: async () => 'noDevice' });
    t.controller.open();
    await t.controller.toggleRecording();
    expect([t.messages, t.recorder.starts, t.controller.voiceState]).toEqual([['expert_review_error_no_mic'], [], 'idle']);
  });

  // These are the browser's names for no matching device and for a device that cannot be opened; a
  // plain Error gets the recording message instead.
  it.each(['NotFoundError', 'NotReadableError'])('is told so when the microphone fails to open with %s, not that recording failed', async (name) => {
    const t = composer();
    t.controller.open();
    t.recorder.failStart = new DOMException('no device', name);
    await t.controller.toggleRecording();
    expect([t.messages, t.controller.voiceState]).toEqual([['expert_review_error_no_mic'], 'idle']);
  });
});

describe('the photo', () => {
  it('asks the camera permission only for the camera and reduces by the data mode', async () => {
    const asked: boolean[] = [];
    // Read through a function at each pick, so a change of data mode counts from the next photo
    // on.
    let lowData = false;
    const t = composer({ askPermission: async (mic) => (asked.push(mic), true), lowData: () => lowData });
    t.controller.open();
    await settle();
    t.picker.answers.push([new Uint8Array([0xff, 0xd8])], [new Uint8Array([0xff, 0xd8, 1])]);
    await t.controller.pickPhoto('camera');
    lowData = true;
    await t.controller.pickPhoto('gallery');
    // One request, with false for the camera and not the microphone; the gallery asks for nothing.
    expect(asked).toEqual([false]);
    // Low data narrows the width from 1800 to 1280 and the quality from 82 to 55; the height limit
    // stays at 1800.
    expect(t.picker.requests.map((r) => [r.source, r.encoding])).toEqual([
      ['camera', { maxWidth: 1800, maxHeight: 1800, quality: 82 }],
      ['gallery', { maxWidth: 1280, maxHeight: 1800, quality: 55 }],
    ]);
    expect(t.controller.photo).toMatch(/^expert_photo_\d+\.jpg$/);
    // No clock was moved since the pick, so a photo is saved at once and not after the typing
    // delay.
    expect(t.outbox.drafts.get('farm-7:adv-2')?.files?.image).toBe(t.controller.photo);
  });

  it('a refused camera does nothing and a failing pick says so', async () => {
    const t = composer({ askPermission: async () => false });
    t.controller.open();
    await t.controller.pickPhoto('camera');
    // The refusal stops the pick before the picker is called, and the single message at the end
    // shows that it is silent.
    expect(t.picker.requests).toEqual([]);
    t.picker.answers.push(new Error('no camera'));
    await t.controller.pickPhoto('gallery');
    expect(t.messages).toEqual(['expert_review_error_camera']);
  });
});

describe('a phone with no space left', () => {
  // The camera and the microphone worked: what failed is keeping their file, and the farmer can free space.
  it.each<[string, (t: ReturnType<typeof composer>) => Promise<void>]>([
    [
      'a picked photo',
      async (t) => {
        t.picker.answers.push([new Uint8Array([0xff, 0xd8])]);
        await t.controller.pickPhoto('gallery');
      },
    ],
    [
      'a recorded voice note',
      async (t) => {
        await t.controller.startRecording();
        // The recorder writes its file on stopping, so the full disk is met here and not at the
        // start.
        await t.controller.finishRecording();
      },
    ],
  ])('says so when %s cannot be kept, and keeps the draft as it was', async (_case, act) => {
    const t = composer();
    t.outbox.drafts.set('farm-7:adv-2', { question: 'Yellow leaves', duration: 0, files: {} });
    t.controller.open();
    await settle();
    // Set after the restore, so that only keeping the new file fails.
    t.files.spaceLeft = 0;
    await act(t);
    // Only the save message comes, not the camera's or the recorder's.
    expect(t.messages).toEqual(['local_save_failed']);
    expect([t.controller.photo, t.controller.voicePath, t.controller.question]).toEqual([null, null, 'Yellow leaves']);
    // The stored draft must name no file, since none was written, and it keeps its question.
    expect(t.outbox.drafts.get('farm-7:adv-2')).toEqual({ question: 'Yellow leaves', duration: 0, files: {} });
  });
});
