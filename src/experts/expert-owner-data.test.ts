/*
 * Runs an account deletion over expert questions: drafts and queued questions of two owners go in
 * through the outbox, the eraser deletes one owner by way of the registration from
 * expertOwnerData, and the stored documents and file names show what is left. Nothing here flushes
 * the queue, so the questions stay on the phone.
 */
import { describe, expect, it } from 'vitest';
import { OwnerDataEraser } from '../account';
import { MemoryPreferences } from '../platform/preferences';
import { expertOwnerData } from './expert-owner-data';
import { ExpertPhone, question, voiceNote } from './expert-test-kit';
import { expertReviewFields } from './expert-review-fields';
import { ownerFolder } from './outbox-paths';

describe('deleting an account', () => {
  it('removes the owner\'s expert work and every copy, and leaves another owner\'s', async () => {
    const phone = new ExpertPhone('http://127.0.0.1:9/vorel/api/v1');
    const eraser = new OwnerDataEraser(phone.documents, phone.files, new MemoryPreferences()).register(expertOwnerData(phone.outbox));
    await phone.write('picked/a.jpg', Uint8Array.from([0xff, 0xd8, 1]));
    await phone.write('picked/v.webm', voiceNote());
    for (const owner of ['owner-a', 'owner-b']) {
      await phone.outbox.saveDraft(owner, 'farm-1', { question: 'Draft', files: { image: 'picked/a.jpg' } });
      await phone.outbox.enqueue(owner, expertReviewFields(question(), true), { voice: 'picked/v.webm' });
    }
    // A copy left behind by an emptied draft: named by nothing, still the owner's.
    await phone.write(`${await ownerFolder('owner-a')}/left_image.jpg`, Uint8Array.from([1]));
    const [folderA, folderB] = [await ownerFolder('owner-a'), await ownerFolder('owner-b')];
    // Taken before the erasure, so the other owner's document and copies can be compared with
    // their own earlier state.
    const otherBefore = [await phone.document('owner-b'), phone.fileKeys().filter((k) => k.includes(`${folderB}/`))];

    await eraser.eraseOwner('owner-a', []);

    // The erased document remains as an empty one, whereas an owner without a document gives null,
    // as the next test shows.
    expect(await phone.document('owner-a')).toEqual({});
    expect(phone.fileKeys().filter((k) => k.includes(`${folderA}/`))).toEqual([]);
    expect([await phone.document('owner-b'), phone.fileKeys().filter((k) => k.includes(`${folderB}/`))]).toEqual(otherBefore);
    expect(phone.fileKeys()).toEqual(expect.arrayContaining(['documents/picked/a.jpg', 'documents/picked/v.webm']));
    // The draft's image and the question's voice note. Without this check the comparison above
    // would also hold for two empty lists.
    expect((otherBefore[1] as string[]).length).toBe(2);
  });

  it('leaves a document that was never made unmade', async () => {
    const phone = new ExpertPhone('http://127.0.0.1:9/vorel/api/v1');
    await new OwnerDataEraser(phone.documents, phone.files, new MemoryPreferences()).register(expertOwnerData(phone.outbox)).eraseOwner('nobody', []);
    expect(await phone.document('nobody')).toBeNull();
  });
});
