// Eight worst-case pictures uploaded at once by eight users (1-bit BMPs of noise just under the BMP pixel limit, then
// 40-megapixel JPEGs), and thirty pictures of nearly the size limit at once by one user, while /api/health is asked
// every 20 ms: its latency and the service's peak memory tell whether picture work stalls the service.
import { readFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { REPO_ROOT } from './paths.mjs';
import { seedAccounts } from './guest-seed.mjs';
import { freePort, startService } from './service.mjs';

const UPLOADS = 8;
// the largest 1-bit BMP the service takes (12 megapixels)
const SIDE = 3464;
const HEALTH_EVERY_MS = 20;
const GOALS = { healthP99Ms: 100, peakRssMb: 1024 };

/**
 * Builds the file by hand: 62 bytes of headers (14 file header, 40 info header, 8 for two 4-byte
 * palette colours), then the pixel rows. BMP rows are padded to whole 32-bit words, hence the
 * stride: 3464 pixels need 108.25 words, so 109 words or 436 bytes a row, and 436 × 3464 + 62 =
 * 1,510,366 bytes in all.
 */
function oneBitBmp(width, height) {
  const stride = Math.ceil(width / 32) * 4;
  const offset = 62;
  const data = Buffer.alloc(offset + stride * height);
  data.write('BM', 0, 'latin1');
  data.writeUInt32LE(data.length, 2);
  data.writeUInt32LE(offset, 10);
  data.writeUInt32LE(40, 14);
  data.writeInt32LE(width, 18);
  data.writeInt32LE(height, 22);
  data.writeUInt16LE(1, 26);
  data.writeUInt16LE(1, 28);
  data.writeUInt32LE(2, 46);
  data.set([0, 0, 0, 0, 255, 255, 255, 0], 54);
  // noise: the hardest case for the encoder
  for (let i = offset; i < data.length; i += 1) data[i] = (i * 2654435761) >>> 24;
  return data;
}

/**
 * VmHWM is the highest resident size Linux has recorded for the process, so one reading after the
 * uploads still shows a peak that has passed. If the field is not found the result is NaN, and the
 * goal prints as "not met" because NaN <= 1024 is false.
 */
const peakRssMb = (pid) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
};

// Asked from a process of its own: sending the pictures keeps this one's event loop busy, which would count as the
// service's delay. It asks until its stdin closes, then prints the latencies.
const PROBE = `
const latencies = [];
let asking = true;
process.stdin.on('end', () => { asking = false; }).resume();
while (asking) {
  const started = performance.now();
  await fetch(process.argv[1]).then((r) => r.arrayBuffer());
  latencies.push(performance.now() - started);
  await new Promise((resolve) => setTimeout(resolve, ${HEALTH_EVERY_MS}));
}
process.stdout.write(JSON.stringify(latencies));
`;

function healthProbe(url) {
  const child = spawn(process.execPath, ['--input-type=module', '-e', PROBE, url], { stdio: ['pipe', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    async stop() {
      child.stdin.end();
      await exited;
      return JSON.parse(output || '[]');
    },
    kill: () => child.kill('SIGKILL'),
  };
}

/**
 * Expects an ascending, non-empty array. With 200 samples p99 is index 198; with 100 or fewer it
 * is the last index, so p99 then equals the maximum.
 */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

const sharp = () => createRequire(join(REPO_ROOT, 'server', 'package.json'))('sharp');

/** A 40-megapixel JPEG (the general limit), smooth enough to stay under the upload size limit. */
async function bigJpeg() {
  const side = 6300;
  return sharp()({ create: { width: side, height: side, channels: 3, background: { r: 180, g: 120, b: 60 } } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** A 2300×2300 JPEG of noise at full quality: 14.7 MiB, just under the dish limit, and under 8 megapixels. */
async function fullSizeNoiseJpeg() {
  const side = 2300;
  const pixels = randomFillSync(Buffer.alloc(side * side * 3));
  return sharp()(pixels, { raw: { width: side, height: side, channels: 3 } }).jpeg({ quality: 100, chromaSubsampling: '4:4:4' }).toBuffer();
}

export async function benchUploadStall({ env }) {
  await uploadCase(env, `${SIDE}×${SIDE} 1-bit BMP`, new Blob([oneBitBmp(SIDE, SIDE)], { type: 'image/bmp' }), 'worst.bmp');
  await uploadCase(env, '6300×6300 JPEG', new Blob([await bigJpeg()], { type: 'image/jpeg' }), 'big.jpg');
  await uploadCase(env, '2300×2300 JPEG of noise', new Blob([await fullSizeNoiseJpeg()], { type: 'image/jpeg' }), 'noise.jpg', { uploads: 30, users: 1 });
}

async function uploadCase(env, what, picture, fileName, { uploads = UPLOADS, users = uploads } = {}) {
  const service = await startService({ port: await freePort(), env });
  let probe;
  try {
    const { guests } = await seedAccounts(env, users);
    probe = healthProbe(`${service.baseUrl}/api/health`);
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: uploads }, async (_, i) => {
        const { token } = guests[i % users];
        const form = new FormData();
        form.append('file', picture, fileName);
        const res = await fetch(`${service.baseUrl}/api/mp/file/upload?purpose=dish`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
        return res.status;
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const latencies = (await probe.stop()).sort((a, b) => a - b);
    const p99 = percentile(latencies, 99);
    const rss = peakRssMb(service.pid);
    const by = users === 1 ? 'one user' : `${users} users`;
    const counts = new Map();
    for (const status of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
    const tally = [...counts].map(([status, n]) => `${n}× ${status}`).join(', ');
    console.log(`\n${uploads} parallel uploads of a ${what} (${(picture.size / 1048576).toFixed(1)} MiB) by ${by}: answers ${tally} in ${seconds.toFixed(1)} s`);
    console.log(`  /api/health meanwhile: ${latencies.length} calls, p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${latencies.at(-1).toFixed(1)} ms — goal p99 ≤ ${GOALS.healthP99Ms} ms: ${p99 <= GOALS.healthP99Ms ? 'met' : 'not met'}`);
    console.log(`  service peak RSS ${Math.round(rss)} MB — goal ≤ ${GOALS.peakRssMb} MB: ${rss <= GOALS.peakRssMb ? 'met' : 'not met'}`);
  } finally {
    probe?.kill();
    await service.stop();
  }
}
