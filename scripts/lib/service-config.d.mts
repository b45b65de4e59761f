/**
 * Resolves to the service's settings, typed by the server's own Config.
 */
export function loadServiceConfig(env?: NodeJS.ProcessEnv): Promise<import('../../server/src/config.js').Config>;
