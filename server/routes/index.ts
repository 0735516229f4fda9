import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../settings';
import auth from './auth';
import sim from './sim';
import order from './order';
import pay from './pay';
import wallet from './wallet';
import address from './address';
import profile from './profile';
import simpay from './simpay';
import home from './home';
import merchant from './merchant';
import maintain from './maintain';
import replacement from './maintain/replacement';
import product from './product';

/**
 * Every route group. API groups sit under the API prefix; each group that
 * serves a driver's own rows calls `app.driverId(request)`.
 */
export async function registerRoutes(app: FastifyInstance) {
  const api = [auth, home, merchant, maintain, replacement, product, order, pay, wallet, address, profile];
  for (const group of api) await app.register(group, { prefix: API_PREFIX });
  if (app.settings.standIns) await app.register(sim, { prefix: '/sim' });
  if (app.settings.standIns) await app.register(simpay, { prefix: '/sim' });
}
