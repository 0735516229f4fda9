import { Type } from 'typebox';
import { bearerToken, envelope, type RouteGroup } from '../../lib/api';
import { Empty, Session } from '../../lib/answers';
import { ApiError } from '../../lib/errors';
import { Mobile } from '../../lib/schemas';
import { useCode } from '../../data/sms';
import { driverByPhone } from '../../data/drivers';
import { endSession, openSession } from '../../data/sessions';

/** The SMS login: a number and the code sent to it; a new number gets a driver account. */
const login: RouteGroup = async (app) => {
  app.post(
    '/login',
    {
      schema: {
        body: Type.Object({
          phone: Mobile('手机号'),
          captcha: Type.String({ title: '验证码', minLength: 1, maxLength: 10 }),
          token: Type.Optional(Type.String({ title: '验证码', maxLength: 100 })),
          device: Type.Optional(Type.String({ title: '设备', maxLength: 20 })),
        }),
        response: { 200: envelope(Session) },
      },
    },
    async (request) => {
      const { phone, captcha, token } = request.body;
      if (!token) throw new ApiError('请先获取验证码');
      useCode(app.db, app.now(), phone, captcha, token);
      return openSession(
        app.db,
        driverByPhone(app.db, phone, app.now()),
        app.now(),
        app.settings.sessionTtlMs,
      );
    },
  );

  // Signing out ends the session of the token sent; a token already ended or unknown answers the same.
  app.post('/logout', { schema: { response: { 200: envelope(Empty) } } }, async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token) endSession(app.db, token);
    return {};
  });
};
export default login;
