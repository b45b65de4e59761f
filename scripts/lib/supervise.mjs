import { constants } from 'node:os';

// What a terminal, a service manager or a person sends to stop or poke a program. SIGKILL and SIGSTOP cannot be
// caught; SIGUSR1 belongs to Node's debugger.
export const RELAYED_SIGNALS = ['SIGHUP', 'SIGINT', 'SIGQUIT', 'SIGTERM', 'SIGUSR2', 'SIGWINCH'];

const running = (child) => child.exitCode === null && child.signalCode === null;

/**
 * Makes `child` the one thing this process does: every signal of RELAYED_SIGNALS this process gets goes on to the
 * child, and this process exits when the child does, with its code (128 + the signal's number when a signal ended it).
 */
export function supervise(child) {
  for (const signal of RELAYED_SIGNALS) {
    process.on(signal, () => {
      if (running(child)) child.kill(signal);
    });
  }
  process.on('exit', () => {
    if (running(child)) child.kill('SIGTERM');
  });
  child.once('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
}
