import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

// C0 controls and DEL; tab, line feed and carriage return stay (remarks, methods and reviews have lines).
// PostgreSQL cannot store NUL in text at all, so without this rule the same input would be a 500 there.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

export const CONTROL_CHARACTER_MESSAGE = '内容含有不支持的控制字符';

export function hasControlCharacter(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return CONTROL.test(value);
  if (value === null || typeof value !== 'object' || depth > 32) return false;
  if (Array.isArray(value)) return value.some((item) => hasControlCharacter(item, depth + 1));
  for (const [key, item] of Object.entries(value)) {
    if (CONTROL.test(key) || hasControlCharacter(item, depth + 1)) return true;
  }
  return false;
}

/** One rule for every text that comes in: path parameters, query and JSON body. */
export function registerTextRule(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    const found = hasControlCharacter(request.params) || hasControlCharacter(request.query) || hasControlCharacter(request.body);
    done(found ? badRequest(CONTROL_CHARACTER_MESSAGE) : undefined);
  });
}
