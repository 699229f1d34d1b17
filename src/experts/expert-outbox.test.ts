/*
 * Checks what the outbox keeps on the phone when no server is involved: drafts, queued questions
 * and the copies of their files, kept apart for each owner. The tests call the outbox directly
 * under a made-up owner, without signing up, and nothing is flushed, so an entry leaves the queue
 * only by going back into a draft. Where an operation must fail, the document, and for disk
 * failures also the list of files, is taken before and compared after, which shows that nothing
 * was left half done.
 */
import { describe, expect, it } from 'vitest';
import { ExpertPhone, question, voiceNote } from './expert-test-kit';
import { expertReviewFields } from './expert-review-fields';
import { ownerFolder, sha256Hex } from './outbox-paths';

const owner = 'user-7f3a';
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** A phone that never reaches a server: drafts and the queue only. */
function phone(): ExpertPhone {
  return new ExpertPhone('http://127.0.0.1:9/vorel/api/v1');
}

/**
 * Whether the fields include a voice length is decided by the presence of a 'voice' attachment, so
 * the fields and the files of an entry cannot disagree.
 */
const queue = (p: ExpertPhone, attachments: Record<string, string>, overrides = {}) =>
  p.outbox.enqueue(owner, expertReviewFields(question(overrides), 'voice' in attachments), attachments);

describe('outbox copies', () => {
  it('are named by their content and field in the owner\'s hashed folder, and written once', async () => {
    const p = phone();
    await p.write('picked/IMG_1.jpeg', jpeg);
    await p.write('expert_voice_1.m4a', voiceNote());
    await p.outbox.saveDraft(owner, 'farm-12', { question: '', duration: 4, files: { image: 'picked/IMG_1.jpeg', voice: 'expert_voice_1.m4a' } });

    const folder = `expert_outbox/${await sha256Hex(owner)}`;
    expect(folder).toMatch(/^expert_outbox\/[0-9a-f]{64}$/);
    expect(await ownerFolder(owner)).toBe(folder);
    // The name joins the hash of the bytes, the field and the source's extension, so the same
    // photo picked again leads to the same path and needs no second copy.
    const image = `${folder}/${await sha256Hex(jpeg)}_image.jpeg`;
    const voice = `${folder}/${await sha256Hex(voiceNote())}_voice.m4a`;
    expect(await p.outbox.loadDraft(owner, 'farm-12')).toEqual({ question: '', duration: 4, files: { image, voice } });

    // An autosave of the same photo costs a read and a hash, and a copy's own path stays as it is.
    p.files.spaceLeft = 0;
    // With no space left, writing a copy would throw, so a successful save proves that neither
    // file was written again. The voice is passed as the copy's own path and must not be copied
    // from itself.
    await p.outbox.saveDraft(owner, 'farm-12', { question: 'Leaves', files: { image: 'picked/IMG_1.jpeg', voice } });
    expect((await p.outbox.loadDraft(owner, 'farm-12'))?.files).toEqual({ image, voice });
    expect(p.fileKeys().filter((k) => k.includes('expert_outbox'))).toEqual([`documents/${image}`, `documents/${voice}`].sort());
  });

  it('removes a draft with a blank question and no files instead of storing it', async () => {
    const p = phone();
    await p.outbox.saveDraft(owner, 'farm-12:adv-3', { question: 'Why?', duration: 0 });
    // Spaces and a line break count as blank. The entry is removed from the drafts, which end as
    // an empty object and not as one holding null.
    await p.outbox.saveDraft(owner, 'farm-12:adv-3', { question: '  \n ', duration: 0, files: {} });
    expect([await p.outbox.loadDraft(owner, 'farm-12:adv-3'), (await p.document(owner))?.drafts]).toEqual([null, {}]);
  });

  it('fail for a missing source and change nothing', async () => {
    const p = phone();
    await p.outbox.saveDraft(owner, 'farm-12', { question: 'Kept' });
    const before = await p.document(owner);
    await expect(p.outbox.saveDraft(owner, 'farm-12', { question: 'New', files: { image: 'picked/gone.jpg' } })).rejects.toThrow('Missing expert attachment');
    await expect(queue(p, { image: 'picked/gone.jpg' })).rejects.toThrow('Missing expert attachment');
    expect(await p.document(owner)).toEqual(before);
  });

  // The full disk has 7 + 2 = 9 bytes left, more than the photo needs, so the failure can come
  // after one copy is already written. That copy has to be removed again as well.
  it.each<[string, (p: ExpertPhone) => void]>([
    ['a full disk', (p) => void (p.files.spaceLeft = jpeg.length + 2)],
    ['a failing rename', (p) => void (p.files.failRenames = true)],
  ])('leave no copy and the document as it was after %s', async (_case, breakDisk) => {
    const p = phone();
    await p.write('picked/a.jpg', jpeg);
    await p.write('picked/b.webm', voiceNote());
    await p.outbox.saveDraft(owner, 'farm-12', { question: 'Before' });
    const before = [await p.document(owner), p.fileKeys()];
    breakDisk(p);

    const attachments = { image: 'picked/a.jpg', voice: 'picked/b.webm' };
    await expect(p.outbox.saveDraft(owner, 'farm-12', { question: 'After', files: attachments })).rejects.toThrow(DOMException);
    await expect(queue(p, attachments)).rejects.toThrow(DOMException);
    expect([await p.document(owner), p.fileKeys()]).toEqual(before);
  });
});

describe('queued questions', () => {
  it('take the request key last and remove the draft of their farm and advisory', async () => {
    const p = phone();
    await p.outbox.saveDraft(owner, 'farm-12:adv-3', { question: 'Draft' });
    await p.outbox.saveDraft(owner, 'farm-12', { question: 'Other draft' });
    // A request key that comes in with the fields must be replaced by the outbox's own and moved
    // to the end.
    const fields = { ...expertReviewFields(question(), false), requestKey: 'from-elsewhere' };
    const key = await p.outbox.enqueue(owner, fields, {});
    const entry = (await p.outbox.loadQueue(owner))[key] as { fields: Record<string, string> };
    expect(Object.entries(entry.fields).at(-1)).toEqual(['requestKey', key]);
    // The question is for farm-12 and adv-3, so only the draft 'farm-12:adv-3' goes. The farm's
    // draft without an advisory has a different key and stays.
    expect(Object.keys((await p.document(owner))?.drafts as object)).toEqual(['farm-12']);
  });

  it('keep their order in the queue', async () => {
    const p = phone();
    const keys = [];
    for (let i = 0; i < 12; i++) keys.push(await queue(p, {}, { questionText: `Q${i}` }));
    // The order rests on the order of the object's keys. JavaScript keeps insertion order for text
    // keys but sorts whole numbers first, so the hyphen in a request key matters.
    expect(Object.keys(await p.outbox.loadQueue(owner))).toEqual(keys);
    expect(new Set(keys).size).toBe(12);
  });

  it('go back into a draft with their text, voice length and copies, unless the farm has a draft', async () => {
    const p = phone();
    await p.write('picked/a.jpg', jpeg);
    await p.write('picked/v.webm', voiceNote());
    const key = await queue(p, { image: 'picked/a.jpg', voice: 'picked/v.webm' }, { voiceSeconds: 9, questionText: ' Spots ' });
    const files = ((await p.outbox.loadQueue(owner))[key] as { files: object }).files;
    await p.outbox.saveDraft(owner, 'farm-12:adv-3', { question: 'Newer draft' });
    const before = await p.document(owner);

    await expect(p.outbox.backToDraft(owner, key)).rejects.toThrow('An unsent draft already exists for this farm');
    expect(await p.document(owner)).toEqual(before);

    // Saving a blank draft removes the one in the way, after which the same take-back succeeds.
    await p.outbox.saveDraft(owner, 'farm-12:adv-3', { question: '' });
    await p.outbox.backToDraft(owner, key);
    expect(await p.outbox.loadDraft(owner, 'farm-12:adv-3')).toEqual({ question: 'Spots', duration: 9, files });
    expect(await p.outbox.loadQueue(owner)).toEqual({});
    await p.outbox.backToDraft(owner, key); // gone: nothing happens
  });

  it('lose their marks on a retry, and nothing else', async () => {
    const p = phone();
    const key = await queue(p, {});
    // No server is there to refuse the question, so the mark is written straight into the stored
    // document.
    await p.documents.update(owner, 'expert_work', (document) => {
      ((document.queue as Record<string, Record<string, unknown>>)[key]).error = 'Refused.';
    });
    await p.outbox.retryAll(owner);
    // Object.keys would list an error set to undefined, so this shows that the mark itself is
    // deleted.
    expect(Object.keys((await p.outbox.loadQueue(owner))[key] as object)).toEqual(['fields', 'files']);
  });

  it('keep each owner apart', async () => {
    const p = phone();
    await p.write('picked/a.jpg', jpeg);
    await p.outbox.enqueue('owner-a', expertReviewFields(question(), false), { image: 'picked/a.jpg' });
    await p.outbox.enqueue('owner-b', expertReviewFields(question(), false), { image: 'picked/a.jpg' });
    // A file key reads documents/expert_outbox/owner hash/file name, so part 2 is the owner's
    // folder. The same photo gives one copy per owner, and removing one leaves the other in place.
    const folders = p.fileKeys().filter((k) => k.includes('expert_outbox')).map((k) => k.split('/')[2]);
    expect(folders).toEqual([await sha256Hex('owner-a'), await sha256Hex('owner-b')].sort());
    expect(Object.keys(await p.outbox.loadQueue('owner-c'))).toEqual([]);
  });
});
