import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { Empty } from '../../lib/answers';
import { ApiError } from '../../lib/errors';
import { driverById } from '../../data/drivers';
import { SIX_DIGITS } from '../../data/password';
import { useCode } from '../../data/sms';
import { openResetWindow, setPassword, verifyPassword } from '../../data/wallet';

const Password = Type.String({ title: '支付密码', minLength: 1, maxLength: 20 });
const Done = { 200: envelope(Empty) };
/** A right password gives a ticket; a wrong one the tries left. */
const Verified = Type.Object({
  ok: Type.Boolean(),
  ticket: Type.Optional(Type.String()),
  expiresIn: Type.Optional(Type.Integer()),
  remainingTries: Type.Optional(Type.Integer()),
  message: Type.Optional(Type.String()),
});

/** The payment password: its check, the SMS step before a change, and setting it. */
const password: RouteGroup = async (app) => {
  requireDriver(app);

  app.post(
    '/verify-payment-password',
    { schema: { body: Type.Object({ password: Password }), response: { 200: envelope(Verified) } } },
    async (request) => {
      if (!SIX_DIGITS.test(request.body.password)) throw new ApiError('请输入6位数字支付密码');
      return verifyPassword(app, request.driver, request.body.password);
    },
  );

  // The SMS step: proves the account's phone and opens the window in which the password may be replaced.
  app.post(
    '/pre-payment-password',
    {
      schema: {
        body: Type.Object({
          phone: Type.Optional(Type.String({ title: '手机号', maxLength: 20 })),
          token: Type.Optional(Type.String({ title: '验证码', maxLength: 100 })),
          captcha: Type.String({ title: '验证码', minLength: 1, maxLength: 10 }),
        }),
        response: Done,
      },
    },
    async (request) => {
      const { phone: given, token, captcha } = request.body;
      const phone = driverById(app.db, request.driver)?.phone ?? '';
      if (given && given !== phone) throw new ApiError('手机号与当前账号不一致');
      if (!token) throw new ApiError('请先获取验证码');
      if (!SIX_DIGITS.test(captcha)) throw new ApiError('请输入6位短信验证码');
      useCode(app.db, app.now(), phone, captcha, token);
      openResetWindow(app, request.driver);
      return {};
    },
  );

  // Sets the password of the token's driver; `phone` of the body names no one.
  app.post(
    '/setting-payment-password',
    {
      schema: {
        body: Type.Object({
          phone: Type.Optional(Type.String({ title: '手机号', maxLength: 20 })),
          password: Password,
        }),
        response: Done,
      },
    },
    async (request) => {
      if (!SIX_DIGITS.test(request.body.password)) throw new ApiError('支付密码必须为6位数字');
      await setPassword(app, request.driver, request.body.password);
      return {};
    },
  );
};
export default password;
