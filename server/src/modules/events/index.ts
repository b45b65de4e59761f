import { EVENT_HEARTBEAT_MS } from '@nz/contract/events';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { randomUUID } from 'node:crypto';
import { isConnectionLoss } from '../../db/availability.js';
import { findTokenUser } from '../auth/index.js';
import { readModelOf } from '../../db/read-model.js';
import { type Bus, inProcessBus, postgresBus } from './bus.js';
import { userOf } from '../../http/auth.js';
import { activeHosted, type BanquetEventSink, findHostedById, findLiveById, findMember, stamp } from '../banquet/index.js';
import { createHub, type Hub } from './service.js';

// Live events of a banquet for its host's open desk and its members' pages. Writers publish after their writes
// commit, through the banquet module's `BanquetEventSink`, which this plugin decorates the app with.

export { eventRoutes } from './routes.js';

declare module 'fastify' {
  interface FastifyInstance {
    banquetHub: Hub;
    /** Resolves once this instance has heard every change committed before the call (at once on SQLite). */
    heardAllChanges(): Promise<void>;
  }
}

const SYNC_WAIT_MS = 2000;
// Writes that change a host's library: its own routes but those that only look or propose, its bin, which gives
// dishes back, and a dish taken from the plaza.
const changesLibrary = (route: string) =>
  (route.startsWith('/api/mp/host/dish/') || route.startsWith('/api/mp/host/recycle/') || route === '/api/mp/plaza/dishes/:id/import') &&
  !/-preview$|\/ai-(suggest|generate)$|\/plaza\/(un)?publish$/.test(route);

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
      stillAllowed: async ({ audience, userId, banquetId, token }) => {
        const user = await findTokenUser(app.db, app.tokens, token, app.now());
        if (user?.id !== userId) return false;
        if (audience === 'host') return (await findHostedById(app.db, userId, banquetId)) !== undefined;
        const banquet = await findLiveById(app.db, banquetId);
        return banquet !== undefined && (banquet.host_id === userId || (await findMember(app.db, banquetId, userId)) !== undefined);
      },
    });
    app.decorate('banquetHub', hub);
    app.decorate('banquetEvents', hub satisfies BanquetEventSink);
    // Remembered token rows are trusted for reads only while this instance hears the others' revocations.
    app.tokens.link({ announce: (ended) => bus.publish({ kind: 'tokens', ended }).catch(onError), listening: () => bus.ready() });
    // On PostgreSQL rows are kept in the read model only while this instance hears the database's notices of their
    // changes (on SQLite the connection tells of them, see `db/connect.ts`).
    const readModel = readModelOf(app.db);
    const marks = new Map<string, () => void>();
    readModel.dropAll();
    if (database.kind === 'postgres') readModel.setLive(() => bus.ready() && app.databaseAvailability.isUp());
    bus.onMessage((message) => {
      if (message.kind === 'tokens') app.tokens.heard(message.ended);
      else if (message.kind === 'changed') readModel.changed(message.rows, message.key);
      else if (message.kind === 'sync') marks.get(message.id)?.();
    });
    bus.onReset(() => {
      app.tokens.forgetAll();
      readModel.dropAll();
    });
    // A writer's next read must see its write here too: its answer waits until this instance has heard every
    // notice committed before it (the mark comes back after them), else drops everything kept.
    const heardAll = async () => {
      const id = randomUUID();
      const back = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), SYNC_WAIT_MS);
        marks.set(id, () => {
          clearTimeout(timer);
          resolve(true);
        });
      });
      try {
        await bus.publish({ kind: 'sync', id });
        if (!(await back)) readModel.dropAll();
      } catch {
        readModel.dropAll();
      } finally {
        marks.delete(id);
      }
    };
    app.decorate('heardAllChanges', () => (database.kind === 'postgres' && bus.ready() ? heardAll() : Promise.resolve()));
    if (database.kind === 'postgres') {
      app.addHook('onSend', async (request, reply) => {
        if (request.method === 'GET' || request.method === 'HEAD' || reply.statusCode >= 400 || !bus.ready()) return;
        await heardAll();
      });
    }
    // The host's library is the menu of each of their banquets under way: its guests' pages load it again.
    app.addHook('onResponse', async (request, reply) => {
      if (request.method === 'GET' || request.method === 'HEAD' || reply.statusCode >= 400) return;
      if (!changesLibrary(request.routeOptions.url ?? '')) return;
      try {
        const at = stamp({ now: app.now() });
        for (const banquet of await activeHosted(app.db, userOf(request).id)) hub.event(banquet.id, { type: 'menu', at });
      } catch (err) {
        onError(err);
      }
    });
    app.addHook('preClose', async () => hub.endAll());
    app.addHook('onClose', async () => bus.close());
  },
  { name: 'banquet-events', dependencies: ['core', 'auth'] },
);
