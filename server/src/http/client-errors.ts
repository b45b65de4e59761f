import { type IncomingMessage, STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { failure } from './envelope.js';
import { STATUS_MESSAGES, badRequest } from './errors.js';
import { SECURITY_HEADERS } from './security.js';

interface Answer {
  status: number;
  message: string;
}

const BAD_REQUEST: Answer = { status: 400, message: '请求格式有误' };

/** The parser's and Node's codes for what it refuses before a request exists; anything else is a malformed request. */
const ANSWERS: Readonly<Record<string, Answer>> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: '请求地址或请求头太长' },
  HPE_CHUNK_EXTENSIONS_OVERFLOW: { status: 413, message: STATUS_MESSAGES[413]! },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: '请求超时，请重试' },
};

/** The envelope with the security headers; the connection closes after it. */
function failureAnswer({ status, message }: Answer): { headers: Record<string, string | number>; body: string } {
  const body = JSON.stringify(failure(status, message));
  const headers = {
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  };
  return { headers, body };
}

function rawAnswer(answer: Answer): string {
  const { headers, body } = failureAnswer(answer);
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * Fastify's `clientErrorHandler`: what the HTTP parser refuses never becomes a request, so neither the error handler
 * nor the header hooks see it. Like Node, it writes only while no answer on that connection has begun.
 */
export function answerClientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  this.log.debug({ code: error.code }, 'refused a malformed request');
  const inFlight = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    socket.write(rawAnswer(ANSWERS[error.code ?? ''] ?? BAD_REQUEST));
  }
  socket.destroy(error);
}

/** Node answers a bare 417 itself unless the server listens for unmet expectations. */
export function answerUnmetExpectation(_request: IncomingMessage, response: ServerResponse): void {
  const { headers, body } = failureAnswer({ status: 417, message: '不支持这种 Expect 请求头' });
  response.writeHead(417, headers).end(body);
}

/**
 * Node's own check of a missing Host answers a bare 400; the server leaves it to this hook (`requireHostHeader` off)
 * so the answer has the envelope and the headers.
 */
export function registerHostRule(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion !== '1.1' || request.headers.host !== undefined) return done();
    reply.header('connection', 'close');
    done(badRequest('请求缺少 Host 请求头'));
  });
}
