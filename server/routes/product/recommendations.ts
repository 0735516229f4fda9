import type { RouteGroup } from '../../lib/api';
import { recommendations as groups } from '../../data/home';

/** The recommendation groups of the home tab (no sign-in needed). */
const recommendations: RouteGroup = async (app) => {
  app.get('/product/recommendations', async () => groups(app.db));
};
export default recommendations;
