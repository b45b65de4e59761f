import { EVENT_HEARTBEAT_MS } from '@nz/contract/events';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isConnectionLoss } from '../../db/availability.js';
import { findTokenUser } from '../auth/index.js';
import { type Bus, inProcessBus, postgresBus } from './bus.js';
import { type BanquetEventSink, findHostedById } from '../banquet/index.js';
import { createHub, type Hub } from './service.js';

// Live events of a banquet for its host's open desk. Writers publish after their writes commit, through the
// banquet module's `BanquetEventSink`, which this plugin decorates the app with.

export { eventRoutes } from './routes.js';

declare module 'fastify' {
  interface FastifyInstance {
    banquetHub: Hub;
  }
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
        return user?.id === hostId && (await findHostedById(app.db, hostId, banquetId)) !== undefined;
      },
    });
    app.decorate('banquetHub', hub);
    app.decorate('banquetEvents', hub satisfies BanquetEventSink);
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
