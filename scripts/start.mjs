// `npm start`: installs what is missing, builds app and service, then runs the service (which migrates
// the database first) in the foreground until SIGINT/SIGTERM.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './lib/install.mjs';
import { REPO_ROOT, serverEntry } from './lib/paths.mjs';
import { mustRun } from './lib/run.mjs';

try {
  await ensureDependencies();
  await mustRun('npm', ['run', 'build'], { cwd: REPO_ROOT });
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(1);
}

const port = process.env.PORT?.trim() || '8080';
const service = spawn(process.execPath, [serverEntry()], { cwd: REPO_ROOT, stdio: 'inherit', detached: true });

// The service has its own process group, so a terminal's Ctrl-C reaches it once: through this relay.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (service.exitCode === null) service.kill(signal);
  });
}
process.on('exit', () => {
  if (service.exitCode === null && service.signalCode === null) service.kill('SIGTERM');
});
service.once('exit', (code, signal) => {
  process.exitCode = code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1);
});

async function announceWhenReady() {
  const url = `http://localhost:${port}`;
  while (service.exitCode === null && service.signalCode === null) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/api/health`, { signal: AbortSignal.timeout(2000) });
      if (answer.ok) {
        console.log(`\n暖桌小记 is running: ${url}  (Ctrl-C stops it)\n`);
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}
await announceWhenReady();
