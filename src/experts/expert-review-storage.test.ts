/*
 * Breaks the phone's storage in three ways and checks that a submit is refused with the matching
 * text key while nothing already kept is lost. Each case first stores a photo and a draft, then
 * applies its fault, submits, and reads the photo, queue and draft back.
 */
import { describe, expect, it } from 'vitest';
import { sampleJpeg } from '../../server/images/sample-images';
import { openFailure } from '../core/store/open-failure';
import { DatabaseHeldElsewhereError, SqlError } from '../platform/sql/sql-driver';
import { ExpertReviewException } from './expert-review-exception';
import { ExpertPhone, question, useStandIn } from './expert-test-kit';

const running = useStandIn();

/** The next document writes fail as the engine fails on a phone with no space left. */
async function fillDatabase(phone: ExpertPhone): Promise<void> {
  const db = await phone.documents.open();
  // Only transaction is replaced, so the queue and draft can still be read afterwards. An SqlError
  // is neither an outbox refusal nor an API error with a message key, so it ends as
  // local_save_failed.
  db.transaction = () => Promise.reject(new SqlError('database or disk is full', 'SQLITE_FULL', 13));
}

describe('a question that the phone cannot keep', () => {
  // Queuing never touches the network, so a failure to queue is the phone's storage, not the connection.
  it.each<[string, (phone: ExpertPhone) => Promise<void> | void, string]>([
    ['the photo copy meets a full disk', (phone) => void (phone.files.spaceLeft = 0), 'local_save_failed'],
    ['the database is full', fillDatabase, 'local_save_failed'],
    [
      'the app owns its database in another tab',
      (phone) => void (phone.documents.update = () => Promise.reject(openFailure(new DatabaseHeldElsewhereError()))),
      'error_app_open_in_other_tab',
    ],
  ])('when %s, says so and queues nothing', async (_case, breakStorage, key) => {
    const phone = new ExpertPhone(running.root);
    await phone.signUp();
    const photo = await phone.write('expert_photo_1.jpg', sampleJpeg(32, 24));
    await phone.outbox.saveDraft(phone.owner, 'farm-12:adv-3', { question: 'Kept draft', files: {} });
    phone.connectivity.set(false);
    // The fault comes last, since the photo and draft above need working storage to be written.
    await breakStorage(phone);

    const error = await phone.reviews.submit(question({ photo })).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(ExpertReviewException);
    expect((error as ExpertReviewException).code).toBe(key);
    // The composer's original must survive a failed submit, so the farmer can try again with it.
    expect(await phone.files.exists('documents', photo)).toBe(true);
    expect(await phone.outbox.loadQueue(phone.owner)).toEqual({});
    expect((await phone.outbox.loadDraft(phone.owner, 'farm-12:adv-3'))?.question).toBe('Kept draft');
  });
});
