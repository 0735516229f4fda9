import { requireDriver, type RouteGroup } from '../../lib/api';
import { balanceOf } from '../../data/wallet';

/** The balance, and whether a payment password is set. */
const balance: RouteGroup = async (app) => {
  requireDriver(app);
  app.get('/my-balance', async (request) => balanceOf(app, request.driver));
};
export default balance;
