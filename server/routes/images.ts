import type { FastifyError } from 'fastify';
import type { StandInContext } from '../app';
import { StandInError, notFound, ok, sendError } from '../envelope';
import { judgeImage } from '../images/image-kind';
import { imageStoreFor } from '../images/image-store';
import { MultipartError, boundaryOf, parseMultipart } from '../images/multipart';
import { requireUser } from './accounts';

/** The largest photo taken; the app itself keeps photos under 5 MB. */
export const maxImageBytes = 5 * 1024 * 1024;
// Room for the part headers and the delimiters around one photo.
const maxBodyBytes = maxImageBytes + 64 * 1024;

const storedName = /^([0-9a-f]{32})\.(jpg|png|webp)$/;

const fileProblem = (message: string) =>
  new StandInError(422, 'VALIDATION_ERROR', message, [{ field: 'file', message }]);
const tooLarge = () => new StandInError(413, 'PAYLOAD_TOO_LARGE', `The photo is larger than ${maxImageBytes / 1024 / 1024} MB.`);
const notAnImage = () => new StandInError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Only JPEG, PNG and WebP photos are accepted.');
const notAForm = () => new StandInError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the photo as multipart/form-data.');

/**
 * POST "/files/images": one photo as the "file" part of a multipart form, judged by its bytes
 * (the app always labels it application/octet-stream). GET "/files/images/{name}" serves it,
 * without a token, as a media host would: the name is ours and cannot be guessed.
 */
export async function registerImages(context: StandInContext): Promise<void> {
  const store = imageStoreFor(context.db);

  // A scope of its own, so this multipart parser does not clash with another route's.
  await context.app.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: maxBodyBytes }, (_request, body, done) =>
      done(null, body),
    );
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 413, 'PAYLOAD_TOO_LARGE', tooLarge().message);
      if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendError(reply, 415, 'UNSUPPORTED_MEDIA_TYPE', notAForm().message);
      throw error;
    });

    scope.post('/files/images', async (request, reply) => {
      const user = requireUser(context, request);
      if (!Buffer.isBuffer(request.body)) throw notAForm();
      let parts;
      try {
        parts = parseMultipart(request.body, boundaryOf(request.headers['content-type']));
      } catch (error) {
        if (error instanceof MultipartError) throw new StandInError(400, 'VALIDATION_ERROR', `The form is malformed: ${error.message}.`);
        throw error;
      }
      const files = parts.filter((part) => part.name === 'file');
      if (files.length === 0 || files[0].fileName === null) throw fileProblem('A photo is required in the "file" part.');
      if (files.length > 1) throw fileProblem('Send one photo per request.');
      const data = files[0].data;
      if (data.length === 0) throw fileProblem('The photo is empty.');
      if (data.length > maxImageBytes) throw tooLarge();
      const kind = judgeImage(data);
      if (kind === 'unsupported') throw notAnImage();
      if (kind === 'damaged') throw fileProblem('The photo is damaged and cannot be read.');

      const image = store.add(user.id, kind, Buffer.from(data));
      const name = `${image.publicId}.${image.format}`;
      return reply.code(201).send(
        ok({
          url: `${request.protocol}://${request.host}${scope.prefix}/files/images/${name}`,
          publicId: image.publicId,
          width: image.width,
          height: image.height,
          bytes: image.bytes.length,
          format: image.format,
        }),
      );
    });

    scope.get('/files/images/:name', async (request, reply) => {
      const match = storedName.exec((request.params as { name: string }).name);
      const image = match ? store.byId(match[1]) : null;
      if (!image || image.format !== match![2]) throw notFound('No such photo.');
      return reply
        .header('Content-Type', image.mimeType)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(image.bytes);
    });
  });
}
