import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../settings';
import auth from './auth';
import meta from './meta';
import lbs from './lbs';
import merchant from './merchant';
import product from './product';
import search from './search';
import maintain from './maintain';
import order from './order';
import pay from './pay';
import address from './address';
import wallet from './wallet';
import profile from './profile';
import vehicle from './vehicle';
import upload from './upload';
import uploadImages from './upload/images';
import sim from './sim';

/** The API areas, one per first segment of the path (see server/README.md); each lists its sub-groups. */
const API = [
  auth,
  meta,
  lbs,
  merchant,
  product,
  search,
  maintain,
  order,
  pay,
  address,
  wallet,
  profile,
  vehicle,
  upload,
];

/** Every route group: the API areas under the API prefix, the development stand-ins under /sim. */
export async function registerRoutes(app: FastifyInstance) {
  for (const group of API) await app.register(group, { prefix: API_PREFIX });
  if (app.settings.standIns) await app.register(sim, { prefix: '/sim' });
  // The image server's side of the uploads: /img/uploads/<name>.
  await app.register(uploadImages);
}
