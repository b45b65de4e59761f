import type { FastifyInstance } from 'fastify';
import { isConnectionLoss } from '../../db/availability.js';
import type { BinContents } from './kinds.js';
import { purgeExpired } from './service.js';

const EVERY_MS = 60 * 60_000;

/** Clears expired bin entries once the app is ready and then every hour; stops when the app closes. */
export function startPurgeJob(app: FastifyInstance, bin: BinContents): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();

  const run = () => {
    running = purgeExpired({
      db: app.db,
      bin,
      media: app.media,
      now: app.now(),
      onError: (err, entry) => app.log.error({ err, entryId: entry.id }, 'recycle purge failed'),
    }).then(
      (n) => n > 0 && app.log.info({ purged: n }, 'recycle bin purged'),
      // the next hour tries again; a database outage has its own line
      (err: unknown) => isConnectionLoss(err) || app.log.error({ err }, 'recycle purge failed'),
    );
  };

  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
