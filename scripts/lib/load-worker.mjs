// One load generator in a process of its own: `node load-worker.mjs '<json>'` keeps `connections` keep-alive
// connections busy with `pipelining` requests in flight each, for `seconds`, and prints its figures as one JSON
// line. Each request goes to the next of `calls` (a path and a token) with the headers a browser sends; with
// `revalidate` it sends the ETag of the last answer that caller got, as a browser's cache does. A client of its
// own: it must know which caller each pipelined answer is for.
import { connect } from 'node:net';

const { url, calls, headers, revalidate, connections, pipelining, seconds } = JSON.parse(process.argv[2]);
const { hostname, port } = new URL(url);
const etags = new Map();
const statuses = {};
const latencies = [];
let errors = 0;
let running = true;
let turn = 0;

function requestOf(call) {
  let text = `GET ${call.path} HTTP/1.1\r\nhost: ${hostname}:${port}\r\nconnection: keep-alive\r\n`;
  for (const [name, value] of Object.entries(headers)) text += `${name}: ${value}\r\n`;
  if (call.token) text += `authorization: Bearer ${call.token}\r\n`;
  const etag = revalidate && etags.get(call.key);
  if (etag) text += `if-none-match: ${etag}\r\n`;
  return `${text}\r\n`;
}

function openConnection() {
  const socket = connect({ host: hostname, port: Number(port), noDelay: true });
  const inFlight = [];
  let buffer = Buffer.alloc(0);
  const send = () => {
    const call = calls[turn++ % calls.length];
    inFlight.push({ call, at: performance.now() });
    socket.write(requestOf(call));
  };
  socket.on('connect', () => {
    for (let i = 0; i < pipelining; i++) send();
  });
  socket.on('data', (chunk) => {
    buffer = buffer.length ? Buffer.concat([buffer, chunk]) : chunk;
    for (;;) {
      const end = buffer.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = buffer.subarray(0, end).toString('latin1');
      let bodyEnd;
      if (/\r\ntransfer-encoding:\s*chunked/i.test(head)) {
        const last = buffer.indexOf('\r\n0\r\n\r\n', end + 2);
        if (last < 0) return;
        bodyEnd = last + 7;
      } else {
        bodyEnd = end + 4 + Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
        if (buffer.length < bodyEnd) return;
      }
      buffer = buffer.subarray(bodyEnd);
      const status = Number(head.slice(9, 12));
      const request = inFlight.shift();
      latencies.push(performance.now() - request.at);
      statuses[status] = (statuses[status] ?? 0) + 1;
      if (revalidate && status === 200) {
        const etag = /\r\netag:\s*([^\r]+)/i.exec(head)?.[1];
        if (etag) etags.set(request.call.key, etag);
      }
      if (running) send();
      else if (inFlight.length === 0) socket.end();
    }
  });
  socket.on('error', () => {
    errors++;
  });
}

const started = performance.now();
for (let i = 0; i < connections; i++) openConnection();
setTimeout(() => {
  running = false;
  const duration = (performance.now() - started) / 1000;
  const sorted = Float64Array.from(latencies).sort();
  const at = (share) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] : NaN);
  process.stdout.write(`${JSON.stringify({ requests: latencies.length, duration, errors, timeouts: 0, p50: at(0.5), p99: at(0.99), statuses })}\n`);
  process.exit(0);
}, seconds * 1000);
