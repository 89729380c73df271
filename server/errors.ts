import type { FastifyInstance, FastifyReply } from 'fastify';

/** A failure with the status and the message the caller is shown. Messages never carry secrets. */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the error answer carries (Retry-After, the Cache-Control of a kept refusal). */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/**
 * The upstream refused this very request (a 4xx answer, or no such channel): asking again soon
 * would get the same answer, so the answer may be kept for a short while.
 */
export class UpstreamRefusal extends ServiceError {
  override readonly name = 'UpstreamRefusal';
}

export const isUpstreamRefusal = (error: unknown): boolean => error instanceof UpstreamRefusal;

export const badRequest = (message: string) => new ServiceError(400, message);
export const notFound = (message: string) => new ServiceError(404, message);

/**
 * Every error answer has one shape, the one the app reads: {"error":{"message":…}}. It is kept by
 * no cache downstream unless the route said how long it holds (a refusal it keeps itself): a CDN
 * must never hand one client's 429 or a passing 502 to everybody.
 */
export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ error: { message } });
}

/**
 * Unknown paths and unexpected failures answer in the same shape. An unexpected error is logged
 * but its text is not sent: it may name internals.
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found'));
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ServiceError) {
      reply.headers(error.headers);
      return sendError(reply, error.statusCode, error.message);
    }
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendError(reply, status, 'Bad request');
    }
    request.log.error({ err: error }, 'unexpected failure');
    return sendError(reply, 500, 'Internal error');
  });
}
