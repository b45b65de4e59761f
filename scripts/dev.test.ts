/*
 * Loads the app's Vite config under different PORT values and checks that its proxied paths go to
 * that port on localhost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe("the app's dev proxy", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    // Without this reset the second import would return the config already evaluated under the
    // earlier PORT.
    vi.resetModules();
  });

  it.each([
    ['8080 by default', undefined, 'http://localhost:8080'],
    ['the port the dev service was given', '9123', 'http://localhost:9123'],
  ])('sends the app’s calls to %s', async (_case, port, origin) => {
    vi.stubEnv('PORT', port);
    const { default: config } = await import('../app/vite.config.js');
    const proxy = (config as { server: { proxy: Record<string, unknown> } }).server.proxy;
    const toService = { target: origin, changeOrigin: false };
    expect(proxy).toEqual({ '/api': toService, '/uploads': toService, '/join.html': toService });
  });
});
