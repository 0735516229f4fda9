import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../app';
import auth from './auth';
import sim from './sim';
import merchant from './merchant';
import maintain, { serviceListFallback } from './maintain';

/**
 * Every route group. API groups sit under the API prefix; each group that
 * serves a driver's own rows calls `app.driverId(request)`.
 */
export async function registerRoutes(app: FastifyInstance) {
  const api = [auth, merchant, maintain];
  for (const group of api) await app.register(group, { prefix: API_PREFIX });
  await app.register(serviceListFallback, { prefix: API_PREFIX });
  if (app.settings.standIns) await app.register(sim, { prefix: '/sim' });
}
