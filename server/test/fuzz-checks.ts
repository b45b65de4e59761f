import type { App } from '../src/app.js';
import type { Method } from './helpers/index.js';

// What every fuzz case holds the service to: never a fault, always the envelope, never its insides in a message.
// `npm run fuzz` runs many more cases (FUZZ_RUNS).
export const RUNS = Number(process.env.FUZZ_RUNS ?? 12);

const LEAK = /\bat \S+ \(|\.[cm]?[jt]s:\d+|\b(select|insert|update|delete)\b.+\b(from|into|set)\b|sqlite|postgres|syntax error|\/work\/|\/tmp\/|node_modules|undefined|\[object /i;

/** The fault of one answer, or null when it is sound. */
export function answerProblem(status: number, text: string): string | null {
  if (status >= 500) return `status ${status}`;
  let envelope: { code?: unknown; success?: unknown; message?: unknown } | undefined;
  try {
    envelope = JSON.parse(text) as typeof envelope;
  } catch {
    envelope = undefined;
  }
  if (!envelope || typeof envelope.code !== 'number' || typeof envelope.success !== 'boolean' || typeof envelope.message !== 'string') {
    return `not an envelope: ${text.slice(0, 80)}`;
  }
  if (!envelope.success && LEAK.test(envelope.message)) return `message tells too much: ${envelope.message}`;
  return null;
}

interface Operation {
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
}

export interface Route {
  method: Method;
  path: string;
  query: string[];
  body: string[] | null;
}

export async function documentedRoutes(app: App): Promise<Route[]> {
  const doc = (await app.inject({ method: 'GET', url: '/api/docs/json' })).json<{ paths: Record<string, Record<string, Operation>> }>();
  return Object.entries(doc.paths).flatMap(([path, operations]) =>
    Object.entries(operations).map(([method, operation]) => {
      const json = operation.requestBody?.content['application/json']?.schema;
      return {
        method: method.toUpperCase() as Method,
        path,
        query: (operation.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name),
        body: json ? Object.keys(json.properties ?? {}) : null,
      };
    }),
  );
}

/** Large enough that the campaign never meets a limit. */
export const NO_LIMITS = { RATE_LIMIT_DEFAULT: '1000000', RATE_LIMIT_AUTH: '1000000', RATE_LIMIT_CODE: '1000000', RATE_LIMIT_CAPTCHA: '1000000', RATE_LIMIT_INVITE: '1000000' };
