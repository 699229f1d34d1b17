import { randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';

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

export function sendError(reply: FastifyReply, status: number, code: string, message: string, errors: FieldError[] = []) {
  return reply.code(status).send({ code, message, errors, requestId: randomUUID() });
}

export const notFound = (what = 'Not found') => new StandInError(404, 'NOT_FOUND', what);
export const validation = (message: string, errors: FieldError[] = []) =>
  new StandInError(400, 'VALIDATION_ERROR', message, errors);
