import { spawn } from 'node:child_process';

/** Runs a command with inherited output; resolves with its exit code (signals count as 1). */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Like `run`, but a non-zero exit is an error. */
export async function mustRun(command, args, options = {}) {
  const code = await run(command, args, options);
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed with exit code ${code}`);
}

/** Runs a command with its output kept instead of shown; a non-zero exit is an error that carries the output's end. */
export function runQuietly(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk.toString('utf8')).slice(-200_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) return resolve(output);
      const tail = output.split('\n').slice(-80).join('\n');
      reject(new Error(`${command} ${args.join(' ')} failed with exit code ${code ?? signal}:\n${tail}`));
    });
  });
}

/** Prints "  … still {doing}, N s" every `everyMs` while `work` runs, so a long silent step shows it is alive. */
export async function withProgress(work, doing, everyMs = 20_000) {
  const started = Date.now();
  const timer = setInterval(() => console.log(`  … still ${doing}, ${formatSeconds(Date.now() - started)}`), everyMs);
  try {
    return await work;
  } finally {
    clearInterval(timer);
  }
}

/** 4200 → "4 s", 107000 → "1 min 47 s". */
export function formatSeconds(ms) {
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}
