import type { BanquetEvent } from '@nz/contract/events';
import { EVENT_HEARTBEAT_MS } from '@nz/contract/events';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isConnectionLoss } from '../../db/availability.js';
import { findTokenUser } from '../auth/index.js';
import { type Bus, inProcessBus, postgresBus } from './bus.js';
import { isHostOfLiveBanquet } from './repo.js';
import { createHub, type Hub } from './service.js';

// Live events of a banquet for its host's open desk. Other modules publish after their writes commit.

export { eventRoutes } from './routes.js';

declare module 'fastify' {
  interface FastifyInstance {
    banquetHub: Hub;
  }
}

/** What a writer tells the host's desk; never fails the write that caused it. */
export interface BanquetEventSink {
  event(banquetId: string, event: BanquetEvent): void;
  /** The banquet is gone: its streams end. */
  ended(banquetId: string): void;
}

export interface EventsOptions {
  /** How often a quiet stream gets a comment line and is checked again (token, banquet). */
  heartbeatMs?: number;
}

export const eventsPlugin = fp<EventsOptions>(
  async (app: FastifyInstance, { heartbeatMs = EVENT_HEARTBEAT_MS }) => {
    // a lost connection is the database's outage, logged once there; the listener reconnects by itself
    const onError = (err: unknown) => (isConnectionLoss(err) ? app.databaseAvailability.lost() : app.log.error({ err }, 'banquet event bus failed'));
    const database = app.config.database;
    const bus: Bus = database.kind === 'postgres' ? await postgresBus({ url: database.url, db: app.db, onError }) : inProcessBus();
    const hub = createHub(bus, {
      heartbeatMs,
      onError,
      stillAllowed: async ({ hostId, banquetId, token }) => {
        const user = await findTokenUser(app.db, app.tokens, token, app.now());
        return user?.id === hostId && (await isHostOfLiveBanquet(app.db, banquetId, hostId));
      },
    });
    app.decorate('banquetHub', hub);
    // Remembered token rows are trusted for reads only while this instance hears the others' revocations.
    app.tokens.link({ announce: (ended) => bus.publish({ kind: 'tokens', ended }).catch(onError), listening: () => bus.ready() });
    bus.onMessage((message) => {
      if (message.kind === 'tokens') app.tokens.heard(message.ended);
    });
    bus.onReset(() => app.tokens.forgetAll());
    app.addHook('preClose', async () => hub.endAll());
    app.addHook('onClose', async () => bus.close());
  },
  { name: 'banquet-events', dependencies: ['core', 'auth'] },
);

/** The sink of an app (its hub). */
export const eventSinkOf = (app: FastifyInstance): BanquetEventSink => app.banquetHub;
