/*
 * Answers image-generation requests over HTTP on loopback with one fixed PNG and logs what it was
 * asked. fakeImages draws the PNG once, starts the server and returns a single object that the
 * request handler shares: a test sets mode on it to choose the coming answers and reads requests
 * to see what arrived. In link mode the answer points back at this same server, so the picture
 * itself comes with a second request, a GET.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';

// A stand-in OpenAI-compatible images API on loopback.
// 'base64': answers the picture in b64_json; 'link': answers a link on its own origin, which it then serves;
// 'no-format': refuses response_format with a 400 and answers base64 without it; 'not-a-picture': base64 of text;
// 'error': 500.
export type ImagesMode = 'base64' | 'link' | 'no-format' | 'not-a-picture' | 'error';

export interface FakeImages {
  baseUrl: string;
  /**
   * Read while a request is being handled, so a test can switch it between calls without a
   * restart.
   */
  mode: ImagesMode;
  requests: { url: string; prompt: string; model: string; size: string; responseFormat: string | undefined; authorization: string }[];
  close(): Promise<void>;
}

async function bodyOf(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text;
}

export async function fakeImages(): Promise<FakeImages> {
  const picture = await sharp({ create: { width: 1536, height: 1024, channels: 3, background: '#c8553d' } }).png().toBuffer();
  const fake: FakeImages = { baseUrl: '', mode: 'base64', requests: [], close: async () => {} };
  const server: Server = createServer(async (req, res) => {
    const authorization = String(req.headers.authorization ?? '');
    // The second half of link mode. It is logged with empty fields, which lets a test check the
    // Authorization header sent with the download.
    if (req.method === 'GET' && req.url === '/files/drawn.png') {
      fake.requests.push({ url: req.url, prompt: '', model: '', size: '', responseFormat: undefined, authorization });
      res.writeHead(200, { 'content-type': 'image/png' }).end(picture);
      return;
    }
    // A request without a body is read as {}, so it still reaches the log.
    const body = JSON.parse((await bodyOf(req)) || '{}') as { prompt?: string; model?: string; size?: string; response_format?: string };
    // Logged before any refusal: in no-format mode both the refused try and the one without
    // response_format show up.
    fake.requests.push({ url: String(req.url), prompt: body.prompt ?? '', model: body.model ?? '', size: body.size ?? '', responseFormat: body.response_format, authorization });
    if (req.url !== '/v1/images/generations' || fake.mode === 'error') {
      res.writeHead(500).end('{}');
      return;
    }
    if (fake.mode === 'no-format' && body.response_format !== undefined) {
      res.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { message: 'Unknown parameter: response_format' } }));
      return;
    }
    // baseUrl ends in /v1 but the picture is served from the root, so the suffix is cut before the
    // path is added.
    const data =
      fake.mode === 'link'
        ? [{ url: `${fake.baseUrl.replace(/\/v1$/, '')}/files/drawn.png` }]
        : [{ b64_json: (fake.mode === 'not-a-picture' ? Buffer.from('这不是图片') : picture).toString('base64') }];
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ created: 1, data }));
  });
  // Port 0 lets the system pick a free port, so baseUrl can be filled in only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  fake.close = () =>
    new Promise((resolve) => {
      // The callback of close waits until no connection is left, so the open ones are dropped
      // first.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}
