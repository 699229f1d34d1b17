/*
 * Checks what becomes of the saved draft when the composer is left in the middle of a send. Each
 * test builds a controller over the test phone's outbox, waits for the draft restore to end,
 * writes a question and then replaces the outbox's enqueue, so that leaving happens at a fixed
 * moment within submit. A queued question must leave no draft, while a failed one must keep it.
 */
import { describe, expect, it } from 'vitest';
import { sampleJpeg } from '../../../server/images/sample-images';
import { MemoryAudioPlayer } from '../../platform/audio-player';
import { MemoryHaptics } from '../../platform/haptics';
import { MemoryPhotoPicker } from '../../platform/photo-picker';
import { MemoryVoiceRecorder } from '../../platform/voice-recorder';
import { DateTime } from '../../core/date-time';
import { ExpertPhone, useStandIn } from '../expert-test-kit';
import { ExpertReviewController } from './expert-review-controller';

const running = useStandIn();
/**
 * A zero timeout lets the promise callbacks that are already pending run first, so work the
 * controller doesn't await can finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A composer over the phone's real outbox and submit, offline so nothing is uploaded. */
async function composerOnPhone() {
  const phone = new ExpertPhone(running.root);
  await phone.signUp();
  phone.connectivity.set(false);
  const picker = new MemoryPhotoPicker();
  const controller = new ExpertReviewController({
    input: { farmId: 'farm-7', advisoryId: 'adv-2', farmName: 'North', cropName: 'Wheat', language: 'ur', sowingDate: DateTime.utc(2025, 11, 1), centre: { lat: 31.5, lng: 74.3 } },
    outbox: phone.outbox,
    service: phone.reviews,
    // A getter like the one the route passes, so the controller asks for the current owner each
    // time.
    owner: () => phone.owner,
    files: phone.files,
    clock: phone.clock,
    haptics: new MemoryHaptics(),
    picker,
    recorder: new MemoryVoiceRecorder(phone.files),
    player: new MemoryAudioPlayer(),
    lowData: () => false,
    // Permission is granted at once, without a question on screen.
    askPermission: async () => true,
    showMessage: () => undefined,
    closeSheet: () => undefined,
  });
  return { phone, picker, controller };
}

describe('a send that the phone is left during', () => {
  // The phone locked, or the sheet taken away, while the question was being queued.
  it.each<[string, (c: ExpertReviewController) => void]>([
    ['the app goes to the background', (c) => c.onBackground()],
    ['the sheet goes', (c) => c.dispose()],
  ])('when %s, the queued question leaves no draft behind to be sent again', async (_case, leave) => {
    const { phone, picker, controller } = await composerOnPhone();
    controller.open();
    // The question and photo are entered only after the restore has ended, so the two can't
    // overlap.
    while (controller.restoring) await settle();
    picker.answers.push([sampleJpeg(32, 24)]);
    await controller.pickPhoto('gallery');
    controller.setQuestion('Why are the leaves yellow?');
    // Bound before it is replaced, so the wrapper below can still call the real method with its
    // own outbox as this.
    const enqueue = phone.outbox.enqueue.bind(phone.outbox);
    phone.outbox.enqueue = (owner, fields, attachments) => {
      const queued = enqueue(owner, fields, attachments);
      // Leaves after the real enqueue has been called but before submit gets its result, so submit
      // continues on a controller that is already in the background or disposed.
      leave(controller);
      return queued;
    };
    await controller.submit();
    // Gives a late draft write time to land, so that the check for no draft can catch it.
    await settle();

    expect(Object.keys(await phone.outbox.loadQueue(phone.owner))).toHaveLength(1);
    // The draft key is the farm id and the advisory id from the input, joined by a colon.
    expect(await phone.outbox.loadDraft(phone.owner, 'farm-7:adv-2')).toBeNull();
  });

  it('keeps the draft when the question could not be queued', async () => {
    const { phone, controller } = await composerOnPhone();
    controller.open();
    while (controller.restoring) await settle();
    controller.setQuestion('Why are the leaves yellow?');
    // Goes to the background first and then rejects, so the failure reaches submit after the app
    // has been left.
    phone.outbox.enqueue = () => {
      controller.onBackground();
      return Promise.reject(new Error('database or disk is full'));
    };
    await controller.submit();
    await settle();

    expect(controller.sent).toBe(false);
    // The text must still be stored, since the queue never took the question.
    expect((await phone.outbox.loadDraft(phone.owner, 'farm-7:adv-2'))?.question).toBe('Why are the leaves yellow?');
  });
});
