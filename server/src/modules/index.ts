import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { authRoutes } from './auth/routes.js';
import { catalogRoutes } from './catalog/routes.js';
import { fileRoutes } from './files/routes.js';
import { healthRoutes } from './health/routes.js';
import { profileRoutes } from './profile/routes.js';
import { recycleRoutes } from './recycle/routes.js';
import { banquetRoutes } from './banquet/routes.js';
import { guestRoutes } from './guest/routes.js';
import { plazaRoutes } from './plaza/index.js';

/** The feature route plugins, registered under /api in this order. Paths inside are relative to /api. */
export const featureRoutes: readonly FastifyPluginAsyncZod[] = [healthRoutes, authRoutes, profileRoutes, fileRoutes, catalogRoutes, recycleRoutes, banquetRoutes, guestRoutes, plazaRoutes];
