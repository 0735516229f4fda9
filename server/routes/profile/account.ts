import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { cancelAccount, driverSettings } from '../../data/account';

/** A handler's data: the server wraps it in the envelope its response schema describes. */
const answer = <T>(value: T) => value as unknown as never;

/** The settings screen's state and the account cancellation. */
const account: RouteGroup = async (app) => {
  requireDriver(app);
  app.get(
    '/my-setting',
    { schema: { response: { 200: envelope(Type.Object({ isSettingPassword: Type.Boolean() })) } } },
    async (request) => answer(driverSettings(app.db, request.driver)),
  );

  // Cancels the account of the token's driver; its tokens are refused from then on.
  app.post(
    '/account/cancellation',
    { schema: { response: { 200: envelope(Type.Object({})) } } },
    async (request) => {
      cancelAccount(app.db, request.driver, app.now());
      return answer({});
    },
  );
};
export default account;
