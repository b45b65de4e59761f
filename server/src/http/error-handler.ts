/*
 * Turns whatever a request fails with, and any URL without a route, into the JSON envelope. The
 * error handler lets answerFor choose status and text, logs what counts as a server fault, then
 * sends; the not-found handler picks its text from the URL alone.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { DatabaseUnavailableError } from '../db/availability.js';
import { failure } from './envelope.js';
import { INTERNAL_ERROR_MESSAGE, STATUS_MESSAGES, ServiceError } from './errors.js';

interface Answer {
  status: number;
  message: string;
}

const FRAMEWORK_MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '内容太大了',
};

/** Refused because the database is away: the outage has its own log line, its refusals none. */
const isDatabaseAway = (error: unknown) => error instanceof DatabaseUnavailableError || (error instanceof Error && error.cause instanceof DatabaseUnavailableError);

function answerFor(error: unknown): Answer {
  if (error instanceof DatabaseUnavailableError) return { status: 503, message: STATUS_MESSAGES[503]! };
  if (error instanceof ServiceError) return { status: error.status, message: error.message };
  const status = (error as FastifyError | undefined)?.statusCode;
  // Only a 4xx keeps the status the framework or a plugin gave it. A 502, or a thrown value with
  // no status, falls through to the plain 500 below.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const code = (error as FastifyError).code;
    // The code's own text wins, then the status's, then that of 400: a 422 with an unlisted code
    // leaves as 422 with the text of 400.
    return { status, message: FRAMEWORK_MESSAGES[code] ?? STATUS_MESSAGES[status] ?? STATUS_MESSAGES[400]! };
  }
  return { status: 500, message: INTERNAL_ERROR_MESSAGE };
}

/** Every failure leaves as the envelope; server faults are logged and never described to the caller. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const { status, message } = answerFor(error);
    if (status >= 500 && !isDatabaseAway(error)) {
      const level = error instanceof ServiceError ? 'warn' : 'error';
      request.log[level]({ err: error }, 'request failed');
    }
    reply.code(status).send(failure(status, message));
  });

  app.setNotFoundHandler((request, reply) => {
    const api = request.url === '/api' || request.url.startsWith('/api/');
    reply.code(404).send(failure(404, api ? '接口不存在' : '页面不存在'));
  });
}
