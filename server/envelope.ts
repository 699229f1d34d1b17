import { randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { localiseMessage, requestLanguage } from './messages/message-language';

export interface FieldError {
  field: string;
  message: string;
}

/** A failure the routes throw; the error handler turns it into the error body. */
export class StandInError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly errors: FieldError[] = [],
  ) {
    super(message);
  }
}

export function ok<T>(data: T): { data: T } {
  return { data };
}

/** The error body, its messages in the language the request asked for (Accept-Language). */
export function sendError(reply: FastifyReply, status: number, code: string, message: string, errors: FieldError[] = []) {
  const language = requestLanguage(reply.request.headers['accept-language']);
  const local = (text: string) => localiseMessage(text, language);
  return reply
    .code(status)
    .header('Vary', 'Accept-Language')
    .send({ code, message: local(message), errors: errors.map((e) => ({ field: e.field, message: local(e.message) })), requestId: randomUUID() });
}

export const notFound = (what = 'Not found') => new StandInError(404, 'NOT_FOUND', what);
export const validation = (message: string, errors: FieldError[] = []) =>
  new StandInError(400, 'VALIDATION_ERROR', message, errors);
