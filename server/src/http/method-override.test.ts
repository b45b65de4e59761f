/*
 * Hands hand-made request objects to `applyMethodOverride`, then checks the URL it returns and the
 * method it leaves on the same object.
 */
import type { IncomingMessage } from 'node:http';
import { expect, it } from 'vitest';
import { applyMethodOverride } from './method-override.js';

const request = (method: string, override?: string | string[]) =>
  ({ method, url: '/api/x?a=1', headers: override === undefined ? {} : { 'x-http-method-override': override } }) as IncomingMessage;

// An array, as from a repeated header, is ignored even though its first value, PUT, would be
// accepted alone.
it.each([
  ['POST', 'PUT', 'PUT'],
  ['POST', ' delete ', 'DELETE'],
  ['POST', 'patch', 'PATCH'],
  ['POST', 'GET', 'POST'],
  ['POST', 'OPTIONS', 'POST'],
  ['POST', ['PUT', 'DELETE'], 'POST'],
  ['POST', undefined, 'POST'],
  ['GET', 'DELETE', 'GET'],
  ['PUT', 'DELETE', 'PUT'],
])('%s with override %j is routed as %s, URL untouched', (method, override, routed) => {
  const req = request(method, override);
  expect(applyMethodOverride(req)).toBe('/api/x?a=1');
  expect(req.method).toBe(routed);
});
