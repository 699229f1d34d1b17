/*
 * Takes a farmer's question to an expert as a multipart upload, keeps it once per request key and
 * lists it back with the expert's answer. An upload passes through the multipart parser, the
 * journal, the form check, the lookup of its request key and the photo check before it is stored,
 * and a failure at one step stops the later ones. The journal and the map of photo addresses live
 * in memory for one registration and are shared with the test-only routes, which are added when
 * the context has controls.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { StandInContext } from '../app';
import { StandInError, notFound, ok, sendError, validation } from '../envelope';
import { objectBody } from '../accounts/validation';
import { ExpertJournal } from '../experts/expert-journal';
import { expertLimits, readReviewForm } from '../experts/expert-review-form';
import { expertReviewStoreFor, type ExpertReviewStore, type StoredReview } from '../experts/expert-review-store';
import { judgeImage } from '../images/image-kind';
import { imageStoreFor } from '../images/image-store';
import { MultipartError, boundaryOf, parseMultipart } from '../images/multipart';
import { requireUser } from './accounts';

/**
 * Both files at their own limits still fit, with 256 KiB (262,144 bytes) left for the text fields,
 * boundaries and part headers. A larger body is refused before it reaches the handler.
 */
const maxBodyBytes = expertLimits.imageBytes + expertLimits.voiceBytes + 256 * 1024;

/** The question as the API sends it back, camelCase, every member present. */
function reviewReply(review: StoredReview, origin: string, photoAddress?: string) {
  // A photo address named by a test wins over the stored path. Otherwise the path is put behind
  // the origin of the current request, and a question without a photo gives null.
  return {
    reviewId: review.reviewId,
    farmId: review.farmId,
    advisoryId: review.advisoryId,
    cropName: review.cropName,
    createdAtUtc: review.createdAt,
    questionText: review.questionText,
    imageUrl: photoAddress ?? (review.imagePath === null ? null : origin + review.imagePath),
    voiceUrl: null,
    expertReply: review.expertReply,
    expertReplyVoiceUrl: review.expertReplyVoiceUrl,
    expertReplyVoiceDurationSecs: review.expertReplyVoiceDurationSecs,
    repliedAtUtc: review.repliedAt,
  };
}

/**
 * Null means "not given" to the callers, whether the member is absent or null. An empty string is
 * refused instead of being read as absent.
 */
const optionalText = (fields: Record<string, unknown>, name: string): string | null => {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value === '') throw validation(`${name} must be text.`);
  return value;
};

/**
 * POST "/expert-reviews": one queued question as a multipart form. Its "requestKey" names it: a
 * resent question is answered 200 with the one already made. GET "/expert-reviews/mine": the
 * farmer's questions, newest first, with the expert's answers.
 */
export async function registerExpertReviews(context: StandInContext): Promise<void> {
  const store = expertReviewStoreFor(context.db);
  const images = imageStoreFor(context.db);
  const journal = new ExpertJournal();
  // Test-named photo addresses by review id (the media host's photo, or one that fails).
  const photoAddresses = new Map<string, string>();

  // A Fastify scope of its own keeps the multipart parser and the error handler below from
  // applying to the routes of other modules.
  await context.app.register(async (scope) => {
    // The body is passed on as raw bytes, since the handler parses it itself and journals the
    // parts in the order they came.
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: maxBodyBytes }, (_request, body, done) => done(null, body));
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 413, 'PAYLOAD_TOO_LARGE', 'The question is too large.');
      if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendError(reply, 415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the question as multipart/form-data.');
      // Errors from the handlers come through here too; throwing them again hands them to the
      // error handler of the enclosing scope.
      throw error;
    });

    scope.post('/expert-reviews', async (request, reply) => {
      const user = requireUser(context, request);
      // A JSON body is read by Fastify's own parser and arrives as an object, so it gets past the
      // media type error above and has to be caught here.
      if (!Buffer.isBuffer(request.body)) throw new StandInError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the question as multipart/form-data.');
      let parts;
      try {
        parts = parseMultipart(request.body, boundaryOf(request.headers['content-type']));
      } catch (error) {
        if (error instanceof MultipartError) throw validation(`The form is malformed: ${error.message}.`);
        throw error;
      }
      // Recorded before the form is judged, so that refused questions show in the journal too. A
      // form that cannot be split into parts never gets this far. The entry is kept at hand
      // because the outcome is written into it below.
      const received = journal.record(user.id, parts);
      const origin = `${request.protocol}://${request.host}${scope.prefix}`;
      try {
        // This has to come before the field reads below: their non-null assertions rest on the
        // form having been accepted.
        const form = readReviewForm(parts);
        const field = (name: string) => form.fields.get(name) ?? null;
        // Looked up before the photo is judged and stored, so a resend adds no second image. The
        // user id is part of the lookup, so a key used by one farmer does not match another's
        // question.
        const known = store.byRequestKey(user.id, field('requestKey')!);
        if (known !== null) {
          Object.assign(received, { status: 200, reviewId: known.reviewId, duplicate: true });
          return reply.code(200).send(ok(reviewReply(known, origin)));
        }
        let imagePath: string | null = null;
        if (form.image !== null) {
          const kind = judgeImage(form.image);
          if (kind === 'unsupported') throw new StandInError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Only JPEG, PNG and WebP photos are accepted.');
          if (kind === 'damaged') throw validation('The photo is damaged and cannot be read.', [{ field: 'image', message: 'The photo is damaged.' }]);
          // Stored ahead of the question because the question keeps the image's path, which is
          // made from the id and format given here.
          const image = images.add(user.id, kind, Buffer.from(form.image));
          imagePath = `/files/images/${image.publicId}.${image.format}`;
        }
        // Absence is checked before converting, because Number(null) is 0 and a question without a
        // voice note would seem to have one of no length.
        const seconds = field('voiceDurationSecs');
        const review = store.add(
          {
            userId: user.id,
            requestKey: field('requestKey')!,
            farmId: field('farmId')!,
            advisoryId: field('advisoryId'),
            farmName: field('farmName')!,
            cropName: field('cropName')!,
            language: field('language')!,
            sowingDate: field('sowingDate')!,
            latitude: Number(field('latitude')),
            longitude: Number(field('longitude')),
            voiceDurationSecs: seconds === null ? null : Number(seconds),
            questionText: field('questionText'),
            imagePath,
            voice: form.voice === null ? null : Buffer.from(form.voice),
          },
          new Date(),
        );
        Object.assign(received, { status: 201, reviewId: review.reviewId });
        return reply.code(201).send(ok(reviewReply(review, origin)));
      } catch (error) {
        // A refusal writes its status into the journal entry, then goes on to the error handler.
        // Other errors leave the entry's status as it was.
        if (error instanceof StandInError) received.status = error.status;
        throw error;
      }
    });

    scope.get('/expert-reviews/mine', async (request) => {
      const user = requireUser(context, request);
      const origin = `${request.protocol}://${request.host}${scope.prefix}`;
      // The test-named photo addresses are applied in this list, not in the answer to an upload.
      return ok(store.ofUser(user.id).map((review) => reviewReply(review, origin, photoAddresses.get(review.reviewId))));
    });

    if (context.controls) registerExpertControls(scope, store, journal, photoAddresses);
  });
}

/**
 * Test-only routes under "standin/expert-reviews/": the journal of uploads, and the expert's
 * reply to a question, in text, by voice or both.
 */
function registerExpertControls(app: FastifyInstance, store: ExpertReviewStore, journal: ExpertJournal, photoAddresses: Map<string, string>): void {
  /** {userId?}: every upload received, in order; one user's only when named. */
  app.get('/standin/expert-reviews/received', async (request) => {
    const userId = (request.query as { userId?: string }).userId;
    return { received: userId === undefined ? journal.received : journal.received.filter((entry) => entry.userId === userId) };
  });

  /**
   * {reviewId} or {userId, requestKey}; {text?, voiceUrl?, voiceDurationSecs?}: the expert answers.
   * {imageUrl?}: the question's photo is then given at that address instead of its upload's.
   */
  app.post('/standin/expert-reviews/reply', async (request) => {
    const fields = objectBody(request.body);
    const reviewId = optionalText(fields, 'reviewId');
    // A reviewId decides alone when it is given; userId and requestKey are then not read.
    const review =
      reviewId !== null ? store.byId(reviewId) : store.byRequestKey(optionalText(fields, 'userId') ?? '', optionalText(fields, 'requestKey') ?? '');
    if (review === null) throw notFound('No question matches.');
    const text = optionalText(fields, 'text');
    const voiceUrl = optionalText(fields, 'voiceUrl');
    const seconds = fields.voiceDurationSecs ?? null;
    // Zero and fractions such as 12.7 pass, while -1 and the text "12" are refused.
    if (seconds !== null && (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0)) throw validation('voiceDurationSecs must be a number.');
    if (text === null && voiceUrl === null) throw validation('Give text, voiceUrl or both.');
    const imageUrl = optionalText(fields, 'imageUrl');
    // Nothing is written until all the checks above have passed, so a refused reply changes
    // neither the photo address nor the question.
    if (imageUrl !== null) photoAddresses.set(review.reviewId, imageUrl);
    store.reply(review.reviewId, { text, voiceUrl, voiceDurationSecs: seconds }, new Date());
    return { ok: true, reviewId: review.reviewId };
  });

  app.post('/standin/expert-reviews/reset', async () => {
    // Empties the journal alone; questions, replies and test-named photo addresses stay.
    journal.received = [];
    return { ok: true };
  });
}
