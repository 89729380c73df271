import type { FastifyInstance, FastifyReply } from 'fastify';

/** A failure with the status and the message the caller is shown. Messages never carry secrets. */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const badRequest = (message: string) => new ServiceError(400, message);
export const notFound = (message: string) => new ServiceError(404, message);

/** Every error answer has one shape, the one the app reads: {"error":{"message":…}}. */
export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ error: { message } });
}

/**
 * Unknown paths and unexpected failures answer in the same shape. An unexpected error is logged
 * but its text is not sent: it may name internals.
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found'));
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ServiceError) return sendError(reply, error.statusCode, error.message);
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendError(reply, status, 'Bad request');
    }
    request.log.error({ err: error }, 'unexpected failure');
    return sendError(reply, 500, 'Internal error');
  });
}
