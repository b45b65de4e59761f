/*
 * Checks the order in which the API address is chosen: build-time setting, runtime config, then
 * this origin.
 */
import { describe, expect, it } from 'vitest';
import { resolveApiBaseUrl } from './config';

describe('API base URL', () => {
  // The first case also covers a trailing slash, the second spaces around the value; both are
  // removed.
  it.each([
    ['the build-time setting first', 'https://api.nz.test/api/', { apiBaseUrl: 'https://other/api' }, 'https://api.nz.test/api'],
    ['the runtime config next', undefined, { apiBaseUrl: ' https://nz.test/api ' }, 'https://nz.test/api'],
    ['a blank build-time setting is no setting', '  ', { apiBaseUrl: 'https://nz.test/api' }, 'https://nz.test/api'],
    ['this origin last', undefined, undefined, 'http://localhost:8080/api'],
  ])('takes %s', (_case, buildTime, runtime, expected) => {
    expect(resolveApiBaseUrl(buildTime, runtime, 'http://localhost:8080')).toBe(expected);
  });
});
