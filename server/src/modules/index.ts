import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { authRoutes } from './auth/index.js';
import { catalogRoutes, libraryBin } from './catalog/index.js';
import { fileRoutes } from './files/index.js';
import { healthRoutes } from './health/index.js';
import { profileRoutes } from './profile/index.js';
import { recycleRoutes } from './recycle/index.js';
import { banquetRoutes } from './banquet/index.js';
import { guestRoutes } from './guest/index.js';
import { aiRoutes } from './ai/index.js';
import { portraitRoutes } from './portrait/index.js';
import { eventRoutes } from './events/index.js';
import { plazaRoutes } from './plaza/index.js';
import { celebrationRoutes } from './celebration/index.js';
import { accountRoutes } from './account/index.js';
import { posterRoutes } from './poster/index.js';
import { calendarRoutes } from './calendar/index.js';

/** The feature route plugins, registered under /api in this order. Paths inside are relative to /api. */
export const featureRoutes: readonly FastifyPluginAsyncZod[] = [
  healthRoutes,
  authRoutes,
  profileRoutes,
  fileRoutes,
  catalogRoutes,
  recycleRoutes(libraryBin),
  banquetRoutes,
  posterRoutes,
  guestRoutes,
  calendarRoutes,
  aiRoutes,
  portraitRoutes,
  eventRoutes,
  plazaRoutes,
  celebrationRoutes,
  accountRoutes,
];
