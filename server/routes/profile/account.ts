import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { Empty } from '../../lib/answers';
import { cancelAccount } from '../../data/drivers';
import { driverSettings } from '../../data/wallet';

/** The settings screen's state and the account cancellation. */
const account: RouteGroup = async (app) => {
  requireDriver(app);
  app.get(
    '/my-setting',
    { schema: { response: { 200: envelope(Type.Object({ isSettingPassword: Type.Boolean() })) } } },
    async (request) => driverSettings(app, request.driver),
  );

  // Cancels the account of the token's driver; its tokens are refused from then on.
  app.post('/account/cancellation', { schema: { response: { 200: envelope(Empty) } } }, async (request) => {
    cancelAccount(app.db, request.driver, app.now());
    return {};
  });
};
export default account;
