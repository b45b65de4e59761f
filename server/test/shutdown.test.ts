import { connect } from 'node:net';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { expect, it } from 'vitest';
import { ok } from '../src/http/envelope.js';
import { testApp, testDatabases } from './helpers/index.js';

it('finishes the request in flight when the app closes and answers later ones with the envelope', async () => {
  let markStarted!: () => void;
  let release!: () => void;
  const started = new Promise<void>((r) => (markStarted = r));
  const released = new Promise<void>((r) => (release = r));
  const slow: FastifyPluginAsyncZod = async (app) => {
    app.get('/_probe/slow', async () => {
      markStarted();
      await released;
      return ok('done');
    });
  };
  const t = await testApp(testDatabases()[0]!, { extraRoutes: [slow] });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as { port: number };

  // A keep-alive connection that is busy when closing starts can still carry one more request.
  const socket = connect(port, '127.0.0.1');
  let received = '';
  let onData = () => {};
  socket.on('data', (chunk) => {
    received += chunk.toString('utf8');
    onData();
  });
  const answerContaining = (text: string) =>
    new Promise<void>((r) => {
      onData = () => received.includes(text) && r();
      onData();
    });
  const ended = new Promise<void>((r) => socket.on('close', () => r()));
  socket.write('GET /api/_probe/slow HTTP/1.1\r\nHost: x\r\n\r\n');
  await started;

  const closing = t.close();
  await new Promise((r) => setTimeout(r, 50));
  release();
  await answerContaining('"data":"done"');
  socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  await ended;
  await closing;

  expect(received).toMatch(/^HTTP\/1\.1 200/);
  expect(received).toContain('HTTP/1.1 503');
  expect(received).toContain('{"code":503,"success":false,"message":"服务正在重启，请稍后再试","data":null}');
  await expect(fetch(`http://127.0.0.1:${port}/api/health`)).rejects.toThrow();
});
