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
import vehicle from './vehicle';
import upload, { uploadImages } from './upload';
import myVehicles from './profile/my-vehicles';
import sellers from './merchant/sellers';
import vehicleConsole from './vehicle/console';

/**
 * Every route group. API groups sit under the API prefix; each group that
 * serves a driver's own rows calls `app.driverId(request)`.
 */
export async function registerRoutes(app: FastifyInstance) {
  const api = [auth, home, merchant, maintain, order, pay, wallet, address, profile];
  for (const group of api) await app.register(group, { prefix: API_PREFIX });
  for (const group of [vehicle, upload, myVehicles, sellers])
    await app.register(group, { prefix: API_PREFIX });
  if (app.settings.standIns) await app.register(sim, { prefix: '/sim' });
  if (app.settings.standIns) await app.register(simpay, { prefix: '/sim' });
  if (app.settings.standIns) await app.register(vehicleConsole, { prefix: '/sim' });
  await app.register(uploadImages);
}
