/*
 * Answers chat completions over HTTP on loopback with canned JSON chosen by words in the prompt.
 * The handler logs each parsed request first, then lets the current mode decide between a refusal,
 * a delay, broken content or the plain answer. The object that fakeOpenAi returns is the one the
 * handler reads and writes, so a test steers later answers through mode and inspects requests
 * afterwards.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in OpenAI-compatible chat API on loopback, for the provider and its fallback.

// 'no-json-mode': like a server that turns down `response_format` with a 400 and, asked without it, answers with
// the JSON inside a sentence.
export type FakeMode = 'good' | 'malformed' | 'slow' | 'error' | 'no-json-mode';

export interface FakeOpenAi {
  baseUrl: string;
  mode: FakeMode;
  /** Prompts received, with the Authorization header each came with. */
  requests: { prompt: string; authorization: string; model: string; jsonMode: boolean }[];
  close(): Promise<void>;
}

/**
 * The word 远方 marks these texts, so a test can tell an answer that came from here from one made
 * elsewhere.
 */
const RECIPE = { lines: [{ name: '远方的五花肉', quantity: 520, unit: '克', category: '猪肉' }] };
const METHOD = { steps: ['远方第一步', '远方第二步'], tip: '远方的小贴士' };
const TASTE = {
  dimensions: { spicy: 80, sour: 20, sweet: 30, light: 10, rich: 70 },
  title: '远方的口味称号',
  summary: '远方写的总结',
  likes: ['香辣'],
  tryNext: [
    { dish: '水煮鱼', reason: '够辣' },
    { dish: '香辣虾', reason: '也辣' },
  ],
  hostTip: '多放辣',
};

/**
 * The order of the checks matters: a prompt holding both 原料清单 and 做法 gets RECIPE, and one with
 * neither gets TASTE.
 */
function answerFor(prompt: string): unknown {
  if (prompt.includes('原料清单')) return RECIPE;
  if (prompt.includes('做法')) return METHOD;
  return TASTE;
}

async function bodyOf(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text;
}

export async function fakeOpenAi(): Promise<FakeOpenAi> {
  const fake: FakeOpenAi = { baseUrl: '', mode: 'good', requests: [], close: async () => {} };
  const server: Server = createServer(async (req, res) => {
    const body = JSON.parse(await bodyOf(req)) as { model: string; messages: { content: string }[]; response_format?: unknown };
    // Just the last message is kept, so an earlier one in the conversation shows up neither in the
    // log nor in the choice of answer.
    const prompt = body.messages.at(-1)?.content ?? '';
    const jsonMode = body.response_format !== undefined;
    // Logged ahead of the refusals, so a try turned down for response_format and its repeat
    // without it are two entries, told apart by jsonMode.
    fake.requests.push({ prompt, authorization: String(req.headers.authorization ?? ''), model: body.model, jsonMode });
    if (req.url !== '/v1/chat/completions' || fake.mode === 'error') {
      res.writeHead(500).end('{}');
      return;
    }
    if (fake.mode === 'no-json-mode' && jsonMode) {
      res.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { message: 'response_format is not supported by this model' } }));
      return;
    }
    // A client with a timeout under 1.5 seconds gives up during this wait; a more patient one gets
    // the good answer.
    if (fake.mode === 'slow') await new Promise((r) => setTimeout(r, 1500));
    const json = JSON.stringify(answerFor(prompt));
    // The malformed text lacks its closing brace, so JSON.parse throws on it. In no-json-mode the
    // JSON stands between two sentences, and the caller has to cut it out.
    const content = fake.mode === 'malformed' ? '{"lines": "不是列表"' : fake.mode === 'no-json-mode' ? `好的，结果如下：\n${json}\n希望有帮助。` : json;
    // After the slow wait the client may already have closed the connection, and then there is
    // nobody to write to.
    if (res.destroyed) return;
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
  });
  // The address is known only once the server listens, because port 0 leaves the choice of port to
  // the system.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  fake.close = () =>
    new Promise((resolve) => {
      // Without this, a connection still open, such as one in the slow wait, could hold up the
      // callback of close.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}
