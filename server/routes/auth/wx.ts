import { createHmac } from 'node:crypto';
import { Type } from 'typebox';
import { envelope, type RouteGroup } from '../../lib/api';
import { Session } from '../../lib/answers';
import { ApiError } from '../../lib/errors';
import { newToken } from '../../lib/ids';
import { Mobile, MOBILE_PATTERN } from '../../lib/schemas';
import {
  openSession,
  saveWxAccessToken,
  saveWxSession,
  wxAccessTokenValid,
  wxSession,
} from '../../data/sessions';
import { driverByPhone, linkWeChat } from '../../data/drivers';

const ACCESS_TOKEN_TTL_S = 7200;
const mobile = new RegExp(MOBILE_PATTERN);

const OpenId = Type.Object({
  appId: Type.String(),
  openId: Type.String(),
  unionId: Type.String(),
  sessionKey: Type.String(),
});
const AccessToken = Type.Object({ accessToken: Type.String(), expiresIn: Type.Integer() });

/** The WeChat mini-program stand-ins: open ids are derived from the login code with the configured secret. */
const wx: RouteGroup = async (app) => {
  app.post(
    '/wx/openid',
    {
      schema: {
        body: Type.Object({ code: Type.String({ title: '登录凭证', minLength: 1, maxLength: 200 }) }),
        response: { 200: envelope(OpenId) },
      },
    },
    async (request) => {
      const { code } = request.body;
      const secret = app.settings.wxAppSecret;
      const openId = `o${createHmac('sha256', secret).update(`open:${code}`).digest('base64url').slice(0, 27)}`;
      const unionId = `u${createHmac('sha256', secret).update(`union:${openId}`).digest('base64url').slice(0, 27)}`;
      const sessionKey = createHmac('sha256', secret)
        .update(`session:${code}`)
        .digest()
        .subarray(0, 16)
        .toString('base64');
      saveWxSession(app.db, { openId, unionId, sessionKey }, app.now());
      return { appId: app.settings.wxAppId, openId, unionId, sessionKey };
    },
  );

  app.post('/wx/token', { schema: { response: { 200: envelope(AccessToken) } } }, async () => {
    const token = newToken(16);
    saveWxAccessToken(app.db, token, app.now() + ACCESS_TOKEN_TTL_S * 1000);
    return { accessToken: token, expiresIn: ACCESS_TOKEN_TTL_S };
  });

  // A phone grant code of the stand-in is the granted number itself.
  app.post(
    '/wx/phone',
    {
      schema: {
        body: Type.Object({
          accessToken: Type.String({ title: '接口凭证', minLength: 1, maxLength: 100 }),
          code: Type.String({ title: '授权码', minLength: 1, maxLength: 100 }),
        }),
        response: { 200: envelope(Type.Object({ phoneNumber: Type.String() })) },
      },
    },
    async (request) => {
      const { accessToken, code } = request.body;
      if (!wxAccessTokenValid(app.db, accessToken, app.now())) throw new ApiError('接口凭证无效');
      if (!mobile.test(code)) throw new ApiError('手机号授权码无效');
      return { phoneNumber: code };
    },
  );

  app.post(
    '/wx/login',
    {
      schema: {
        body: Type.Object({
          phone: Mobile('手机号'),
          openId: Type.String({ title: 'openId', minLength: 1, maxLength: 100 }),
          sessionKey: Type.String({ title: 'sessionKey', minLength: 1, maxLength: 100 }),
        }),
        response: { 200: envelope(Session) },
      },
    },
    async (request) => {
      const { phone, openId, sessionKey } = request.body;
      const row = wxSession(app.db, openId);
      if (!row || row.session_key !== sessionKey) throw new ApiError('微信登录已失效，请重试');
      const driverId = driverByPhone(app.db, phone, app.now());
      linkWeChat(app.db, driverId, openId, row.union_id);
      return openSession(app.db, driverId, app.now(), app.settings.sessionTtlMs);
    },
  );
};
export default wx;
