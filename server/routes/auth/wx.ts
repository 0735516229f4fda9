/*
 * Serves the steps of the WeChat sign-in. One route turns a login code into an openId and a
 * session key; two others issue an access token and redeem it, together with a phone code, for a
 * phone number. The login route then takes the phone number, openId and session key and opens a
 * driver session. The first three routes pass straight through to the data functions, and only the
 * last combines several steps.
 */
import { Type } from 'typebox';
import { envelope, type RouteGroup } from '../../lib/api';
import { Session } from '../../lib/answers';
import { Mobile } from '../../lib/schemas';
import { openSession } from '../../data/sessions';
import { driverByPhone, linkWeChat } from '../../data/drivers';
import {
  finishSignIn,
  issueAccessToken,
  openSignIn,
  redeemPhoneGrant,
  requireWeChat,
} from '../../data/wechat';

/**
 * The WeChat mini-program sign-in. Its endpoints stand in for WeChat's servers and accept only the
 * codes the stand-in issued (server/data/wechat.ts); without the stand-ins they refuse.
 */
const OpenId = Type.Object({
  appId: Type.String(),
  openId: Type.String(),
  unionId: Type.String(),
  sessionKey: Type.String(),
});
const AccessToken = Type.Object({ accessToken: Type.String(), expiresIn: Type.Integer() });

const wx: RouteGroup = async (app) => {
  app.post(
    '/wx/openid',
    {
      schema: {
        body: Type.Object({ code: Type.String({ title: '登录凭证', minLength: 1, maxLength: 200 }) }),
        response: { 200: envelope(OpenId) },
      },
    },
    async (request) => openSignIn(app, request.body.code),
  );

  app.post('/wx/token', { schema: { response: { 200: envelope(AccessToken) } } }, async () =>
    issueAccessToken(app),
  );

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
    async (request) => redeemPhoneGrant(app, request.body.accessToken, request.body.code),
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
      // Runs before any other step, so a refusal leaves no driver, link or session behind.
      requireWeChat(app);
      const { phone } = request.body;
      // The link below uses the ids returned here, not the openId from the body. Keep this ahead
      // of driverByPhone, so that a failed check creates no account.
      const { openId, unionId } = finishSignIn(app, request.body);
      const driverId = driverByPhone(app.db, phone, app.now());
      // Needs the driver's id, so the account has to exist before the WeChat ids are attached to
      // it.
      linkWeChat(app.db, driverId, openId, unionId);
      return openSession(app.db, driverId, app.now(), app.settings.sessionTtlMs);
    },
  );
};
export default wx;
