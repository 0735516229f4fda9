import { Type } from 'typebox';
import { envelope, type RouteGroup } from '../../lib/api';
import { Mobile } from '../../lib/schemas';
import { sendCode } from '../../data/sms';

/** SMS codes, sent through the stand-in gateway (its outbox is the log and the development console). */
const sms: RouteGroup = async (app) => {
  app.post(
    '/sms/captcha/:phone',
    {
      schema: {
        params: Type.Object({ phone: Mobile('手机号码') }),
        response: { 200: envelope(Type.Object({ token: Type.String() })) },
      },
    },
    async (request) => {
      const { phone } = request.params;
      const { token, code } = sendCode(app, phone, request.ip);
      app.log.info(`[sms] ${phone} 验证码 ${code}`);
      return { token };
    },
  );
};
export default sms;
