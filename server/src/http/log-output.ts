import type { Writable } from 'node:stream';
import pretty from 'pino-pretty';

interface LogLine {
  reqId?: string;
  req?: { method?: string; url?: string; remoteAddress?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  msg?: string;
}

// the request line's parts are in its message; the rest of a line follows it as JSON
const SHOWN_IN_MESSAGE = 'pid,hostname,reqId,req,res,responseTime';

function message(line: LogLine): string {
  const id = line.reqId ? `[${line.reqId}] ` : '';
  if (line.req && line.res) {
    const from = line.req.remoteAddress ? ` from ${line.req.remoteAddress}` : '';
    return `${id}${line.req.method} ${line.req.url} → ${line.res.statusCode} in ${line.responseTime} ms${from}`;
  }
  return `${id}${line.msg ?? ''}`;
}

/**
 * Readable lines for a person at a terminal (`[03:25:01] INFO: [req-7] POST /api/… → 200 in 4.2 ms from 192.168.1.23`); null
 * when stdout is no terminal, where the service writes pino's JSON lines for whatever collects them.
 */
export function terminalLogStream(isTerminal = process.stdout.isTTY === true, destination?: Writable): Writable | null {
  if (!isTerminal) return null;
  return pretty({
    ...(destination ? { destination } : {}),
    colorize: true,
    sync: true,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: SHOWN_IN_MESSAGE,
    messageFormat: (line) => message(line as LogLine),
  });
}
