// `npm run dev`: the service (reloads on change, port PORT or 8080) and the app's dev server (hot reload, 5173 unless taken,
// sending /api, /uploads and /join.html on to the service) together, until Ctrl-C.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './lib/install.mjs';
import { REPO_ROOT } from './lib/paths.mjs';
import { portIsFree, serviceAnswers } from './lib/port.mjs';

const port = Number(process.env.PORT?.trim() || '8080');
const host = process.env.HOST?.trim() || '0.0.0.0';

if (!(await portIsFree(port, host))) {
  const what = (await serviceAnswers(port)) ? '暖桌小记 already runs there' : 'another program uses it';
  console.error(`npm run dev: port ${port} is in use (${what}); stop it, or start with PORT=${port + 1} npm run dev`);
  process.exit(1);
}
await ensureDependencies();

const env = { ...process.env, PORT: String(port) };
const children = [
  spawn('npm', ['run', 'dev', '-w', 'server'], { cwd: REPO_ROOT, env, stdio: 'inherit' }),
  spawn('npm', ['run', 'dev', '-w', 'app', '--', '--host', host], { cwd: REPO_ROOT, env, stdio: 'inherit' }),
];
console.log(`npm run dev: service on port ${port}; open the app at the "Local" address Vite prints (5173 unless taken); Ctrl-C stops both`);

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.once('exit', (code) => stopAll(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
