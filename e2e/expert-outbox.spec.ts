import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { sampleJpeg } from '../server/images/sample-images';
import type { ReceivedReview } from '../server/experts/expert-journal';
import { apiRoot, call, hooksReady, loadApp, ownRemoteConfig, signUp } from './app-kit';

const reviewsPath = `${apiRoot}/expert-reviews`;

// The stand-in's faults are shared by every test of this file, so they run one after another.
test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'block' });

/** A farmer signed in on a fresh page, on the home screen, whose sync starts the outbox's flush. */
async function signIn(page: Page, request: APIRequestContext, first = true): Promise<string> {
  const account = await signUp(request);
  // Passing false signs a second account in on the page already loaded, so both accounts share one
  // private file system. The deletion test depends on that: a fresh page would hold nothing of the
  // other farmer's to lose.
  if (first) {
    await page.context().grantPermissions(['geolocation']);
    await ownRemoteConfig(page);
    await loadApp(page);
  }
  const userId = await call<string>(page, 'signIn', account.phone, account.password);
  await call(page, 'openHome');
  return userId;
}

/**
 * The list has an entry per request the server handled, with its status, so a resend shows as a
 * second entry and not as a change to the first.
 */
async function received(request: APIRequestContext, userId: string): Promise<ReceivedReview[]> {
  const answer = await request.get(`${apiRoot}/standin/expert-reviews/received?userId=${encodeURIComponent(userId)}`);
  return ((await answer.json()) as { received: ReceivedReview[] }).received;
}

/**
 * A fault hits one POST and is then used up, so the next attempt gets the normal answer. The
 * caller's values are spread last and can override these. It must be set before the submission it
 * is meant for.
 */
async function addFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  expect((await request.post('/standin/faults', { data: { path: reviewsPath, method: 'POST', times: 1, ...fault } })).ok()).toBe(true);
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * A short fixed sample. It is compared by bytes, size and hash and is not played here, so it need
 * not be a whole recording.
 */
const voice = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7]);

test('a question queued offline reaches the stand-in when the connection returns, bytes as stored', async ({ page, context, request }) => {
  const userId = await signIn(page, request);
  const photo = sampleJpeg(320, 240, 9000);
  // The space and the extra dot are deliberate: of this name the queued copy may keep nothing but
  // the final extension, .jpeg.
  await call(page, 'writeDocumentBytes', 'expert_pick/IMG 0042.my.jpeg', [...photo]);
  await call(page, 'writeDocumentBytes', 'expert_voice_1767254400000.webm', [...voice]);

  await context.setOffline(true);
  // Being offline is not an error to the caller: the submission resolves and says that the
  // question was queued.
  expect(
    await call(page, 'expertSubmit', { photo: 'expert_pick/IMG 0042.my.jpeg', voice: 'expert_voice_1767254400000.webm', voiceSeconds: 6, questionText: 'Yellow leaves?' }),
  ).toEqual({ queued: true });
  const queue = await call<Record<string, { fields: Record<string, string>; files: Record<string, string> }>>(page, 'expertQueue');
  const [entry] = Object.values(queue);
  expect(Object.keys(queue)).toHaveLength(1);
  // The copies were renamed into place in the private file system, whole and under our own names.
  expect(entry.files.image).toMatch(/^expert_outbox\/[0-9a-f]{64}\/[0-9a-f]{64}_image\.jpeg$/);
  expect(await call(page, 'readDocumentFile', entry.files.image)).toEqual([...photo]);
  expect(await call<string[]>(page, 'expertFiles', userId)).toHaveLength(2);
  expect(await received(request, userId)).toEqual([]);

  await context.setOffline(false);
  // Nothing asks for a flush here; going online has to start it.
  await expect.poll(async () => (await received(request, userId)).map((r) => r.status)).toEqual([201]);
  const [sent] = await received(request, userId);
  // Compares the names in order, so adding, dropping or moving a form field fails here.
  expect(sent.fields.map(([name]) => name)).toEqual([
    'farmId', 'farmName', 'cropName', 'language', 'sowingDate', 'latitude', 'longitude', 'voiceDurationSecs', 'questionText', 'requestKey',
  ]);
  // The key sent is the one stored with the queue entry. It must not be made anew per attempt, or
  // the server could not recognise a resend.
  expect(sent.fields.at(-1)).toEqual(['requestKey', entry.fields.requestKey]);
  expect(sent.files.map((f) => [f.field, f.size, f.sha256])).toEqual([
    ['image', photo.length, sha256(photo)],
    ['voice', voice.length, sha256(voice)],
  ]);
  // Polled because the device clears the entry and its files after the server has recorded the
  // question.
  await expect.poll(() => call(page, 'expertQueue')).toEqual({});
  await expect.poll(() => call<string[]>(page, 'expertFiles', userId)).toEqual([]);
});

test('a resend after a lost answer leaves one question on the server', async ({ page, request }) => {
  const userId = await signIn(page, request);
  // The server keeps the question, but a gateway loses its answer. (A dropped socket would be
  // retried by the browser itself, which the unit tests cover against the stand-in.)
  await addFault(request, { afterRoute: true, status: 502, body: '<html><body>Bad gateway</body></html>' });
  await call(page, 'expertSubmit', { questionText: 'Is it rust?' });
  await expect.poll(async () => (await received(request, userId)).map((r) => r.status)).toEqual([201]);
  // The page saw only the 502, so it has to keep the question although the server already has it.
  expect(Object.keys(await call<object>(page, 'expertQueue'))).toHaveLength(1);

  await call(page, 'expertFlush');

  const sent = await received(request, userId);
  // The second attempt is answered 200 and marked a duplicate, and it carries the first one's
  // review id, so no second question was made.
  expect(sent.map((r) => [r.status, r.duplicate])).toEqual([
    [201, false],
    [200, true],
  ]);
  expect(sent[1].reviewId).toBe(sent[0].reviewId);
  expect(await call(page, 'expertQueue')).toEqual({});
});

test('an account deletion leaves none of its expert files, and another farmer\'s stay', async ({ page, request }) => {
  const other = await signIn(page, request);
  await call(page, 'writeDocumentBytes', 'picked/other.jpg', [...sampleJpeg(64, 64, 2000)]);
  await call(page, 'expertSaveDraft', 'farm-9', { question: 'Theirs', duration: 0, files: { image: 'picked/other.jpg' } });
  // Taken before the second sign-in, to be compared path by path after the deletion.
  const othersFiles = await call<string[]>(page, 'expertFiles', other);
  expect(othersFiles).toHaveLength(1);

  const userId = await signIn(page, request, false);
  await call(page, 'writeDocumentBytes', 'picked/a.jpg', [...sampleJpeg(80, 60, 3000)]);
  await call(page, 'writeDocumentBytes', 'picked/b.jpg', [...sampleJpeg(60, 80, 3000)]);
  await call(page, 'expertSaveDraft', 'farm-1', { question: 'Draft', duration: 0, files: { image: 'picked/a.jpg' } });
  // A refused question stays in the queue, with its copy, until the farmer acts on it.
  await addFault(request, { status: 422, body: { code: 'VALIDATION_ERROR', message: 'Refused.' } });
  await call(page, 'expertSubmit', { farmId: 'farm-2', photo: 'picked/b.jpg' });
  // The server's own message is kept as the entry's error, which shows that the refusal has been
  // handled before the files are counted.
  await expect.poll(async () => Object.values(await call<Record<string, { error?: string }>>(page, 'expertQueue')).map((e) => e.error)).toEqual(['Refused.']);
  // One copy belongs to the draft and one to the refused question, so the deletion has both kinds
  // to remove.
  expect(await call<string[]>(page, 'expertFiles', userId)).toHaveLength(2);

  expect(await call(page, 'deleteAccount')).toBe(true);

  expect(await call(page, 'expertFiles', userId)).toEqual([]);
  expect(await call(page, 'storeRead', userId, 'expert_work')).toEqual({});
  expect(await call(page, 'expertFiles', other)).toEqual(othersFiles);
  expect(await call(page, 'storeRead', other, 'expert_work')).toMatchObject({ drafts: { 'farm-9': { question: 'Theirs' } } });
});

test('the private file system renames a file whole: into new folders, over another file, never a missing one', async ({ page }) => {
  await page.goto('/');
  await hooksReady(page);
  await call(page, 'writeDocumentBytes', 'rename_check/a.part', [1, 2, 3]);
  await call(page, 'writeDocumentBytes', 'rename_check/deep/b.bin', [9]);

  // The hook gives null on success and the error's name on failure. Here the target exists with
  // the single byte 9, which must be replaced completely by 1, 2, 3.
  expect(await call(page, 'renameDocumentFile', 'rename_check/a.part', 'rename_check/deep/b.bin')).toBeNull();
  expect(await call(page, 'readDocumentFile', 'rename_check/deep/b.bin')).toEqual([1, 2, 3]);
  expect(await call(page, 'readDocumentFile', 'rename_check/a.part')).toBeNull();
  expect(await call(page, 'renameDocumentFile', 'rename_check/deep/b.bin', 'rename_check/new/folder/c.bin')).toBeNull();
  expect(await call(page, 'readDocumentFile', 'rename_check/new/folder/c.bin')).toEqual([1, 2, 3]);
  expect(await call(page, 'renameDocumentFile', 'rename_check/gone.bin', 'rename_check/d.bin')).toBe('NotFoundError');
  // A failed rename must not leave an empty target behind.
  expect(await call(page, 'readDocumentFile', 'rename_check/d.bin')).toBeNull();
});
