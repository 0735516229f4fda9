/*
 * Answers the driver's balance as an integer, together with the payment password flag; both come
 * from one `balanceOf` call, and the password itself isn't part of the answer.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { balanceOf } from '../../data/wallet';

/** The balance, and whether a payment password is set. */
const balance: RouteGroup = async (app) => {
  requireDriver(app);
  app.get(
    '/my-balance',
    {
      schema: {
        response: {
          200: envelope(Type.Object({ balance: Type.Integer(), isSettingPassword: Type.Boolean() })),
        },
      },
    },
    async (request) => balanceOf(app, request.driver),
  );
};
export default balance;
