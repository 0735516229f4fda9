import type { RouteGroup } from '../../lib/api';
import { services } from '../../data/home';

/** The service list of the home tab and the maintenance menu. */
const service: RouteGroup = async (app) => {
  app.get('/meta/service', async () => ({ services: services(app.db) }));
};
export default service;
